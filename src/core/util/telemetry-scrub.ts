/**
 * Keeps secrets and personal data out of everything sent to the telemetry services: session and device
 * tokens, passwords, SMS codes, card numbers and security codes, and the passenger's mobile number, CPF
 * and CNPJ (personal data under Brazil's data-protection law). Keys that name one lose their value; texts
 * lose anything that looks like a bearer token, a JWT, a token in a query string, a phone number, a CPF
 * or CNPJ (masked or as bare digits) or a card number (whether or not its check digit is right: a
 * mistyped card number is still the passenger's card).
 */

export const FILTERED = '[Filtered]';

const SECRET_KEY =
  /^(authorization|cookie|set-cookie|x-api-key|access_?token|refresh_?token|token|device_?token|pubsub_?token|password|senha|new_?password|password_?confirmation|current_?password|verification_?code|sms_?code|code|cvv|cvc|security_?code|card_?number|number_?card|cardnumber|credit_?card_?number|pan|mobile_?phone|phone|telefone|celular|cpf|cnpj|cpf_?cnpj|document_?id)$/i;

const BEARER = /\b(Bearer|Basic|Token)\s+[A-Za-z0-9._~+/=-]{6,}/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\b/g;
const QUERY_SECRET = /([?&](?:token|access_token|code|password|device_token)=)[^&#\s"']+/gi;
/** 529.982.247-25 */
const CPF_MASKED = /\b\d{3}\.\d{3}\.\d{3}-\d{2}\b/g;
/** 11.222.333/0001-81 */
const CNPJ_MASKED = /\b\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}\b/g;
/** A mobile number as people and the app's mask write it: (11) 9 8765-4321, +55 11 98765-4321, 11 98765 4321. */
const MOBILE_PHONE = /(?:(?:\+|\b)55[\s.-]?)?(?:\(\d{2}\)|\b\d{2})[\s.-]?9[\s.-]?\d{4}[\s.-]?\d{4}\b/g;
/** 13 to 19 digits grouped by spaces or dashes: a card number. */
const CARD_GROUPED = /\b\d(?:[ -]?\d){12,18}\b/g;
/** 11 to 19 digits in a row: a phone (with or without the country code), a CPF, a CNPJ or a card number. */
const DIGIT_RUN = /(?:\+|\b)\d{11,19}\b/g;

export function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) if (secret && secret.length >= 4) out = out.split(secret).join(FILTERED);
  return out
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${FILTERED}`)
    .replace(JWT, FILTERED)
    .replace(QUERY_SECRET, (_m, head: string) => `${head}${FILTERED}`)
    .replace(CNPJ_MASKED, FILTERED)
    .replace(CPF_MASKED, FILTERED)
    .replace(MOBILE_PHONE, FILTERED)
    .replace(DIGIT_RUN, FILTERED)
    .replace(CARD_GROUPED, FILTERED);
}

/** A scrubbed copy of any JSON-like value; cycles and depth beyond 12 levels are cut. */
export function scrubValue<T>(value: T, secrets: readonly string[] = []): T {
  const seen = new WeakSet<object>();
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return scrubText(v, secrets);
    if (v === null || typeof v !== 'object') return v;
    if (depth > 12 || seen.has(v)) return FILTERED;
    seen.add(v);
    if (Array.isArray(v)) return v.map((item) => walk(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(v as Record<string, unknown>)) {
      out[key] =
        SECRET_KEY.test(key) && item !== null && item !== undefined && item !== ''
          ? FILTERED
          : walk(item, depth + 1);
    }
    return out;
  };
  return walk(value, 0) as T;
}
