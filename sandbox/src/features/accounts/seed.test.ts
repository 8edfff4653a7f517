/*
 * Checks that a sandbox reset restores the seeded accounts and clears the stored SMS codes. The
 * tests sign in with the phones and passwords the seed exports, then compare what the API answers
 * before and after the reset, or for one passenger against the other.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './lookup';
import { DEMO_PASSWORD, SECOND_PASSWORD, SECOND_PHONE } from './seed';
import { call, login, passengerIdOf, freshSandboxPerTest } from '../../test-kit';

const ctx = freshSandboxPerTest();

describe('seed and reset', () => {
  it('brings the demo passenger back, same id and data, after its account was removed', async () => {
    const { sb } = ctx;
    const token = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
    const id = await passengerIdOf(sb, token);
    // Taken before the removal, since this token stops working once the account is gone.
    const before = (await call(sb, 'GET', '/auth/me', undefined, token)).body.data;
    await call(sb, 'POST', `/users/${id}/delete-account`, undefined, token);
    await call(sb, 'POST', '/sandbox/reset');
    const again = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
    // Deep equality covers the id too, so the seed has to create its passengers in the same order
    // each time.
    expect((await call(sb, 'GET', '/auth/me', undefined, again)).body.data).toEqual(before);
    expect(before).toMatchObject({
      hasBillingAddress: true,
      belongsToClients: true,
      credit_card: { brand: 'visa' },
    });
  });

  it('seeds a second passenger apart from the demo one', async () => {
    const { sb } = ctx;
    const token = await login(sb, SECOND_PHONE, SECOND_PASSWORD);
    const me = (await call(sb, 'GET', '/auth/me', undefined, token)).body.data;
    expect(me).toMatchObject({
      mobile_phone: SECOND_PHONE,
      hasBillingAddress: true,
      belongsToClients: false,
    });
    expect(me.id).not.toBe(await passengerIdOf(sb, await login(sb, DEMO_PHONE, DEMO_PASSWORD)));
  });

  it('empties the SMS outbox', async () => {
    const { sb } = ctx;
    // Puts a code in the outbox first; otherwise an empty list after the reset would prove
    // nothing.
    await call(sb, 'POST', '/auth/send-verification-code', { mobile_phone: SECOND_PHONE });
    await call(sb, 'POST', '/sandbox/reset');
    expect((await call(sb, 'GET', '/sandbox/sms')).body.data).toEqual([]);
  });
});
