/*
 * Exercises the passenger's own account routes through the API: data update, removal and device
 * token. Most tests sign in as the demo passenger and use the second one as the other party, for
 * taken values, foreign paths or a shared phone. Where an answer alone proves too little, they
 * read the sandbox database directly or make a further request to see what was kept.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './lookup';
import { DEMO_PASSWORD, SECOND_PASSWORD, SECOND_PHONE } from './seed';
import { PASSENGER_DELETING_EVENT } from './users.routes';
import { call, codeFor, login, passengerIdOf, freshSandboxPerTest } from '../../test-kit';

const ctx = freshSandboxPerTest();
const NEW_PHONE = '31991234567';

/**
 * Opens a new session on each call and looks up the id through the API, so no test depends on a
 * fixed row id.
 */
async function signedIn() {
  const token = await login(ctx.sb, DEMO_PHONE, DEMO_PASSWORD);
  return { token, id: await passengerIdOf(ctx.sb, token) };
}

describe('personal data update', () => {
  it('changes name and e-mail without a code and answers the full passenger', async () => {
    const { token, id } = await signedIn();
    const res = await call(
      ctx.sb,
      'PUT',
      `/users/${id}/update`,
      { name: 'Marina C. Alves', email: 'm@ex.com' },
      token,
    );
    expect(res.status).toBe(200);
    // The request named no phone, so the stored one has to survive; the other expected fields come
    // from the seed.
    expect(res.body.data).toMatchObject({
      id,
      name: 'Marina C. Alves',
      email: 'm@ex.com',
      mobile_phone: DEMO_PHONE,
      hasBillingAddress: true,
      belongsToClients: true,
      credit_card: expect.objectContaining({ is_default: true }),
    });
  });

  it('changes the phone only with the code sent to the new number', async () => {
    const { sb } = ctx;
    const { token, id } = await signedIn();
    const body = { name: 'Marina Costa', mobile_phone: NEW_PHONE, email: 'm@ex.com' };
    const noCode = await call(sb, 'PUT', `/users/${id}/update`, body, token);
    // Refused before any code is looked up, since the request carries none.
    expect(noCode.body.data).toBe('INVALID_PHONE_CODE');
    // A genuine code, but sent to the old number. Codes are looked up by the wanted number, which
    // has none yet, so it is refused as invalid rather than expired.
    const oldNumberCode = await codeFor(sb, DEMO_PHONE);
    const wrongNumber = await call(
      sb,
      'PUT',
      `/users/${id}/update`,
      { ...body, verification_code: oldNumberCode },
      token,
    );
    expect(wrongNumber.body.data).toBe('INVALID_PHONE_CODE');

    const code = await codeFor(sb, NEW_PHONE);
    const res = await call(sb, 'PUT', `/users/${id}/update`, { ...body, verification_code: code }, token);
    expect(res.body.data.mobile_phone).toBe(NEW_PHONE);
    // The password is untouched by the change, so it must work together with the new number.
    await expect(login(sb, NEW_PHONE, DEMO_PASSWORD)).resolves.toEqual(expect.any(String));
    // No account holds the old number any more.
    expect((await call(sb, 'POST', '/auth/verify', { mobile_phone: DEMO_PHONE })).body.data).toBe(false);
  });

  it("keeps a CPF to one account: another passenger's is INVALID_CPF, a free one is stored", async () => {
    const { token, id } = await signedIn();
    // The second passenger's seeded CPF, written with punctuation: the conflict must be found on
    // the digits alone.
    const taken = await call(ctx.sb, 'PUT', `/users/${id}/update`, { cpf: '111.444.777-35' }, token);
    expect([taken.status, taken.body.data]).toEqual([409, 'INVALID_CPF']);
    const free = await call(ctx.sb, 'PUT', `/users/${id}/update`, { cpf: '123.456.789-09' }, token);
    expect(free.status).toBe(200);
    // Read from the table to show that the punctuation is dropped before storing.
    expect(ctx.sb.ctx.db.prepare('SELECT cpf FROM passengers WHERE id = ?').get(id)).toEqual({
      cpf: '12345678909',
    });
  });

  it('refuses an expired code and a number that belongs to someone else', async () => {
    const { sb } = ctx;
    const { token, id } = await signedIn();
    const code = await codeFor(sb, NEW_PHONE);
    // Sets the expiry to the current moment. A code counts as expired once its expiry is at or
    // before now, so no time has to pass.
    await call(sb, 'POST', '/sandbox/sms/expire', { mobile_phone: NEW_PHONE });
    const body = { name: 'Marina Costa', email: 'm@ex.com' };
    const expired = await call(
      sb,
      'PUT',
      `/users/${id}/update`,
      { ...body, mobile_phone: NEW_PHONE, verification_code: code },
      token,
    );
    expect(expired.body.data).toBe('EXPIRED_VERIFICATION_CODE');

    // This code is valid, so the refusal can only come from the number's owner.
    const taken = await codeFor(sb, SECOND_PHONE);
    const res = await call(
      sb,
      'PUT',
      `/users/${id}/update`,
      { ...body, mobile_phone: SECOND_PHONE, verification_code: taken },
      token,
    );
    expect([res.status, res.body.data]).toEqual([409, 'PHONE_ALREADY_IN_USE']);
  });

  // Each case replaces one part of an otherwise valid request. The CPF fails on its last digit:
  // 111444777 yields the check digits 3 and 5, not 3 and 6. The malformed phone comes with a code,
  // but the number is checked first.
  it.each([
    ['an empty name', { name: '' }, 'INVALID_NAME'],
    ['a mistyped name', { name: 42 }, 'INVALID_NAME'],
    ['a malformed e-mail', { email: 'sem arroba' }, 'INVALID_EMAIL'],
    ['a CPF with wrong check digits', { cpf: '11144477736' }, 'INVALID_DOCUMENT'],
    [
      'a malformed phone',
      { mobile_phone: '(11) 8765-4321', verification_code: '123456' },
      'INVALID_MOBILE_PHONE',
    ],
  ])('refuses %s with %s and changes nothing', async (_label, body, code) => {
    const { token, id } = await signedIn();
    const res = await call(
      ctx.sb,
      'PUT',
      `/users/${id}/update`,
      { name: 'Outra Pessoa', email: 'o@ex.com', ...body },
      token,
    );
    expect([res.status, res.body.data]).toEqual([422, code]);
    // Where the case leaves the name alone, the request also carried a valid new one, so the old
    // name proves that nothing was written in part.
    expect((await call(ctx.sb, 'GET', '/auth/me', undefined, token)).body.data.name).toBe('Marina Costa');
  });
});

