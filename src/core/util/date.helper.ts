import { format, isValid, parseISO } from 'date-fns';

/** Parses an ISO 8601 text (local time when it has no zone); null when it is not a date. */
export function parseIsoDateTime(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

function toDate(value: Date | string | number): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === 'number') {
    const date = new Date(value);
    return isValid(date) ? date : null;
  }
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** Date and time texts for display. */
export class DateHelper {
  /** "dd/MM/yyyy HH:mm:ss" in local time; an empty text for something that is not a date. */
  static formatDateTime(dateTime: Date | string | number): string {
    const date = toDate(dateTime);
    return date ? format(date, 'dd/MM/yyyy HH:mm:ss') : '';
  }
}
