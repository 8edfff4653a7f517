import type { AxiosError } from 'axios';

/**
 * True for an error made by the HTTP client; the same test as axios's own `isAxiosError`, here so
 * that code on the first screen can tell an HTTP failure without loading axios.
 */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
