/*
 * Sends requests the app would not produce and checks that each is answered with the usual
 * envelope. It uses `inject` directly so that the content type and the raw payload are under the
 * test's control, including broken JSON and no body at all. The first group crosses endpoints with
 * bad bodies and then tries malformed ids; the second covers a missing body and a forbidden key.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './lookup';
import { DEMO_PASSWORD } from './seed';
import { login, PREFIX, freshSandboxPerTest } from '../../test-kit';

const ctx = freshSandboxPerTest();

/** Requests that are not what the app sends must end in a 4xx envelope, never a crash. */
describe('malformed requests', () => {
  const endpoints = [
    ['POST', '/auth/login'],
    ['POST', '/auth/passenger-registration'],
    ['PUT', '/users/{id}/update'],
    ['POST', '/users/{id}/addresses'],
    ['POST', '/users/{id}/cards'],
    ['POST', '/users/{id}/clients/check'],
  ] as const;

  // Columns are label, content type, payload, status and code. Text that does not parse is 400,
  // while JSON that parses to something other than an object is 422. Plain text also gets 422, but
  // a form body is refused by its media type with 415.
  const bodies: [string, string, string, number, string][] = [
    ['broken JSON', 'application/json', '{"mobile_phone": ', 400, 'INVALID_BODY'],
    ['a JSON array', 'application/json', '[1, 2]', 422, 'INVALID_BODY'],
    ['a JSON text', 'application/json', '"hello"', 422, 'INVALID_BODY'],
    ['plain text', 'text/plain', 'mobile_phone=1', 422, 'INVALID_BODY'],
    ['a form body', 'application/x-www-form-urlencoded', 'mobile_phone=1', 415, 'UNSUPPORTED_MEDIA_TYPE'],
    [
      'an oversized body',
      'application/json',
      JSON.stringify({ pad: 'x'.repeat(40_000) }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ];

  // Six endpoints times six bodies give 36 tests. The title uses the first three values: method,
  // path and label.
  it.each(endpoints.flatMap(([m, p]) => bodies.map((b) => [m, p, ...b] as const)))(
    '%s %s with %s',
    async (method, path, _label, contentType, payload, status, code) => {
      const { sb } = ctx;
      // Logged in even for the public routes, so a refusal is about the body and not a missing
      // session.
      const token = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
      const res = await sb.app.inject({
        method,
        url: `${PREFIX}${path.replace('{id}', '1')}`,
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        payload,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ data: code, message: expect.any(String) });
    },
  );

  // Covers a non-numeric id, zero, and a bad second id after a good first one.
  it.each([
    ['GET', '/users/abc/cards'],
    ['GET', '/users/0/addresses'],
    ['GET', '/users/1/clients/x/fields'],
  ] as const)('%s %s answers 422 INVALID_ID', async (method, path) => {
    const { sb } = ctx;
    const token = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
    const res = await sb.app.inject({
      method,
      url: `${PREFIX}${path}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The demo passenger is passenger 1, so only the malformed id is wrong here.
    expect([res.statusCode, res.json()]).toEqual([422, { data: 'INVALID_ID', message: expect.any(String) }]);
  });
});

describe('empty bodies', () => {
  it('takes "Content-Type: application/json" with no body as an empty request', async () => {
    const { sb } = ctx;
    const token = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
    const res = await sb.app.inject({
      method: 'POST',
      url: `${PREFIX}/users/1/delete-account`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ data: true });
  });

  // The payload is a written-out string because `__proto__` in an object literal sets the
  // prototype, and `JSON.stringify` would then leave it out. The phone is well formed, so the
  // extra key alone causes the refusal.
  it('still refuses JSON that tries to set an object prototype', async () => {
    const res = await ctx.sb.app.inject({
      method: 'POST',
      url: `${PREFIX}/auth/verify`,
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile_phone": "11987654321", "__proto__": {"admin": true}}',
    });
    expect([res.statusCode, res.json().data]).toEqual([400, 'INVALID_BODY']);
  });
});
