/*
 * Walks through sign-up, login, logout and password reset over requests, on a new sandbox for each
 * test. Tests obtain SMS codes through `codeFor` and send them back to the route under test, and
 * those that depend on time move the sandbox clock instead of waiting. Refusals are checked by
 * their code, mostly with the status, and where a refusal must change nothing, a database lookup
 * or a login afterwards confirms it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './lookup';
import { DEMO_PASSWORD, SECOND_PHONE } from './seed';
import { call, codeFor, holdClock, login, shapeOf, freshSandboxPerTest } from '../../test-kit';

const ctx = freshSandboxPerTest();
/**
 * A number without an account until a test registers it. The masked form below has the same
 * digits, so a code requested with one form must work with the other.
 */
const NEW_PHONE = '31991234567';
const NEW_MASKED = '(31) 9 9123-4567';

/**
 * A complete, valid sign-up without the optional CPF. Overrides are spread last and win; one set
 * to undefined drops out of the JSON and so stands for a missing field.
 */
const registration = (code: string, overrides: Record<string, unknown> = {}) => ({
  name: 'Ana Souza',
  email: 'ana@exemplo.com.br',
  password: 'abc123',
  mobile_phone: NEW_PHONE,
  verification_code: code,
  ...overrides,
});

describe('sign-up with an SMS code', () => {
  it('registers a new number and opens a session whose passenger has the client keys', async () => {
    const { sb } = ctx;
    expect((await call(sb, 'POST', '/auth/verify', { mobile_phone: NEW_MASKED })).body).toEqual({
      data: false,
    });
    // The screens send the masked phone here and digits to the check and the registration.
    const code = await codeFor(sb, NEW_MASKED);
    expect(code).toMatch(/^\d{6}$/);
    // This check marks the code as verified without using it up, so the registration below can
    // present the same one.
    const checked = await call(sb, 'POST', '/auth/verify-verification-code', {
      mobile_phone: NEW_PHONE,
      verification_code: code,
    });
    expect(checked.body).toEqual({ data: true });

    const registered = await call(sb, 'POST', '/auth/passenger-registration', registration(code));
    expect(registered.status).toBe(200);
    expect(Object.keys(registered.body.data)).toEqual(['access_token']);

    const me = await call(sb, 'GET', '/auth/me', undefined, registered.body.data.access_token);
    // The shape is compared as a whole, so neither the password hash nor a CPF may slip into the
    // payload.
    expect(shapeOf(me.body.data)).toEqual({
      id: 'number',
      name: 'string',
      mobile_phone: 'string',
      email: 'string',
      sync: 'boolean',
      verified: 'boolean',
      credit_card: 'null',
      hasBillingAddress: 'boolean',
      belongsToClients: 'boolean',
    });
    expect(me.body.data).toMatchObject({
      name: 'Ana Souza',
      mobile_phone: NEW_PHONE,
      hasBillingAddress: false,
      belongsToClients: false,
    });
    // The question asked at the start of the test, now answered the other way because the account
    // exists.
    expect((await call(sb, 'POST', '/auth/verify', { mobile_phone: NEW_PHONE })).body).toEqual({
      data: true,
    });
  });

  it('stores the password as a salted scrypt hash, never as typed', async () => {
    const { sb } = ctx;
    const code = await codeFor(sb, NEW_PHONE);
    await call(sb, 'POST', '/auth/passenger-registration', registration(code));
    const row = sb.ctx.db
      .prepare('SELECT password_hash FROM passengers WHERE mobile_phone = ?')
      .get(NEW_PHONE) as {
      password_hash: string;
    };
    // The stored text is made of parts joined by '$', the first naming the algorithm.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('abc123');
    const demo = sb.ctx.db
      .prepare('SELECT password_hash FROM passengers WHERE mobile_phone = ?')
      .get(DEMO_PHONE) as {
      password_hash: string;
    };
    // The fifth '$'-separated part must differ between the two accounts.
    expect(demo.password_hash.split('$')[4]).not.toBe(row.password_hash.split('$')[4]);
  });

  it('serves the outbox newest first, per number', async () => {
    const { sb } = ctx;
    const clock = holdClock(sb);
    const first = await codeFor(sb, NEW_PHONE);
    // A number has to wait smsResendSeconds between two codes. Moving the held clock by that much
    // lets the second request through at once and gives the two messages different times to sort
    // by.
    clock.advance(sb.ctx.options.limits.smsResendSeconds * 1000);
    const second = await codeFor(sb, NEW_PHONE);
    // Sent last, so it would head the list below if the outbox were not filtered by number.
    await codeFor(sb, SECOND_PHONE);
    const outbox = await call(sb, 'GET', `/sandbox/sms?mobile_phone=${NEW_PHONE}`);
    expect(outbox.body.data.map((m: { code: string }) => m.code)).toEqual([second, first]);
    expect(Object.keys(outbox.body.data[0]).sort()).toEqual(['code', 'created_at', 'mobile_phone']);
    expect(outbox.body.data[0].mobile_phone).toBe(NEW_PHONE);
  });

  // The first three are spellings of the demo number, which has an account, hence true. The others
  // each break one rule: ten digits instead of eleven, an 8 where a mobile number has its 9, an
  // area code starting with zero, the right digits sent as a JSON number, and no phone at all.
  it.each([
    ['masked', '(11) 9 8765-4321', true],
    ['digits', '11987654321', true],
    ['with country code', '+55 11 98765-4321', true],
    ['ten digits (landline)', '1187654321', 'INVALID_MOBILE_PHONE'],
    ['eleven digits without the 9', '11887654321', 'INVALID_MOBILE_PHONE'],
    ['area code with a zero', '01987654321', 'INVALID_MOBILE_PHONE'],
    ['a number, not a text', 11987654321, 'INVALID_MOBILE_PHONE'],
    ['missing', undefined, 'INVALID_MOBILE_PHONE'],
  ])('verify reads a phone given %s', async (_label, phone, expected) => {
    const res = await call(ctx.sb, 'POST', '/auth/verify', { mobile_phone: phone });
    // `expected` is either true or the error code, which then goes with a 422.
    if (expected === true) expect(res.body).toEqual({ data: true });
    else expect([res.status, res.body.data]).toEqual([422, expected]);
  });
});

