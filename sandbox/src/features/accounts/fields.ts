import { badRequest } from '../../http/envelope';

/** Body field readers for the accounts routes: each names the key and answers with a code the app can show. */

const MAX_TEXT = 255;

export function text(
  body: Record<string, unknown>,
  key: string,
  opts: { required?: boolean; max?: number } = {},
): string {
  const value = body[key];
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

/** A mailbox of letters, digits and the usual symbols at a domain of labels: no quotes, brackets or spaces. */
const EMAIL = /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+$/u;

export const isEmail = (value: string) => EMAIL.test(value.trim()) && value.trim().length <= 254;

export function email(body: Record<string, unknown>, key = 'email'): string {
  const value = body[key];
  if (typeof value !== 'string' || !isEmail(value)) {
    throw badRequest('INVALID_EMAIL', 'E-mail inválido');
  }
  return value.trim();
}

const asPersonName = (value: string) => value.trim().replace(/\s+/g, ' ');
/** A person's name: letters, spaces and the usual joiners, 2 to 120 characters once its spaces are tidied. */
export const isPersonName = (value: string) => {
  const name = asPersonName(value);
  return name.length >= 2 && name.length <= 120 && /^[\p{L}][\p{L}\p{M} .'-]*$/u.test(name);
};

export function personName(body: Record<string, unknown>, key = 'name'): string {
  const value = body[key];
  if (typeof value !== 'string' || !isPersonName(value)) throw badRequest('INVALID_NAME', 'Nome inválido');
  return asPersonName(value);
}

export function bool(body: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest('INVALID_PARAMS', `Campo inválido: ${key}`);
  return value;
}

/** CPF check digits (mod 11, twice). */
export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

/** A CPF as typed, masked or digits; the empty text stands for none. */
export const isCpfText = (value: string) =>
  value === '' || (value.length <= 20 && isValidCpf(value.replace(/\D/g, '')));

/** An optional CPF: absent gives null; present, it must be a real CPF (masked or digits). */
export function optionalCpf(body: Record<string, unknown>, key = 'cpf'): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !isCpfText(value)) throw badRequest('INVALID_DOCUMENT', 'CPF inválido');
  return value.replace(/\D/g, '');
}
