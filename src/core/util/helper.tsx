import type { CSSProperties, ReactElement } from 'react';
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { parseIsoDateTime } from '@/core/util/date.helper';

const DAY_MS = 24 * 60 * 60 * 1000;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** ! @ # < > ? : _ ~ ; [ ] \ | = + ) ( * & ^ % - " ` */
const SPECIAL_CHARACTER = /[!@#<>?:_~;[\]\\|=+)(*&^%\-"`]/;
const WHOLE_DECIMAL = /^[+-]?\d+$/;

/** The price element's fixed look: one line, cut at the end when it does not fit. */
const PRICE_STYLE: CSSProperties = {
  display: 'inline-block',
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  verticalAlign: 'bottom',
};

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const SHORT_ADDRESS_LENGTH = 25;

/**
 * The first 25 characters followed by "..." (how the ride history shows a destination); an address
 * shorter than that is shown whole. Counts characters, not UTF-16 units, so no accent is cut in half.
 */
export function shortenAddress(text: string | null | undefined): string {
  const chars = Array.from(text ?? '');
  if (chars.length < SHORT_ADDRESS_LENGTH) return chars.join('');
  return `${chars.slice(0, SHORT_ADDRESS_LENGTH).join('')}...`;
}

/** Coercion of loosely typed JSON values, validation and display formats used across the app. */
export class Helper {
  /** Null for null; otherwise the value's text form (5 gives "5", true gives "true", objects their JSON). */
  static parseString(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'object') {
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    }
    return String(value);
  }

  /** Only the decimal digits of `text`, in order. */
  static cleanString(text: string | null | undefined): string {
    return (text ?? '').replace(/[^0-9]/g, '');
  }

  /**
   * Null for null; for an integer of seconds since the epoch, the local date-time as ISO 8601 text without
   * zone (2024-03-05T14:07:00.000); for anything else its text form.
   */
  static parseDateTime(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number' && Number.isInteger(value)) {
      const date = new Date(value * 1000);
      if (!Number.isNaN(date.getTime())) return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
    }
    return Helper.parseString(value);
  }

  /** Null for null; a boolean as it is; the texts "true" and "false"; null for anything else. */
  static parseBool(value: unknown): boolean | null {
    if (typeof value === 'boolean') return value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  /**
   * Null for null; an integer as it is; otherwise the text form read as a whole decimal number, or null.
   * JavaScript numbers do not keep "12.0" apart from 12, so a JSON 12.0 reads as the integer 12.
   */
  static parseInt(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    if (typeof value !== 'string') return null;
    const text = value.trim();
    if (!WHOLE_DECIMAL.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }

  /**
   * "HH:mm" today, "Ontem HH:mm" for one day ago, the weekday and time for 2 to 6 days (and the future),
   * "dd/MM/yyyy HH:mm" beyond that. Days are whole 24-hour periods, not calendar days.
   */
  static formatRelativeDateTime(text: string): string {
    if (typeof text !== 'string') return text;
    const date = parseIsoDateTime(text);
    if (!date) return text;
    const days = Math.trunc((Date.now() - date.getTime()) / DAY_MS);
    if (days === 0) return format(date, 'HH:mm');
    if (days === 1) return `Ontem ${format(date, 'HH:mm')}`;
    if (days > 6) return format(date, 'dd/MM/yyyy HH:mm', { locale: ptBR });
    return format(date, 'EEEE HH:mm', { locale: ptBR });
  }

  static hasValidEmail(text: string | null | undefined): boolean {
    return typeof text === 'string' && EMAIL.test(text);
  }

  /** True when the text holds one of ! @ # < > ? : _ ~ ; [ ] \ | = + ) ( * & ^ % - " ` */
  static hasEspecialCharacter(text: string | null | undefined): boolean {
    return typeof text === 'string' && SPECIAL_CHARACTER.test(text);
  }

  /** "R$" and the number with two decimals and a point ("R$12.50"); an empty text when it is not a number. */
  static formatPrice(value: unknown): string {
    return isNumber(value) ? `R$${value.toFixed(2)}` : '';
  }

  /** The price as a one-line text element in `style`; an empty element when the value is not a number. */
  static getPrice(value: unknown, style?: CSSProperties, testId?: string): ReactElement {
    return (
      <span style={{ ...style, ...PRICE_STYLE }} data-testid={testId}>
        {Helper.formatPrice(value) || null}
      </span>
    );
  }

  /** Takes focus away from the focused field, which hides the on-screen keyboard. */
  static closeKeyboard(_context?: unknown): void {
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    if (focused instanceof HTMLElement) focused.blur();
  }
}