describe('code checks', () => {
  it('answers a wrong code with INVALID_PHONE_CODE and an expired one with the step-specific code', async () => {
    const { sb } = ctx;
    const code = await codeFor(sb, NEW_PHONE);
    // The issued code is not known in advance and could equal a fixed guess, so '111111' takes
    // over in case it is '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await call(sb, 'POST', '/auth/verify-verification-code', {
      mobile_phone: NEW_PHONE,
      verification_code: wrong,
    });
    expect([bad.status, bad.body.data]).toEqual([422, 'INVALID_PHONE_CODE']);

    // Ages the code through the sandbox's own route, so the test needs no clock.
    await call(sb, 'POST', '/sandbox/sms/expire', { mobile_phone: NEW_PHONE });
    const atCheck = await call(sb, 'POST', '/auth/verify-verification-code', {
      mobile_phone: NEW_PHONE,
      verification_code: code,
    });
    expect(atCheck.body.data).toBe('EXPIRED_CODE');
    // The same expired code gets another name here: each route passes checkCode its own,
    // EXPIRED_CODE for the check and EXPIRED_VERIFICATION_CODE for registration and password
    // change.
    const atRegistration = await call(sb, 'POST', '/auth/passenger-registration', registration(code));
    expect(atRegistration.body.data).toBe('EXPIRED_VERIFICATION_CODE');
  });

  it('lets a code live for the configured lifetime, measured on the sandbox clock', async () => {
    const { sb } = ctx;
    let now = Date.parse('2026-03-01T12:00:00Z');
    // The closure reads the variable at each call, so raising `now` moves the sandbox's time. It
    // has to be in place before the code is requested, or the code's age would be counted from the
    // real clock.
    sb.ctx.now = () => now;
    const code = await codeFor(sb, NEW_PHONE);
    const check = () =>
      call(sb, 'POST', '/auth/verify-verification-code', {
        mobile_phone: NEW_PHONE,
        verification_code: code,
      });
    // Stops one second short of the lifetime. The next second makes the age equal to it, and that
    // already counts as expired: with a lifetime of 600 seconds, a code is good at 599 and refused
    // at 600.
    now += (sb.ctx.options.smsCodeTtlSeconds - 1) * 1000;
    expect((await check()).body.data).toBe(true);
    now += 1000;
    expect((await check()).body.data).toBe('EXPIRED_CODE');
  });

  it('uses a code up once it registered the number', async () => {
    const { sb } = ctx;
    const code = await codeFor(sb, NEW_PHONE);
    expect((await call(sb, 'POST', '/auth/passenger-registration', registration(code))).status).toBe(200);
    // Password change suits this check because the number now has an account. The code is looked
    // at before the account, and one that was used up answers like a wrong one, not like an
    // expired one.
    const again = await call(sb, 'POST', '/auth/change-password', {
      mobile_phone: NEW_PHONE,
      verification_code: code,
      password: 'outra123',
    });
    expect(again.body.data).toBe('INVALID_PHONE_CODE');
  });

  it('a code of one number does not open another', async () => {
    const { sb } = ctx;
    const code = await codeFor(sb, SECOND_PHONE);
    // `registration` keeps NEW_PHONE while the code was sent to SECOND_PHONE; codes are looked up
    // together with their number.
    const res = await call(sb, 'POST', '/auth/passenger-registration', registration(code));
    expect(res.body.data).toBe('INVALID_PHONE_CODE');
  });

  it('stops accepting guesses after five wrong ones, and a new code does not give five more', async () => {
    const { sb } = ctx;
    const clock = holdClock(sb);
    const code = await codeFor(sb, NEW_PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    const guess = (c: string) =>
      call(sb, 'POST', '/auth/verify-verification-code', { mobile_phone: NEW_PHONE, verification_code: c });
    // Four wrong guesses get the plain refusal. The fifth is itself answered with
    // TOO_MANY_ATTEMPTS, and from then on even the right code is turned away.
    for (let i = 0; i < 4; i++) expect((await guess(wrong)).body.data).toBe('INVALID_PHONE_CODE');
    expect((await guess(wrong)).body.data).toBe('TOO_MANY_ATTEMPTS');
    expect((await guess(code)).body.data).toBe('TOO_MANY_ATTEMPTS');
    // Long enough for another code to be sent, far short of the hour over which wrong guesses
    // count.
    clock.advance(20_000);
    const fresh = await codeFor(sb, NEW_PHONE);
    // The guesses are held against the number, not the code or the route: a code never tried
    // before is refused at password change too.
    const reset = await call(sb, 'POST', '/auth/change-password', {
      mobile_phone: NEW_PHONE,
      verification_code: fresh,
      password: 'outra123',
    });
    expect([reset.status, reset.body.data]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    // The budget comes back as the wrong guesses age out of the hour.
    clock.advance(3600_000);
    const later = await codeFor(sb, NEW_PHONE);
    expect((await guess(later)).body.data).toBe(true);
  });
});

