// build-chunk: early
/**
 * A stored text as `StorageHelper.get` gives it back: its JSON value, the text itself when it is not
 * JSON, or null when nothing is stored. For the code the page runs before the entry chunk, which holds
 * `StorageHelper` and so cannot be imported from there; a test keeps the two in step for the token.
 */
export function decodeStored(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The Authorization header a backend request carries for the stored session token, if any. */
export function bearerFor(token: unknown): string | undefined {
  // The stored text may read back as a number when it is all digits.
  if ((typeof token === 'string' && token !== '') || typeof token === 'number')
    return `Bearer ${String(token)}`;
  return undefined;
}
