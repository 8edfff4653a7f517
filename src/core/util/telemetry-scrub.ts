/**
 * Keeps secrets out of everything sent to the telemetry services: session and device tokens, passwords,
 * SMS codes, card numbers and security codes. Keys that name a secret lose their value; texts lose
 * anything that looks like a bearer token, a JWT, a card number or a token in a query string.
 */

export const FILTERED = '[Filtered]';

const SECRET_KEY =
  /^(authorization|cookie|set-cookie|x-api-key|access_?token|refresh_?token|token|device_?token|pubsub_?token|password|senha|new_?password|password_?confirmation|current_?password|verification_?code|sms_?code|code|cvv|cvc|security_?code|card_?number|number_?card|cardnumber|credit_?card_?number)$/i;

const BEARER = /\b(Bearer|Basic|Token)\s+[A-Za-z0-9._~+/=-]{6,}/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\b/g;
const QUERY_SECRET = /([?&](?:token|access_token|code|password|device_token)=)[^&#\s"']+/gi;
/** 12 to 19 digits, possibly grouped by spaces or dashes. */
const CARD_LIKE = /\b\d(?:[ -]?\d){11,18}\b/g;

function luhn(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i--) {
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

export function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) if (secret && secret.length >= 4) out = out.split(secret).join(FILTERED);
  return out
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${FILTERED}`)
    .replace(JWT, FILTERED)
    .replace(QUERY_SECRET, (_m, head: string) => `${head}${FILTERED}`)
    .replace(CARD_LIKE, (m) => {
      const digits = m.replace(/[ -]/g, '');
      return luhn(digits) ? FILTERED : m;
    });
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
