/*
 * Drives the company switches over injected HTTP requests: a partial change posted to the control
 * route must show in the settings the client reads, and a reset must bring the seeded values back.
 * Each test builds its own sandbox and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../app';

let sb: Sandbox;
beforeEach(async () => {
  sb = await buildSandbox();
});
afterEach(async () => {
  await sb.app.close();
});

const settings = async () =>
  (await sb.app.inject({ method: 'GET', url: '/companies/1/settings' })).json().data;
const set = (payload: unknown) =>
  sb.app.inject({ method: 'POST', url: '/sandbox/company/settings', payload: payload as object });

describe('company settings control', () => {
  it('switches only the settings given, and a reset seeds them again', async () => {
    const res = await set({ onlinePaymentEnabled: false, scheduledRacesEnabled: false });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      onlinePaymentEnabled: false,
      scheduledRacesEnabled: false,
      voucherPaymentEnabled: true,
    });
    expect(await settings()).toMatchObject({ onlinePaymentEnabled: false, voucherPaymentEnabled: true });
    await sb.app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(await settings()).toMatchObject({
      onlinePaymentEnabled: true,
      scheduledRacesEnabled: true,
      voucherPaymentEnabled: true,
    });
  });

  // Covers a value that is not a boolean, a column name in place of the wire name, and a key
  // holding SQL text. The settings are read back because a refused body must leave the row as it
  // was.
  it.each([
    [{ voucherPaymentEnabled: 'no' }],
    [{ online_payment_enabled: false }],
    [{ 'is_active = 0, name': true }],
  ])('refuses %j and changes nothing', async (payload) => {
    const res = await set(payload);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(await settings()).toMatchObject({ isActive: true, voucherPaymentEnabled: true });
  });
});
