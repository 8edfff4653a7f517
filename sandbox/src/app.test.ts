/*
 * Drives the sandbox server through Fastify's `inject`, so requests pass the real hooks, routes
 * and error handler without a port being opened. A fresh sandbox with the default in-memory
 * database is built before each test and closed after it, so faults, extra routes and changed rows
 * don't reach the next one. The fault tests set a rule through the control path and then read its
 * effect on the company settings. The feature list tests send no requests and call the dependency
 * check directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, checkFeatureDependencies, features, type Sandbox } from './app';
import type { Feature } from './context';

let sb: Sandbox;
beforeEach(async () => {
  sb = await buildSandbox();
});
// Closing runs the features' own `onClose` hooks and then closes the database.
afterEach(async () => {
  await sb.app.close();
});

describe('sandbox skeleton', () => {
  it('answers the company settings in the envelope', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/companies/1/settings' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      isActive: true,
      cashPaymentReference: expect.any(String),
      pixPaymentReference: expect.any(String),
      onlinePaymentEnabled: true,
      scheduledRacesEnabled: true,
      voucherPaymentEnabled: true,
    });
  });

  it('refuses another company and unknown paths with an error code', async () => {
    // The default company id is 1, so the `onRequest` hook refuses company 2 before any route
    // runs; the second path passes that hook and ends in the not-found handler.
    const other = await sb.app.inject({ method: 'GET', url: '/companies/2/settings' });
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual({ data: 'COMPANY_NOT_FOUND', message: expect.any(String) });
    const unknown = await sb.app.inject({ method: 'GET', url: '/companies/1/nothing-here' });
    expect(unknown.json().data).toBe('NOT_FOUND');
  });

  it('serves .env.prod pointing at the requesting origin', async () => {
    const res = await sb.app.inject({
      method: 'GET',
      url: '/.env.prod',
      headers: { host: 'localhost:9999' },
    });
    expect(res.body).toContain('api_base_url=http://localhost:9999');
    expect(res.body).toContain('COMPANY_ID=1');
  });

  it.each([
    [{ status: 500, body: { data: 'INVALID_NAME' } }, 500, '{"data":"INVALID_NAME"}'],
    [{ malformed: true }, 200, '{"data": {"truncated": '],
  ])('applies an injected fault %j until it is lifted', async (fault, status, body) => {
    await sb.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { prefix: '/companies/1/settings', ...fault },
    });
    const faulted = await sb.app.inject({ method: 'GET', url: '/companies/1/settings' });
    expect(faulted.statusCode).toBe(status);
    // Compared as raw text, because the malformed case is JSON cut short under status 200 and
    // parsing it here would throw.
    expect(faulted.body).toBe(body);
    await sb.app.inject({ method: 'DELETE', url: '/sandbox/faults' });
    expect((await sb.app.inject({ method: 'GET', url: '/companies/1/settings' })).statusCode).toBe(200);
  });

  // 100 to 199 are interim statuses, 302 comes without a location, 600 is out of range, 500.5 is
  // not whole, '500' is text, and the last row gives a location to a status that is no redirect.
  it.each([
    [{ status: 100 }],
    [{ status: 101 }],
    [{ status: 199 }],
    [{ status: 302 }],
    [{ status: 600 }],
    [{ status: 500.5 }],
    [{ status: '500' }],
    [{ status: 500, location: '/elsewhere' }],
  ])('refuses the fault %j, which no client could read as an answer', async (fault) => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { prefix: '/companies/1/settings', ...fault },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().data).toBe('INVALID_FAULT');
    // A refused fault must leave no rule behind, so the settings still answer normally.
    expect((await sb.app.inject({ method: 'GET', url: '/companies/1/settings' })).statusCode).toBe(200);
  });

  it('plays a redirect with its location', async () => {
    const added = await sb.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { prefix: '/companies/1/settings', status: 307, location: '/companies/1/auth/me' },
    });
    expect(added.statusCode).toBe(200);
    // `inject` doesn't follow redirects, so the 307 itself can be checked.
    const res = await sb.app.inject({ method: 'GET', url: '/companies/1/settings' });
    expect(res.statusCode).toBe(307);
    expect(res.headers.location).toBe('/companies/1/auth/me');
  });

  it('uses up a fault limited by times and never faults control paths', async () => {
    await sb.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { prefix: '/', status: 503, times: 1 },
    });
    // The prefix `/` matches this path too. Asking it first shows that a control request neither
    // fails nor spends the single use: the next request gets the 503 and the one after it 200.
    expect((await sb.app.inject({ method: 'GET', url: '/sandbox/faults' })).statusCode).toBe(200);
    expect((await sb.app.inject({ method: 'GET', url: '/companies/1/settings' })).statusCode).toBe(503);
    expect((await sb.app.inject({ method: 'GET', url: '/companies/1/settings' })).statusCode).toBe(200);
  });

  it('with every: n fails each n-th matching request at once and only slows the others', async () => {
    await sb.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { prefix: '/companies/1/settings', status: 502, every: 3, latencyMs: 200 },
    });
    const timed: [number, number][] = [];
    // The requests run one after another, so their count is known: 1, 2, 4 and 5 are delayed by
    // 200 ms and answered, while 3 and 6 fail without the delay. Two rounds show that counting
    // goes on after a failure.
    for (let i = 0; i < 6; i++) {
      const start = Date.now();
      const res = await sb.app.inject({ method: 'GET', url: '/companies/1/settings' });
      timed.push([res.statusCode, Date.now() - start]);
    }
    expect(timed.map(([status]) => status)).toEqual([200, 200, 502, 200, 200, 502]);
    for (const [status, ms] of timed) {
      // 190 leaves a little room for timer rounding below the 200 ms delay; 150 stays clearly
      // under it.
      if (status === 200) expect(ms).toBeGreaterThanOrEqual(190);
      else expect(ms).toBeLessThan(150);
    }
  });

  it('answers a non-JSON body with an envelope error, not a crash', async () => {
    // Routes can only be added before the first `inject`, which makes the app ready and closes it
    // to new ones.
    await sb.app.register(async (a) => a.post('/companies/1/echo', async (req) => ({ data: req.body })));
    const res = await sb.app.inject({
      method: 'POST',
      url: '/companies/1/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().data).toBe('INVALID_BODY');
  });

  it('reset restores the seed', async () => {
    // Written straight to the table, so only emptying and seeding again can bring the value back.
    sb.ctx.db.prepare('UPDATE companies SET online_payment_enabled = 0').run();
    await sb.app.inject({ method: 'POST', url: '/sandbox/reset' });
    const res = await sb.app.inject({ method: 'GET', url: '/companies/1/settings' });
    expect(res.json().data.onlinePaymentEnabled).toBe(true);
  });
});

describe('request bodies', () => {
  it('treats a JSON content type without a body as an empty request', async () => {
    const sb2 = await buildSandbox();
    // The route has no body schema, so the missing body stays undefined instead of becoming an
    // empty object; `?? null` keeps `data` in the JSON, which would drop an undefined field.
    await sb2.app.register(async (a) =>
      a.put('/companies/1/bodyless', async (req) => ({ data: req.body ?? null })),
    );
    const res = await sb2.app.inject({
      method: 'PUT',
      url: '/companies/1/bodyless',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: null });
    // `afterEach` closes only the shared sandbox, so this one is closed here.
    await sb2.app.close();
  });
});

describe('feature list', () => {
  // The dependency check reads only `name` and `dependsOn`; the rest just satisfies the type.
  const feature = (name: string, dependsOn: string[] = []): Feature => ({
    name,
    dependsOn,
    migrations: [],
    register: () => {},
  });

  it('starts every feature after the ones it depends on', () => {
    expect(() => checkFeatureDependencies(features)).not.toThrow();
  });

  it.each([
    [
      [feature('support', ['accounts']), feature('accounts')],
      /"support" depends on "accounts", which comes after it/,
    ],
    [[feature('rides', ['payments'])], /"rides" depends on "payments", which is not in the list/],
    [[feature('maps'), feature('maps')], /"maps" is listed twice/],
  ])('refuses a list out of order (case %#)', (list, message) => {
    expect(() => checkFeatureDependencies(list)).toThrow(message);
  });
});
