/**
 * How large a request body may be: each route's limit fits its largest valid body, so that nothing larger
 * is read into memory. Texts are counted in UTF-16 units, as the app counts them, and a JSON body may
 * spell any unit as a six-byte `\uXXXX` escape.
 */

/** Bodies of routes with no text of their own to fit (ids, coordinates, flags), and of routes with none. */
export const DEFAULT_BODY_LIMIT = 16 * 1024;

/** The control endpoints, which tests feed whole outside answers and long texts. */
export const CONTROL_BODY_LIMIT = 1024 * 1024;

const BYTES_PER_UNIT = 6;
/** Keys, punctuation and the short fields around the texts. */
const ENVELOPE_BYTES = 4 * 1024;

/** The limit of a body whose texts hold at most `units` UTF-16 units in all, rounded up to a KiB. */
export function bodyLimitForText(units: number): number {
  const bytes = units * BYTES_PER_UNIT + ENVELOPE_BYTES;
  return Math.max(DEFAULT_BODY_LIMIT, Math.ceil(bytes / 1024) * 1024);
}
