/** The card brands the company accepts, in the order the brand detection tries them. */
export const ACCEPTED_BRANDS = [
  'mastercard',
  'elo',
  'visa',
  'hiper',
  'diners',
  'amex',
  'sorocred',
  'jcb',
  'discover',
  'aura',
] as const;

// Same order and patterns as the passenger app's card form, so both sides agree on the flag shown.
const BRAND_PATTERNS: [string, RegExp][] = [
  ['amex', /^3[47][0-9]{13}$/],
  ['aura', /^((?!504175))^((?!5067))(^50[0-9])/],
  ['visa', /^4[0-9]{12}(?:[0-9]{3})?$/],
  [
    'mastercard',
    /^(5[1-5][0-9]{14}|2(22[1-9][0-9]{12}|2[3-9][0-9]{13}|[3-6][0-9]{14}|7[0-1][0-9]{13}|720[0-9]{12}))$/,
  ],
  ['hiper', /^606282|^3841(?:[0|4|6]{1})0/],
  ['diners', /^3(?:0[0-5]|[68][0-9])[0-9]{11}$/],
  [
    'elo',
    /^4011(78|79)|^43(1274|8935)|^45(1416|7393|763(1|2))|^504175|^627780|^63(6297|6368|6369)|(65003[5-9]|65004[0-9]|65005[01])|(65040[5-9]|6504[1-3][0-9])|(65048[5-9]|65049[0-9]|6505[0-2][0-9]|65053[0-8])|(65054[1-9]|6505[5-8][0-9]|65059[0-8])|(65070[0-9]|65071[0-8])|(65072[0-7])|(65090[1-9]|6509[1-6][0-9]|65097[0-8])|(65165[2-9]|6516[67][0-9])|(65500[0-9]|65501[0-9])|(65502[1-9]|6550[34][0-9]|65505[0-8])|^(506699|5067[0-6][0-9]|50677[0-8])|^(509[0-8][0-9]{2}|5099[0-8][0-9]|50999[0-9])|^65003[1-3]/,
  ],
  [
    'discover',
    /^65[4-9][0-9]{13}|64[4-9][0-9]{13}|6011[0-9]{12}|(622(?:12[6-9]|1[3-9][0-9]|[2-8][0-9][0-9]|9[01][0-9]|92[0-5])[0-9]{10})$/,
  ],
  ['jcb', /^(?:2131|1800|35[0-9]{3})[0-9]{3,}$/],
];

/** The brand word of a card number (digits only), or null when no pattern knows it. */
export function detectBrand(pan: string): string | null {
  for (const [brand, pattern] of BRAND_PATTERNS) if (pattern.test(pan)) return brand;
  return null;
}

/** Luhn check digit test. */
export function passesLuhn(pan: string): boolean {
  if (!/^\d+$/.test(pan)) return false;
  let sum = 0;
  for (let i = 0; i < pan.length; i++) {
    let d = pan.charCodeAt(pan.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A card is usable through the last day of its expiry month (UTC). */
export function isExpired(year: number, month: number, nowMs: number): boolean {
  const now = new Date(nowMs);
  const current = now.getUTCFullYear() * 12 + now.getUTCMonth();
  return year * 12 + (month - 1) < current;
}

/** The holder's name as stored: spaces tidied, in capitals. */
export const asCardHolder = (text: string) => text.trim().replace(/\s+/g, ' ').toUpperCase();
export const isCardHolder = (text: string) => {
  const holder = asCardHolder(text);
  return holder.length >= 2 && holder.length <= 60;
};

/** A CPF or CNPJ, masked or digits (only the count of digits is checked). */
export const isHolderDocument = (text: string) => {
  const digits = text.replace(/\D/g, '');
  return digits.length === 11 || digits.length === 14;
};

export const asCardNumber = (text: string) => text.replace(/\s+/g, '');
export const isCardNumber = (text: string) => {
  const pan = asCardNumber(text);
  return /^\d{12,19}$/.test(pan) && passesLuhn(pan);
};

/** Security code and expiry fields come as text or as numbers; both are read as their digits. */
export const isCvvText = (text: string) => /^\d{3,4}$/.test(text.trim());
export const isMonthText = (text: string) => /^(0?[1-9]|1[0-2])$/.test(text.trim());
export const isYearText = (text: string) => /^\d{4}$/.test(text.trim());
