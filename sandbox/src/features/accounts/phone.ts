import { badRequest } from '../../http/envelope';

/**
 * A Brazilian mobile number as eleven digits (area code, then 9 and eight digits), from the masked
 * "(11) 9 8765-4321" form, plain digits, or either with the country code 55 in front; null otherwise.
 */
export function normaliseMobilePhone(text: string): string | null {
  if (text.length > 40) return null;
  let digits = text.replace(/\D/g, '');
  if (digits.length === 13 && digits.startsWith('55')) digits = digits.slice(2);
  return /^[1-9]{2}9\d{8}$/.test(digits) ? digits : null;
}

/** Reads `mobile_phone` from a body, or fails with INVALID_MOBILE_PHONE. */
export function mobilePhoneOf(body: Record<string, unknown>, key = 'mobile_phone'): string {
  const value = body[key];
  const phone = typeof value === 'string' ? normaliseMobilePhone(value) : null;
  if (!phone) throw badRequest('INVALID_MOBILE_PHONE', 'Número de telefone inválido.');
  return phone;
}