describe('registration refusals', () => {
  // The password cases sit just outside the allowed 4 to 12 characters, with 3 and 13. 'abc_123'
  // has a fitting length but a special character, and 123456 fails for being a number instead of
  // text.
  it.each([
    ['empty name', { name: '  ' }, 'INVALID_NAME'],
    ['name with digits', { name: 'Ana 2' }, 'INVALID_NAME'],
    ['e-mail without a dot after the at sign', { email: 'ana@exemplo' }, 'INVALID_EMAIL'],
    ['password of 3 characters', { password: 'abc' }, 'INVALID_PASSWORD'],
    ['password of 13 characters', { password: 'abcdefghij123' }, 'INVALID_PASSWORD'],
    ['password with an underscore', { password: 'abc_123' }, 'INVALID_PASSWORD'],
    ['password as a number', { password: 123456 }, 'INVALID_PASSWORD'],
    ['missing code', { verification_code: undefined }, 'INVALID_PHONE_CODE'],
    ['invalid phone', { mobile_phone: '123' }, 'INVALID_MOBILE_PHONE'],
  ])('%s gives %s and creates nobody', async (_label, overrides, code) => {
    const { sb } = ctx;
    // A valid code is requested even for bad input, so that the spoiled field and not the code
    // explains the refusal.
    const sms = await codeFor(sb, NEW_PHONE);
    const res = await call(sb, 'POST', '/auth/passenger-registration', registration(sms, overrides));
    expect([res.status, res.body.data]).toEqual([422, code]);
    expect(typeof res.body.message).toBe('string');
    // Looked up in the table itself, since a refused sign-up gives no token to ask with.
    expect(
      sb.ctx.db.prepare('SELECT 1 FROM passengers WHERE mobile_phone = ?').get(NEW_PHONE),
    ).toBeUndefined();
  });

  // The first CPF is valid but taken, a conflict and so a 409; the other two are bad input and get
  // 422. A repeated digit needs a rule of its own, because 111.111.111-11 satisfies the
  // check-digit arithmetic.
  it.each([
    ["the demo passenger's CPF, masked", { cpf: '529.982.247-25' }, 409, 'INVALID_CPF'],
    ['a CPF with wrong check digits', { cpf: '529.982.247-26' }, 422, 'INVALID_DOCUMENT'],
    ['a CPF of one repeated digit', { cpf: '111.111.111-11' }, 422, 'INVALID_DOCUMENT'],
  ])('an optional CPF is checked: %s gives %s', async (_label, overrides, status, code) => {
    const { sb } = ctx;
    const sms = await codeFor(sb, NEW_PHONE);
    const res = await call(sb, 'POST', '/auth/passenger-registration', registration(sms, overrides));
    expect([res.status, res.body.data]).toEqual([status, code]);
    // Sends the same SMS code again: a refused registration has not used it up, so the passenger
    // can correct the CPF and try once more without a new message.
    const ok = await call(
      sb,
      'POST',
      '/auth/passenger-registration',
      registration(sms, { cpf: '123.456.789-09' }),
    );
    expect(ok.status).toBe(200);
  });

  it('refuses a number that already has an account with PHONE_ALREADY_VERIFIED', async () => {
    const { sb } = ctx;
    // A code can be had for a registered number, as a password reset needs one. It is therefore
    // valid here, and the refusal comes from the account lookup that follows the code check.
    const code = await codeFor(sb, DEMO_PHONE);
    const res = await call(
      sb,
      'POST',
      '/auth/passenger-registration',
      registration(code, { mobile_phone: DEMO_PHONE }),
    );
    expect([res.status, res.body.data]).toEqual([409, 'PHONE_ALREADY_VERIFIED']);
  });
});

