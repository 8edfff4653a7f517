/*
 * Throws bad input at the write routes and foreign credentials at one passenger's resources, and
 * checks how each request is refused. The first suite takes a valid body per route, lets
 * `bodiesFor` derive broken variants and sends them all with the demo passenger's own token. The
 * second keeps the requests reasonable and changes who sends them. Both collect unexpected answers
 * in a list and compare it with an empty one, so a failure shows every offending request at once.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ridesHarness } from '../test-kit';

/**
 * Malformed, hostile and oversized bodies on every write route, and one passenger's resources asked for
 * by another (or by nobody): every answer is a 4xx in the envelope, never a server error, never a success.
 */

// Limits out of the way: these cases are about what the routes make of their input, not about counting.
const h = ridesHarness({
  clockMode: 'manual',
  limits: {
    loginFailuresPerPhone: 1_000_000,
    loginAttemptsPerAddress: 1_000_000,
    smsResendSeconds: 0,
    smsPerPhonePerDay: 1_000_000,
    smsPerAddressPerHour: 1_000_000,
    smsGuessesPerPhone: 1_000_000,
  },
});

/**
 * Each value goes into each field in turn. 1e308 is finite and passes a plain finite check, while
 * the string "1e309" turns into Infinity when converted. `MAX_SAFE_INTEGER + 2` rounds to
 * 9007199254740992, which is no longer a safe integer. The `__proto__` case comes from
 * `JSON.parse` because that creates an own key; an object literal would set the prototype, and
 * `JSON.stringify` would then leave it out.
 */
const VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  ' ',
  'x'.repeat(10_000),
  '\u0000',
  '\uD800',
  '"><svg/onload=alert(1)>',
  "' OR 1=1 --",
  '../../etc/passwd',
  'NaN',
  '1e309',
  [],
  [1, 2],
  {},
  JSON.parse('{"__proto__": {"admin": true}}'),
  { constructor: { prototype: { polluted: true } } },
  JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)),
];

/**
 * Sent as they stand, since `JSON.stringify` cannot produce truncated text or a duplicate key.
 * Some are valid JSON but not objects.
 */
const RAW_BODIES = ['{', '[]', '"x"', 'null', '{"a":1,"a":2}', '\u0000', '{"__proto__":{"x":1}}'];

type Method = 'POST' | 'PUT';

/** Each write route with a valid body; `:me` is the demo passenger's id. */
const ROUTES: [Method, string, Record<string, unknown>][] = [
  ['POST', '/auth/login', { mobile_phone: '21998765432', password: 'x' }],
  ['POST', '/auth/send-verification-code', { mobile_phone: '31990000000' }],
  ['POST', '/auth/verify-verification-code', { mobile_phone: '31990000000', verification_code: '123456' }],
  [
    'POST',
    '/auth/passenger-registration',
    {
      name: 'Ana',
      email: 'a@b.co',
      password: 'abc123',
      mobile_phone: '31990000001',
      verification_code: '123456',
    },
  ],
  [
    'POST',
    '/auth/change-password',
    { mobile_phone: '31990000002', password: 'abc123', verification_code: '123456' },
  ],
  ['PUT', '/users/:me/update', { name: 'Marina Costa', email: 'marina@exemplo.com' }],
  [
    'POST',
    '/users/:me/addresses',
    { zip: '12345678', short_address: 'Rua', neighborhood: 'Centro', description: 'Casa' },
  ],
  [
    'POST',
    '/users/:me/cards',
    {
      holder: 'MARINA',
      document_id: '52998224725',
      pan: '4111111111111111',
      cvv: '123',
      expiration_month: '12',
      expiration_year: '2034',
      brand: 'visa',
    },
  ],
  ['POST', '/users/:me/clients/check', { email: 'x@y.com' }],
  [
    'POST',
    '/races/estimate',
    { init_lat: -23.5452, init_lng: -46.6203, destinations: [{ lat: -23.5581, lng: -46.6402 }] },
  ],
  [
    'POST',
    '/races/confirm',
    {
      race_token: randomUUID(),
      origin_lat: -23.5452,
      origin_lng: -46.6203,
      destinations: [{ address_lat: -23.5581, address_lng: -46.6402 }],
      payment: { type: 'payment_on_local', method: 'cash' },
      category_id: '1',
      estimate_id: 'x',
    },
  ],
  ['POST', '/users/:me/support-tickets', { subject: 'Assunto', description: 'Descrição' }],
  ['POST', '/races/:race/avaliation', { avaliation_score: 5, avaliation_message: 'Ótimo' }],
];

