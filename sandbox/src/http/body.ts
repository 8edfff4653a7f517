/*
 * Turns untyped request input into checked values, or throws a 422 `ApiError` through
 * `badRequest`. A handler passes its body through `bodyObject` first and then reads single keys
 * from the result. The `req` readers refuse an absent key, while the `opt` readers return null for
 * it.
 */
import { badRequest } from './envelope';

/** Reads request bodies defensively: a missing or mistyped key is a 422 with a clear code. */
export function bodyObject(body: unknown): Record<string, unknown> {
  // An absent body becomes an empty object, so the required readers then name the missing field.
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('INVALID_BODY', 'Corpo da requisição inválido');
  return body as Record<string, unknown>;
}

export function reqString(body: Record<string, unknown>, key: string, code = 'INVALID_PARAMS'): string {
  const value = body[key];
  // Trimming serves the blank check only: the value is returned with its outer spaces.
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(code, `Campo obrigatório: ${key}`);
  return value;
}

export function optString(
  body: Record<string, unknown>,
  key: string,
  code = 'INVALID_PARAMS',
): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(code, `Campo inválido: ${key}`);
  return value;
}

export function reqNumber(body: Record<string, unknown>, key: string, code = 'INVALID_PARAMS'): number {
  const value = body[key];
  // Numeric strings are accepted, so "12.5" gives 12.5. A blank string stays a string and is
  // refused, since `Number('')` would be 0; "1e309" becomes Infinity and fails the finite check.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw badRequest(code, `Campo numérico obrigatório: ${key}`);
  return n;
}

export function optBool(body: Record<string, unknown>, key: string, code = 'INVALID_PARAMS'): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw badRequest(code, `Campo inválido: ${key}`);
  return value;
}

/** A positive integer id from a path parameter, or 404. */
export function idParam(value: unknown): number {
  // Signs, fractions and exponents fail the pattern; "007" gives 7, and "0" is refused below.
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw badRequest('INVALID_ID', 'Identificador inválido');
  return n;
}

export const digitsOnly = (text: string) => text.replace(/\D/g, '');
