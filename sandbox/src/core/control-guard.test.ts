/*
 * Builds a fresh sandbox in each test and injects requests from a chosen socket address, to check
 * which callers get through to paths under `/sandbox/`. Without a control token the address
 * decides; with one, only the header counts. The instance lives in the shared `sb`, which `send`
 * uses and `afterEach` closes, so a test must assign it before sending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox, DEMO_PHONE, type Sandbox } from '../app';
import { CONTROL_TOKEN_HEADER } from './control-guard';

/** Who may reach the control endpoints, which read SMS codes and reset or drive everything. */

let sb: Sandbox;
afterEach(async () => {
  await sb.app.close();
});

const LAN = '192.168.1.20';
/**
 * In the last call the question mark is encoded, so the guard's split on `?` leaves the path
 * whole; it still starts with `/sandbox/` and must get 403.
 */
const controlCalls = [
  ['GET', `/sandbox/sms?mobile_phone=${DEMO_PHONE}`],
  ['POST', '/sandbox/reset'],
  ['POST', '/sandbox/faults'],
  ['GET', '/sandbox/rides'],
  ['GET', '/sandbox/sms%3Fmobile_phone=1'],
] as const;

const send = (
  method: 'GET' | 'POST',
  url: string,
  remoteAddress: string,
  headers: Record<string, string> = {},
) =>
  sb.app.inject({
    method,
    url,
    remoteAddress,
    headers,
    ...(method === 'POST' ? { payload: { prefix: '/companies/1/settings', status: 500 } } : {}),
  });

describe('control endpoints without a control token', () => {
  it.each(controlCalls)('refuse %s %s from another machine', async (method, url) => {
    sb = await buildSandbox();
    const res = await send(method, url, LAN);
    expect([res.statusCode, res.json().data]).toEqual([403, 'CONTROL_FORBIDDEN']);
  });

  // The loopback rule covers the whole 127.x.x.x block, IPv6 `::1`, and IPv4 loopback in its
  // IPv6-mapped form.
  it.each(['127.0.0.1', '127.0.0.5', '::1', '::ffff:127.0.0.1'])('answer a client at %s', async (address) => {
    sb = await buildSandbox();
    expect((await send('GET', '/sandbox/rides', address)).statusCode).toBe(200);
  });

  it('do not trust a forwarded-for header', async () => {
    sb = await buildSandbox();
    const res = await send('GET', '/sandbox/sms', LAN, { 'x-forwarded-for': '127.0.0.1' });
    expect(res.statusCode).toBe(403);
  });

  it('leave the backend open to the network', async () => {
    sb = await buildSandbox();
    expect((await send('GET', '/companies/1/settings', LAN)).statusCode).toBe(200);
  });
});

describe('control endpoints with a control token', () => {
  it.each([
    ['no token, from the machine itself', '127.0.0.1', {}, 401],
    ['a wrong token', LAN, { [CONTROL_TOKEN_HEADER]: 'guess' }, 401],
    ['the token, from another machine', LAN, { [CONTROL_TOKEN_HEADER]: 's3cret-token' }, 200],
  ])('answer %s as they should', async (_name, address, headers, status) => {
    sb = await buildSandbox({ controlToken: 's3cret-token' });
    const res = await send('GET', '/sandbox/sms', address, headers);
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json().data).toBe('CONTROL_TOKEN_REQUIRED');
  });
});
