import { randomInt, timingSafeEqual } from 'node:crypto';
import type { SandboxContext } from '../../context';
import { ApiError, badRequest } from '../../http/envelope';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
}

export interface SmsMessage {
  mobile_phone: string;
  code: string;
  created_at: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Refuses a code for the number when one went out less than the resend wait ago (the app counts the same
 * wait down before it offers "Reenviar código") or when the number had its codes for the day.
 */
export function assertMaySend(ctx: SandboxContext, mobilePhone: string): void {
  const { smsResendSeconds, smsPerPhonePerDay } = ctx.options.limits;
  const now = ctx.now();
  const recent = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE mobile_phone = ? AND created_at > ?',
    )
    .get(mobilePhone, iso(now - DAY_MS)) as { n: number; last: string | null };
  if (recent.last !== null && now - Date.parse(recent.last) < smsResendSeconds * 1000) {
    throw new ApiError(429, 'SMS_TOO_SOON', 'Aguarde alguns segundos para pedir um novo código.');
  }
  if (recent.n >= smsPerPhonePerDay) {
    throw new ApiError(
      429,
      'SMS_LIMIT_REACHED',
      'Limite de códigos por hoje atingido. Tente novamente amanhã.',
    );
  }
}

/** Stores a new six-digit code for the number and returns it (the outbox is the sms_codes table). */
export function issueCode(ctx: SandboxContext, mobilePhone: string): SmsMessage {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  const createdAt = new Date(now).toISOString();
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile_phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(mobilePhone, code, createdAt, now + ctx.options.smsCodeTtlSeconds * 1000);
  return { mobile_phone: mobilePhone, code, created_at: createdAt };
}

const sameCode = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Checks a code sent to the number. Any unused code still in its lifetime is accepted (an older SMS may
 * arrive after a resend). `expiredCode` names the error for a code past its lifetime: the check step and
 * the steps that use the checked code answer with different codes. Returns the row id of the code.
 */
export function checkCode(
  ctx: SandboxContext,
  mobilePhone: string,
  code: unknown,
  expiredCode: string,
): number {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim()))
    throw badRequest('INVALID_PHONE_CODE', 'Código inválido');
  const typed = code.trim();
  const now = ctx.now();
  const rows = ctx.db
    .prepare(
      `SELECT id, code, expires_at FROM sms_codes
       WHERE mobile_phone = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 20`,
    )
    .all(mobilePhone) as CodeRow[];
  // The wrong guesses of the last hour count against the number, not against one code: a resend does
  // not give a new budget, or the codes could be guessed without end across resends.
  const since = iso(now - HOUR_MS);
  const guessed = ctx.db
    .prepare(
      'SELECT COALESCE(SUM(failed_attempts), 0) AS n FROM sms_codes WHERE mobile_phone = ? AND created_at > ?',
    )
    .get(mobilePhone, since) as { n: number };
  const budget = ctx.options.limits.smsGuessesPerPhone;
  if (guessed.n >= budget) throw tooManyGuesses();

  const match = rows.find((r) => r.expires_at > now && sameCode(r.code, typed));
  if (match) return match.id;
  if (rows.some((r) => r.expires_at <= now && sameCode(r.code, typed)))
    throw badRequest(expiredCode, 'Código expirado');

  const newest = ctx.db
    .prepare('SELECT id FROM sms_codes WHERE mobile_phone = ? AND created_at > ? ORDER BY id DESC LIMIT 1')
    .get(mobilePhone, since) as { id: number } | undefined;
  if (newest) {
    ctx.db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(newest.id);
    if (guessed.n + 1 >= budget) throw tooManyGuesses();
  }
  throw badRequest('INVALID_PHONE_CODE', 'Código inválido');
}

const tooManyGuesses = () =>
  new ApiError(429, 'TOO_MANY_ATTEMPTS', 'Muitas tentativas. Aguarde e tente novamente mais tarde.');

export function markVerified(ctx: SandboxContext, codeId: number): void {
  ctx.db
    .prepare('UPDATE sms_codes SET verified_at = COALESCE(verified_at, ?) WHERE id = ?')
    .run(new Date(ctx.now()).toISOString(), codeId);
}

/** A code proves the number once: registration, a password change or a phone change uses it up. */
export function consumeCode(ctx: SandboxContext, codeId: number): void {
  // Checked again here: two requests carrying the same code may both have passed `checkCode`.
  const used = ctx.db
    .prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL')
    .run(new Date(ctx.now()).toISOString(), codeId);
  if (used.changes === 0) throw badRequest('INVALID_PHONE_CODE', 'Código inválido');
}

export function outbox(ctx: SandboxContext, mobilePhone: string | null): SmsMessage[] {
  const sql = `SELECT mobile_phone, code, created_at FROM sms_codes ${mobilePhone ? 'WHERE mobile_phone = ?' : ''}
    ORDER BY id DESC LIMIT 100`;
  const stmt = ctx.db.prepare(sql);
  return (mobilePhone ? stmt.all(mobilePhone) : stmt.all()) as SmsMessage[];
}

export function expireCodes(ctx: SandboxContext, mobilePhone: string): number {
  return ctx.db
    .prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile_phone = ? AND expires_at > ?')
    .run(ctx.now(), mobilePhone, ctx.now()).changes;
}
