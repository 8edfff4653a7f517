/*
 * Checks the limits on logins and on code sending, per number and per client address. Tests about
 * waiting hold the clock and advance it by hand, so the exact edge of a window can be tested
 * without delay. Others send requests in parallel, or spread them over many numbers so that only
 * the address limit can be reached.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './lookup';
import { DEMO_PASSWORD, SECOND_PHONE } from './seed';
import { call, freshSandboxPerTest, holdClock } from '../../test-kit';

const ctx = freshSandboxPerTest();

const loginWith = (password: string, phone = DEMO_PHONE) =>
  call(ctx.sb, 'POST', '/auth/login', { mobile_phone: phone, password });
const send = (phone: string) => call(ctx.sb, 'POST', '/auth/send-verification-code', { mobile_phone: phone });

describe('password guessing', () => {
  it('refuses a number after five wrong passwords, the right one included, until they age out', async () => {
    const clock = holdClock(ctx.sb);
    // Five wrong answers fill the window, so the sixth attempt is refused even with the right
    // password.
    for (let i = 0; i < 5; i++) expect((await loginWith('errada1')).status).toBe(401);
    const locked = await loginWith(DEMO_PASSWORD);
    expect([locked.status, locked.body.data]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(locked.body.message).toMatch(/Muitas tentativas/);
    // Another number from the same address is not locked with it.
    expect((await loginWith('teste1234', SECOND_PHONE)).status).toBe(200);
    // Fifteen minutes on, the failures have left the window and the number can log in again.
    clock.advance(15 * 60_000);
    expect((await loginWith(DEMO_PASSWORD)).status).toBe(200);
  });

  // Each guess must be counted before the slow hash check. Counted afterwards, all 100 could pass
  // the limit while the count was still zero; here exactly 5 are tried and 95 refused.
  it('counts parallel guesses before their hashes are checked', async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, () => loginWith('errada1')));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(95);
  });

  it('forgets the wrong passwords of a number once the right one is given', async () => {
    for (let i = 0; i < 4; i++) await loginWith('errada1');
    expect((await loginWith(DEMO_PASSWORD)).status).toBe(200);
    // Without the clearing, the earlier 4 and the first of these would make 5, and the next would
    // be 429. Four 401s show that the count restarted at zero.
    for (let i = 0; i < 4; i++) expect((await loginWith('errada1')).status).toBe(401);
  });

  it('limits the attempts of one client address across numbers, and a reset lifts every limit', async () => {
    // Forty different numbers with one failure each stay far below the limit per number, so only
    // the address limit can cause the final 429.
    const phones = Array.from({ length: 40 }, (_, i) => `319${String(10000000 + i)}`);
    const answers = [];
    for (const phone of phones) answers.push((await loginWith('errada1', phone)).status);
    expect(answers.filter((s) => s === 401)).toHaveLength(ctx.sb.ctx.options.limits.loginAttemptsPerAddress);
    expect(answers.at(-1)).toBe(429);
    expect((await call(ctx.sb, 'POST', '/sandbox/reset')).status).toBe(200);
    // No time was advanced, so this login succeeds only because the reset cleared the counters.
    expect((await loginWith(DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('code sending', () => {
  const PHONE = '31991234567';

  it('sends one code per number per resend wait, the 20 seconds the app counts down', async () => {
    const clock = holdClock(ctx.sb);
    expect((await send(PHONE)).status).toBe(200);
    // One millisecond short of 20 seconds is refused, and the single millisecond added below is
    // enough. The refused request therefore does not restart the wait.
    clock.advance(19_999);
    const early = await send(PHONE);
    expect([early.status, early.body.data]).toEqual([429, 'SMS_TOO_SOON']);
    expect((await send(SECOND_PHONE)).status).toBe(200);
    clock.advance(1);
    expect((await send(PHONE)).status).toBe(200);
    const outbox = await call(ctx.sb, 'GET', `/sandbox/sms?mobile_phone=${PHONE}`);
    // Two accepted sends, two messages: the refused one left nothing in the outbox.
    expect(outbox.body.data).toHaveLength(2);
  });

  it('sends a number at most its daily count of codes', async () => {
    const clock = holdClock(ctx.sb);
    const statuses = [];
    for (let i = 0; i < 12; i++) {
      statuses.push((await send(PHONE)).status);
      // A minute between sends is well past the resend wait, so the refusals of the 11th and 12th
      // come from the daily count.
      clock.advance(60_000);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    clock.advance(24 * 3600_000);
    expect((await send(PHONE)).status).toBe(200);
  });

  it('limits the codes one client address asks for, whatever the numbers', async () => {
    const statuses = [];
    // Each number is used once, so neither the resend wait nor the daily count applies; the first
    // 30 pass and the last two hit the address limit.
    for (let i = 0; i < 32; i++) statuses.push((await send(`319${String(20000000 + i)}`)).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    expect(statuses.slice(30)).toEqual([429, 429]);
  });

  // If the check and the recording of a send could interleave, several of the 20 would find no
  // earlier code and pass.
  it('keeps one number to one code even when the sends arrive together', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(PHONE)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  });
});
