/** A caret position or a selected range inside a field's text (UTF-16 offsets, start <= end). */
export interface TextSelection {
  start: number;
  end: number;
}

/** What a field holds: its text and its selection. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/**
 * Rewrites an edit before the field shows it. `oldValue` is what the field showed before the edit,
 * `newValue` what it would show after it (already rewritten by the formatters before this one).
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with the caret at the end of `text`. */
export function valueAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

export const EMPTY_VALUE: TextEditingValue = valueAtEnd('');

/** Runs the formatters in order, each one receiving the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  if (!formatters?.length) return newValue;
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