// Runs each route with the demo passenger's token on the second passenger's path.
describe('paths of another passenger', () => {
  it.each([
    ['PUT', 'update', { name: 'Invasor' }],
    ['POST', 'delete-account', undefined],
    ['PUT', 'update-device-token', { device_token: 'x' }],
  ] as const)(
    '%s /users/{other}/%s is 403 and leaves the other account alone',
    async (method, path, body) => {
      const { sb } = ctx;
      const { token } = await signedIn();
      // Signed in beforehand, so that this session can show afterwards that its account still
      // exists.
      const other = await login(sb, SECOND_PHONE, SECOND_PASSWORD);
      const otherId = await passengerIdOf(sb, other);
      const res = await call(sb, method, `/users/${otherId}/${path}`, body, token);
      expect([res.status, res.body.data]).toEqual([403, 'FORBIDDEN']);
      const me = await call(sb, 'GET', '/auth/me', undefined, other);
      // One check serves all three routes: the name was not changed, and the session would be gone
      // had the account been removed.
      expect(me.body.data.name).toBe('Rafael Lima');
    },
  );

  // The path is the passenger's own, so the refusal is about the token: 401, not 403.
  it('a revoked token cannot reach its own paths', async () => {
    const { token, id } = await signedIn();
    await call(ctx.sb, 'POST', '/auth/logout', {}, token);
    const res = await call(ctx.sb, 'PUT', `/users/${id}/update`, { name: 'Nome Novo' }, token);
    expect([res.status, res.body.data]).toEqual([401, 'Unauthorized']);
  });
});

