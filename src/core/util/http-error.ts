import type { XiorError } from 'xior';

const HTTP_ERROR_NAMES: readonly unknown[] = ['XiorError', 'XiorTimeoutError'];

/**
 * True for an error made by the HTTP client (a non-2xx answer, a timeout, no answer at all); the same
 * test as the library's own `isXiorError`, here so that code on the first screen can tell an HTTP
 * failure without loading the library.
 */
export function isHttpError(error: unknown): error is XiorError {
  return error instanceof Error && HTTP_ERROR_NAMES.includes(error.name);
}
