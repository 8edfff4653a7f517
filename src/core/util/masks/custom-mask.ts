import { MaskTextInputFormatter } from './mask-text-input.formatter';

/** The masks of the app's number fields; every call returns a fresh formatter. */
export class CustomMask {
  /** Postal code (CEP), 8 digits. */
  static zipCode(initialText?: string): MaskTextInputFormatter {
    return new MaskTextInputFormatter({ mask: '#####-###', initialText });
  }

  /** Brazilian mobile phone with area code, 11 digits. */
  static phoneMask(initialText?: string): MaskTextInputFormatter {
    return new MaskTextInputFormatter({ mask: '(##) # ####-####', initialText });
  }

  /** Card security code, up to 4 digits. */
  static cvvMask(initialText?: string): MaskTextInputFormatter {
    return new MaskTextInputFormatter({ mask: '####', initialText });
  }

  /** Card expiry as month/year. */
  static expirationDateMask(initialText?: string): MaskTextInputFormatter {
    return new MaskTextInputFormatter({ mask: '##/##', initialText });
  }

  /** Card number, 16 digits in groups of four. */
  static defaultCreditCardMask(initialText?: string): MaskTextInputFormatter {
    return new MaskTextInputFormatter({ mask: '#### #### #### ####', initialText });
  }

  /** Only the decimal digits of `text`, in order. */
  static cleanMask(text: string): string {
    return text.replace(/[^\d]/g, '');
  }
}