describe('login, logout and the token', () => {
  it('logs the demo passenger in, and logout revokes only that token', async () => {
    const { sb } = ctx;
    const a = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
    // A second session of the same passenger, opened with the masked number. Both tokens are valid
    // at once, which is what lets the test see that logout ends just one.
    const b = await login(sb, '(11) 9 8765-4321', DEMO_PASSWORD);
    expect(a).not.toBe(b);
    expect((await call(sb, 'POST', '/auth/logout', {}, a)).body).toEqual({ data: true });
    expect((await call(sb, 'GET', '/auth/me', undefined, a)).status).toBe(401);
    expect((await call(sb, 'GET', '/auth/me', undefined, b)).status).toBe(200);
    // Logout accepts an expired token but not a revoked one, so signing out twice with the same
    // token fails.
    expect((await call(sb, 'POST', '/auth/logout', {}, a)).status).toBe(401);
  });

  it('stores tokens only as hashes', async () => {
    const { sb } = ctx;
    const token = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
    const rows = sb.ctx.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    // Without this, `some` on an empty table would return false and the next check would pass
    // without having compared anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  // An unknown number and a wrong or missing password get the same answer, so the reply does not
  // tell whether the number has an account. The case with a space shows that passwords are
  // compared untrimmed.
  it.each([
    ['wrong password', { mobile_phone: DEMO_PHONE, password: 'errada1' }],
    ['password with an extra space', { mobile_phone: DEMO_PHONE, password: ` ${DEMO_PASSWORD}` }],
    ['unknown number', { mobile_phone: NEW_PHONE, password: DEMO_PASSWORD }],
    ['password missing', { mobile_phone: DEMO_PHONE }],
  ])('%s is 401 Unauthorized', async (_label, body) => {
    const res = await call(ctx.sb, 'POST', '/auth/login', body);
    expect([res.status, res.body.data]).toEqual([401, 'Unauthorized']);
  });

  // Both fail in the same way: the answer does not say whether a token was missing or merely not
  // recognised.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('me with %s is 401', async (_label, token) => {
    const res = await call(ctx.sb, 'GET', '/auth/me', undefined, token);
    expect([res.status, res.body.data]).toEqual([401, 'Unauthorized']);
  });
});

