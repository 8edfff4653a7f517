/*
 * Reads single fields from an untyped JSON body, returning a checked value or throwing a bad
 * request, so callers never handle a wrong type. Strings come back trimmed, and their lengths are
 * measured after trimming.
 */
import { badRequest } from '../../http/envelope';

/** Body field readers for the accounts routes: each names the key and answers with a code the app can show. */

const MAX_TEXT = 255;

export function text(
  body: Record<string, unknown>,
  key: string,
  opts: { required?: boolean; max?: number } = {},
): string {
  const value = body[key];
  // A missing optional field reads as '', so callers can't tell it from one sent blank.
  if (value === undefined || value === null) {
    if (opts.required) throw badRequest('INVALID_PARAMS', `Campo obrigatório: ${key}`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest('INVALID_PARAMS', `Campo inválido: ${key}`);
  const trimmed = value.trim();
  if (opts.required && trimmed === '') throw badRequest('INVALID_PARAMS', `Campo obrigatório: ${key}`);
  if (trimmed.length > (opts.max ?? MAX_TEXT))
    throw badRequest('INVALID_PARAMS', `Campo longo demais: ${key}`);
  return trimmed;
}

/**
 * Checks only the shape: one @, no spaces, and a dot inside the domain with something on both
 * sides.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function email(body: Record<string, unknown>, key = 'email'): string {
  const value = body[key];
  if (typeof value !== 'string' || !EMAIL.test(value.trim()) || value.trim().length > 254) {
    throw badRequest('INVALID_EMAIL', 'E-mail inválido');
  }
  return value.trim();
}

/** A person's name: letters, spaces and the usual joiners, 2 to 120 characters. */
export function personName(body: Record<string, unknown>, key = 'name'): string {
  const value = body[key];
  // Anything but a string becomes '' and fails the length check. Inner spaces collapse before
  // counting: "Ana   Lima" counts as 8.
  const name = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
  if (name.length < 2 || name.length > 120 || !/^[\p{L}][\p{L}\p{M} .'-]*$/u.test(name)) {
    throw badRequest('INVALID_NAME', 'Nome inválido');
  }
  return name;
}

export function bool(body: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  // No conversion is made: the string "true" or the number 1 is refused.
  if (typeof value !== 'boolean') throw badRequest('INVALID_PARAMS', `Campo inválido: ${key}`);
  return value;
}
