import { randomInt, timingSafeEqual } from 'node:crypto';
import type { SandboxContext } from '../../context';
import { ApiError, badRequest } from '../../http/envelope';

/** Wrong guesses a code survives; after that the passenger must ask for a new one. */
export const MAX_CODE_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  failed_attempts: number;
}

export interface SmsMessage {
  mobile_phone: string;
  code: string;
  created_at: string;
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
      `SELECT id, code, expires_at, failed_attempts FROM sms_codes
       WHERE mobile_phone = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 20`,
    )
    .all(mobilePhone) as CodeRow[];
  const unexpired = rows.filter((r) => r.expires_at > now);
  const live = unexpired.filter((r) => r.failed_attempts < MAX_CODE_ATTEMPTS);
  const match = live.find((r) => sameCode(r.code, typed));
  if (match) return match.id;

  if (rows.some((r) => r.expires_at <= now && sameCode(r.code, typed)))
    throw badRequest(expiredCode, 'Código expirado');
  const markFailed = ctx.db.prepare(
    'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?',
  );
  for (const r of live) markFailed.run(r.id);
  if (unexpired.length > 0 && live.every((r) => r.failed_attempts + 1 >= MAX_CODE_ATTEMPTS)) {
    throw new ApiError(429, 'TOO_MANY_ATTEMPTS', 'Muitas tentativas. Solicite um novo código.');
  }
  throw badRequest('INVALID_PHONE_CODE', 'Código inválido');
}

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