describe('password change', () => {
  it('sets the new password with a valid code and ends the old sessions', async () => {
    const { sb } = ctx;
    // Opened before the change, so that there is a session for the change to end.
    const old = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
    // The reset screen sends the phone as the passenger typed it, mask included.
    const code = await codeFor(sb, '(11) 9 8765-4321');
    const res = await call(sb, 'POST', '/auth/change-password', {
      mobile_phone: '(11) 9 8765-4321',
      verification_code: code,
      password: 'nova1234',
    });
    expect(res.body).toEqual({ data: true });
    // The token had not expired; it fails because the password change revokes every open token of
    // the passenger.
    expect((await call(sb, 'GET', '/auth/me', undefined, old)).status).toBe(401);
    expect(
      (await call(sb, 'POST', '/auth/login', { mobile_phone: DEMO_PHONE, password: DEMO_PASSWORD })).status,
    ).toBe(401);
    await expect(login(sb, DEMO_PHONE, 'nova1234')).resolves.toEqual(expect.any(String));
  });

  it('lets one of two overlapping requests with the same code through', async () => {
    const { sb } = ctx;
    const code = await codeFor(sb, DEMO_PHONE);
    const change = (password: string) =>
      call(sb, 'POST', '/auth/change-password', {
        mobile_phone: DEMO_PHONE,
        verification_code: code,
        password,
      });
    // Both requests can pass the code check before either has finished hashing its password. The
    // code is used up inside the write transaction, which is where the second one fails, with its
    // password left unstored.
    const answers = await Promise.all([change('primeira1'), change('segunda2')]);
    // Either request may win, so both sides are sorted and only the pair of answers counts.
    expect(answers.map((a) => a.body.data).sort()).toEqual(['INVALID_PHONE_CODE', true].sort());
    // Logging in with the winner's password shows that the request answered with true is the one
    // whose hash was stored.
    const winner = answers[0].body.data === true ? 'primeira1' : 'segunda2';
    await expect(login(sb, DEMO_PHONE, winner)).resolves.toEqual(expect.any(String));
  });

  it.each([
    ['an expired code', 'expire', 'EXPIRED_VERIFICATION_CODE'],
    ['a number without account', 'unknown', 'PASSENGER_NOT_FOUND'],
    ['a weak password', 'weak', 'INVALID_PASSWORD'],
  ])('with %s answers %s and keeps the old password', async (_label, kind, expected) => {
    const { sb } = ctx;
    // Only this case uses the number without an account. Its code is valid, so the request gets
    // past the code check and fails at the account lookup.
    const phone = kind === 'unknown' ? NEW_PHONE : DEMO_PHONE;
    const code = await codeFor(sb, phone);
    if (kind === 'expire') await call(sb, 'POST', '/sandbox/sms/expire', { mobile_phone: phone });
    // 'a-b' is refused before the code is even looked at, because the route reads the new password
    // first.
    const res = await call(sb, 'POST', '/auth/change-password', {
      mobile_phone: phone,
      verification_code: code,
      password: kind === 'weak' ? 'a-b' : 'nova1234',
    });
    expect(res.body.data).toBe(expected);
    // Logs in to the demo account in each case, also where the request named the other number: no
    // refusal may touch its password.
    await expect(login(sb, DEMO_PHONE, DEMO_PASSWORD)).resolves.toEqual(expect.any(String));
  });
});
