import { MaskTextInputFormatter } from './mask-text-input.formatter';
import type { TextEditingValue } from './text-input-formatter';

export const CPF_MASK = '###.###.###-##';
export const CNPJ_MASK = '##.###.###/####-##';

/**
 * Document field that takes a CPF (11 digits) or a CNPJ (14 digits): the layout follows the number
 * of digits on every edit, so the twelfth digit turns the text into a CNPJ and deleting back to
 * eleven turns it into a CPF again.
 */
export class CpfCnpjMaskTextInputFormatter extends MaskTextInputFormatter {
  constructor(initialText?: string) {
    // The base constructor formats `initialText` through `maskText`, which picks the layout.
    super({ mask: CPF_MASK, initialText });
  }

  override maskText(text: string): string {
    this.switchFor(text);
    return super.maskText(text);
  }

  override formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const edit = this.resolveSeparatorDeletion(oldValue, newValue);
    // Counted on an empty field too, so that a CNPJ pasted into it keeps all of its 14 digits.
    this.switchFor(edit.text);
    return this.apply(edit);
  }

  private switchFor(text: string): void {
    const wanted = text.replace(/\D/g, '').length <= 11 ? CPF_MASK : CNPJ_MASK;
    if (this.getMask() !== wanted) this.updateMask(wanted);
  }
}