describe('account removal', () => {
  it('removes the passenger with its data, ends every session and frees the number', async () => {
    const { sb } = ctx;
    const { token, id } = await signedIn();
    // A second session of the same passenger, to show that removal ends more than the one that
    // asked for it.
    const second = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
    const heard: unknown[] = [];
    sb.ctx.events.on(PASSENGER_DELETING_EVENT, (e) => heard.push(e));

    expect((await call(sb, 'POST', `/users/${id}/delete-account`, undefined, token)).body).toEqual({
      data: true,
    });
    // Exactly one event, carrying the id the passenger had.
    expect(heard).toEqual([{ passengerId: id }]);
    for (const t of [token, second])
      expect((await call(sb, 'GET', '/auth/me', undefined, t)).status).toBe(401);
    // Table names cannot be bound as parameters, so they are put into the text from this fixed
    // list.
    for (const table of ['addresses', 'cards', 'client_members', 'access_tokens']) {
      expect(sb.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE passenger_id = ?`).get(id)).toEqual({
        n: 0,
      });
    }
    expect((await call(sb, 'POST', '/auth/verify', { mobile_phone: DEMO_PHONE })).body.data).toBe(false);
    // The other passenger is untouched.
    await expect(login(sb, SECOND_PHONE, SECOND_PASSWORD)).resolves.toEqual(expect.any(String));
  });

  it('answers ACCOUNT_IN_USE and removes nothing when another table still points at the passenger', async () => {
    const { sb } = ctx;
    const { token, id } = await signedIn();
    // Stands in for another feature's table. The reference has no ON DELETE rule, so SQLite
    // refuses to delete a passenger it points at.
    sb.ctx.db.exec(
      'CREATE TABLE test_rides (id INTEGER PRIMARY KEY, passenger_id INTEGER REFERENCES passengers(id))',
    );
    sb.ctx.db.prepare('INSERT INTO test_rides (passenger_id) VALUES (?)').run(id);
    const res = await call(sb, 'POST', `/users/${id}/delete-account`, undefined, token);
    expect([res.status, res.body.data]).toEqual([409, 'ACCOUNT_IN_USE']);
    // The old token still works, so the sessions survived along with the passenger row.
    expect((await call(sb, 'GET', '/auth/me', undefined, token)).body.data.id).toBe(id);
  });
});

describe('device token', () => {
  it('stores the token and moves it to whoever signed in on that phone last', async () => {
    const { sb } = ctx;
    const { token, id } = await signedIn();
    const other = await login(sb, SECOND_PHONE, SECOND_PASSWORD);
    const otherId = await passengerIdOf(sb, other);
    const deviceToken = 'fcm-token-abc';
    expect(
      (await call(sb, 'PUT', `/users/${id}/update-device-token`, { device_token: deviceToken }, token)).body,
    ).toEqual({ data: true });
    // Reads the column from the table, to compare both passengers after each request.
    const tokenOf = (pid: number) =>
      (
        sb.ctx.db.prepare('SELECT device_token FROM passengers WHERE id = ?').get(pid) as {
          device_token: string | null;
        }
      ).device_token;
    expect(tokenOf(id)).toBe(deviceToken);
    await call(sb, 'PUT', `/users/${otherId}/update-device-token`, { device_token: deviceToken }, other);
    // The first passenger loses the token when the second registers it, so one phone is not tied
    // to two accounts.
    expect([tokenOf(id), tokenOf(otherId)]).toEqual([null, deviceToken]);
  });

  // Covers a missing key, empty text, a wrong type and a length of 5000, above the limit of 4096.
  it.each([
    ['missing', {}],
    ['empty', { device_token: '' }],
    ['not a text', { device_token: 7 }],
    ['oversized', { device_token: 'x'.repeat(5000) }],
  ])('refuses a %s token with INVALID_DEVICE_TOKEN', async (_label, body) => {
    const { token, id } = await signedIn();
    const res = await call(ctx.sb, 'PUT', `/users/${id}/update-device-token`, body, token);
    expect([res.status, res.body.data]).toEqual([422, 'INVALID_DEVICE_TOKEN']);
  });
});