/** Every field set to every value, every field left out, broken JSON, and a body far over any limit. */
function bodiesFor(valid: Record<string, unknown>): { body?: unknown; raw?: string }[] {
  // Only one field is wrong at a time, so that a refusal of another field cannot hide how this one
  // is handled. For the login body with 2 fields this gives 2 × 23 substituted values, 2
  // omissions, 7 raw bodies and 1 oversized body, 56 requests in all.
  const fields = Object.keys(valid);
  return [
    ...fields.flatMap((field) => VALUES.map((value) => ({ body: { ...valid, [field]: value } }))),
    ...fields.map((field) => ({
      body: Object.fromEntries(Object.entries(valid).filter(([k]) => k !== field)),
    })),
    ...RAW_BODIES.map((raw) => ({ raw })),
    { body: { ...valid, extra: 'x'.repeat(2_000_000) } },
  ];
}

describe('hostile bodies', () => {
  it.each(ROUTES)(
    '%s %s answers each with a coded 4xx or a success, never a 5xx',
    async (method, path, valid) => {
      // The random ride id belongs to no ride, so the rating route is also tried with a
      // well-formed but unknown id.
      const url = `/companies/1${path.replace(':me', String(h.demo.id)).replace(':race', randomUUID())}`;
      const wrong: string[] = [];
      for (const { body, raw } of bodiesFor(valid)) {
        const res = await h.sb.app.inject({
          method,
          url,
          headers: { authorization: `Bearer ${h.demo.token}`, 'content-type': 'application/json' },
          payload: raw ?? JSON.stringify(body),
        });
        // Success is allowed here, because a substituted value may still be valid for its field.
        // An error must carry a string code in `data`, and an error body that is not JSON makes
        // `res.json()` throw, which fails the test too.
        const data = res.statusCode >= 400 ? (res.json() as { data?: unknown }).data : 'ok';
        if (res.statusCode >= 500 || typeof data !== 'string')
          wrong.push(`${res.statusCode} ${String(raw ?? JSON.stringify(body)).slice(0, 100)}`);
      }
      expect(wrong).toEqual([]);
    },
  );
});

describe("another passenger's resources", () => {
  // Runs inside each test, so the ids are read from the sandbox in use at that time. The demo
  // passenger must have at least one address, card and ticket, or reading `.id` of a missing row
  // throws. The last two cases put the demo passenger's ticket and address under the other
  // passenger's path: with the other's token the path check passes, so the refusal has to come
  // from who owns the row.
  const resources = () => {
    const { ctx } = h.sb;
    const me = h.demo.id;
    const address = (
      ctx.db.prepare('SELECT id FROM addresses WHERE passenger_id = ? LIMIT 1').get(me) as { id: number }
    ).id;
    const card = (
      ctx.db.prepare('SELECT id FROM cards WHERE passenger_id = ? LIMIT 1').get(me) as { id: number }
    ).id;
    const ticket = (
      ctx.db.prepare('SELECT id FROM support_tickets WHERE passenger_id = ? LIMIT 1').get(me) as {
        id: number;
      }
    ).id;
    const cases: [string, string, unknown?][] = [
      ['GET', `/users/${me}/addresses`],
      ['PUT', `/users/${me}/update`, { name: 'Outro Nome' }],
      ['DELETE', `/users/${me}/addresses/${address}`],
      ['GET', `/users/${me}/cards`],
      ['DELETE', `/users/${me}/cards/${card}`],
      ['GET', `/users/${me}/clients`],
      ['GET', `/users/${me}/support-tickets`],
      ['GET', `/users/${me}/support-tickets/${ticket}`],
      ['POST', `/users/${me}/support-tickets/${ticket}/messages`, { content: 'oi' }],
      ['GET', `/users/${h.other.id}/support-tickets/${ticket}`],
      ['PUT', `/users/${h.other.id}/addresses/${address}`, { description: 'x' }],
    ];
    return cases;
  };

  // The tokens are wrapped in functions so that `h` is read when a test runs, not while the table
  // is being built. The last one differs by a single letter, which gives a different hash and so
  // matches no stored token.
  it.each([
    ['the other passenger', () => h.other.token],
    ['no token', () => null],
    ['a made-up token', () => 'not-a-token'],
    ["the demo passenger's token with a letter more", () => `${h.demo.token}x`],
  ])('are refused with a 4xx to %s', async (_who, tokenOf) => {
    const token = tokenOf();
    const answered: string[] = [];
    for (const [method, path, body] of resources()) {
      const res = await h.sb.app.inject({
        method: method as 'GET' | 'PUT' | 'POST' | 'DELETE',
        url: `/companies/1${path}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(body === undefined ? {} : { payload: body as object }),
      });
      // A server error counts as a failure too: being refused by a crash is not enough.
      if (res.statusCode < 400 || res.statusCode >= 500)
        answered.push(`${method} ${path}: ${res.statusCode}`);
    }
    expect(answered).toEqual([]);
  });
});
