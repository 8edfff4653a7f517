import { valueAtEnd, type TextEditingValue, type TextInputFormatter } from './text-input-formatter';

/** Maps a mask character to the pattern one typed character must match in that position. */
export type MaskFilter = Readonly<Record<string, RegExp>>;

/** Every mask of the app: "#" stands for one decimal digit. */
export const DIGIT_FILTER: MaskFilter = { '#': /[0-9]/ };

export interface MaskTextInputFormatterOptions {
  /** Each filter key (by default "#") is one typed character; anything else is a literal separator. */
  mask: string;
  filter?: MaskFilter;
  /** Raw text to start from, formatted as if typed into an empty field. */
  initialText?: string;
}

interface Accepted {
  chars: string[];
  /** How many accepted characters lie before each of the given offsets of the source text. */
  before: number[];
}

/**
 * Input formatter for fixed layouts such as "(##) # ####-####".
 *
 * Typed characters fill the mask's slots in order; one that does not match its slot's pattern is
 * dropped and input beyond the last slot is cut. Separators are lazy: one is written only once the
 * character after it has been typed, so the text never ends with a separator and backspace never
 * gets stuck on one.
 */
export class MaskTextInputFormatter implements TextInputFormatter {
  private mask: string;
  private readonly filter: MaskFilter;
  private maskedText = '';
  private unmaskedText = '';

  constructor(options: MaskTextInputFormatterOptions) {
    this.mask = options.mask;
    this.filter = options.filter ?? DIGIT_FILTER;
    if (options.initialText) this.maskText(options.initialText);
  }

  getMask(): string {
    return this.mask;
  }

  /** The masked text of the last value formatted. */
  getMaskedText(): string {
    return this.maskedText;
  }

  /** The accepted characters of the last value formatted, without separators. */
  getUnmaskedText(): string {
    return this.unmaskedText;
  }

  /** True when every slot of the mask is filled. */
  isFill(): boolean {
    return this.unmaskedText.length === this.slotCount();
  }

  clear(): void {
    this.maskedText = '';
    this.unmaskedText = '';
  }

  /** Formats a stored raw value as if it were typed into an empty field, and remembers it. */
  maskText(text: string): string {
    return this.apply(valueAtEnd(text)).text;
  }

  /** The accepted characters of `text` under this mask, without touching the formatter's state. */
  unmaskText(text: string): string {
    return this.accept(text, []).chars.join('');
  }

  /** Switches to another mask (same filter) and re-applies it to the current text. */
  updateMask(mask: string): TextEditingValue {
    this.mask = mask;
    return this.apply(valueAtEnd(this.unmaskedText));
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.apply(this.resolveSeparatorDeletion(oldValue, newValue));
  }

  /** Formats `value` with the mask in force and keeps the result as the current text. */
  protected apply(value: TextEditingValue): TextEditingValue {
    const { start, end } = value.selection;
    const accepted = this.accept(value.text, [start, end]);
    const { text, ends } = this.render(accepted.chars);
    this.maskedText = text;
    this.unmaskedText = accepted.chars.join('');
    return { text, selection: { start: ends[accepted.before[0]], end: ends[accepted.before[1]] } };
  }

  /**
   * Deleting only separators would be undone at once by the lazy layout, leaving the caret stuck in
   * front of them. Treat it as deleting the typed character behind them instead: the one before for
   * backspace, the one after for the Delete key (when the caret did not move).
   */
  protected resolveSeparatorDeletion(
    oldValue: TextEditingValue,
    newValue: TextEditingValue,
  ): TextEditingValue {
    const oldText = oldValue.text;
    const newText = newValue.text;
    if (newText.length >= oldText.length) return newValue;
    let prefix = 0;
    while (prefix < newText.length && oldText[prefix] === newText[prefix]) prefix++;
    let suffix = 0;
    while (
      suffix < newText.length - prefix &&
      oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix]
    ) {
      suffix++;
    }
    // Something was typed as well as removed: an ordinary edit.
    if (prefix + suffix !== newText.length) return newValue;
    const removed = oldText.slice(prefix, oldText.length - suffix);
    if ([...removed].some((ch) => this.isSlotCharacter(ch))) return newValue;

    const forward =
      oldValue.selection.start === oldValue.selection.end && oldValue.selection.start === prefix;
    if (forward) {
      for (let i = prefix; i < newText.length; i++) {
        if (this.isSlotCharacter(newText[i])) {
          const text = newText.slice(0, i) + newText.slice(i + 1);
          return { text, selection: { start: prefix, end: prefix } };
        }
      }
    } else {
      for (let i = prefix - 1; i >= 0; i--) {
        if (this.isSlotCharacter(newText[i])) {
          const text = newText.slice(0, i) + newText.slice(i + 1);
          return { text, selection: { start: i, end: i } };
        }
      }
    }
    return newValue;
  }

  private slotPattern(maskChar: string): RegExp | undefined {
    return Object.prototype.hasOwnProperty.call(this.filter, maskChar) ? this.filter[maskChar] : undefined;
  }

  private slots(): RegExp[] {
    const out: RegExp[] = [];
    for (const ch of this.mask) {
      const pattern = this.slotPattern(ch);
      if (pattern) out.push(pattern);
    }
    return out;
  }

  private slotCount(): number {
    return this.slots().length;
  }

  /** Could `ch` fill any slot of the mask? Separators can not. */
  private isSlotCharacter(ch: string): boolean {
    return this.slots().some((pattern) => matches(pattern, ch));
  }

  private accept(text: string, offsets: number[]): Accepted {
    const slots = this.slots();
    const chars: string[] = [];
    const before = offsets.map(() => 0);
    let index = 0;
    for (const ch of text) {
      if (chars.length >= slots.length) break;
      if (matches(slots[chars.length], ch)) {
        chars.push(ch);
        offsets.forEach((offset, i) => {
          if (index + ch.length <= offset) before[i] = chars.length;
        });
      }
      index += ch.length;
    }
    return { chars, before };
  }

  /** Lays the accepted characters into the mask; `ends[k]` is the offset right after the k-th one. */
  private render(chars: string[]): { text: string; ends: number[] } {
    let text = '';
    const ends = [0];
    let k = 0;
    for (const maskChar of this.mask) {
      if (k >= chars.length) break;
      if (this.slotPattern(maskChar)) {
        text += chars[k++];
        ends.push(text.length);
      } else {
        text += maskChar;
      }
    }
    return { text, ends };
  }
}

function matches(pattern: RegExp, ch: string): boolean {
  // A global or sticky pattern would carry lastIndex from one test to the next.
  pattern.lastIndex = 0;
  return pattern.test(ch);
}
