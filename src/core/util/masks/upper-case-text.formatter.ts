import type { TextEditingValue, TextInputFormatter } from './text-input-formatter';

/** Turns what is typed into capitals and leaves the caret where the edit put it. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toLocaleUpperCase('pt-BR');
    // Upper-casing can lengthen a few characters ("ß" → "SS"); keep the caret inside the text.
    const clamp = (n: number) => Math.min(n, text.length);
    return {
      text,
      selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) },
    };
  }
}
