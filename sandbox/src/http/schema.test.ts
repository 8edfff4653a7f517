/*
 * Sends malformed requests to the sandbox app through Fastify's `inject` and checks how they are
 * answered. Every describe block takes its own harness, which supplies the app and the passengers,
 * and most checks are tables of rows run through one shared test body. Some rows have more than
 * one fault and so fix which is answered first: a missing token or another passenger's path comes
 * before a bad value. Two single tests cover input that is normalised and accepted.
 */
import { describe, expect, it } from 'vitest';
import { confirm, ridesHarness } from '../test-kit';

/**
 * Route schemas answer a bad request as the handlers' own checks did: 422 with the field's code, and
 * INVALID_BODY for a body that is not an object. Values are not coerced: a number sent as text is refused.
 */
describe('schema failures in the envelope', () => {
  const h = ridesHarness();

  // A row holds the method, the path, the raw body text and the expected code. The body is text so
  // that bare JSON such as `null` or `"30"` goes out exactly as written. A missing body and `null`
  // are answered like `{}`, with INVALID_PARAMS, while an array or a string is INVALID_BODY.
  const cases: [string, string, string | undefined, string][] = [
    ['POST', '/sandbox/clock/advance', JSON.stringify({ seconds: '30' }), 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', JSON.stringify({ seconds: 0 }), 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', JSON.stringify({}), 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', undefined, 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', 'null', 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', '[30]', 'INVALID_BODY'],
    ['POST', '/sandbox/clock/advance', '"30"', 'INVALID_BODY'],
    ['POST', '/sandbox/clock', JSON.stringify({ mode: 'slow' }), 'INVALID_CLOCK_MODE'],
    ['POST', '/sandbox/clock', JSON.stringify({ mode: 'fast', scale: 0 }), 'INVALID_CLOCK_SCALE'],
    ['POST', '/sandbox/clock', JSON.stringify({ mode: 'fast', scale: '5' }), 'INVALID_CLOCK_SCALE'],
    ['GET', '/sandbox/rides?status=flying', undefined, 'INVALID_STATUS'],
    ['GET', '/sandbox/rides?passenger_id=0', undefined, 'INVALID_ID'],
    ['GET', '/sandbox/rides/abc', undefined, 'INVALID_ID'],
    ['GET', '/sandbox/receipts?race_id=x', undefined, 'INVALID_ID'],
    ['POST', '/sandbox/rides/{id}/move', JSON.stringify({ lat: -23.5 }), 'INVALID_COORDINATES'],
    ['POST', '/sandbox/rides/{id}/move', JSON.stringify({ lat: 91, lng: 0 }), 'INVALID_COORDINATES'],
    ['POST', '/sandbox/rides/{id}/move', JSON.stringify({ meters: -1 }), 'INVALID_PARAMS'],
    ['POST', '/sandbox/rides/{id}/move', JSON.stringify({ meters: 50_001 }), 'INVALID_PARAMS'],
    ['POST', '/sandbox/rides/{id}/payment', JSON.stringify({ decision: 'maybe' }), 'INVALID_DECISION'],
    ['POST', '/sandbox/rides/{id}/state', JSON.stringify({ status: 3 }), 'INVALID_STATUS'],
  ];

  it.each(cases)('%s %s %s answers 422 %s', async (method, path, payload, code) => {
    // Only rows with `{id}` in the path need a ride, so that a real id fills it and the body is
    // what fails. In the others `replace` finds nothing, so the text "undefined" never reaches the
    // URL.
    const race = path.includes('{id}') ? await confirm(h.sb, h.demo) : null;
    // `inject` sets the JSON content type by itself only for object payloads, so a text body needs
    // the header given here. With no payload, both are left out.
    const res = await h.sb.app.inject({
      method: method as 'GET' | 'POST',
      url: path.replace('{id}', String(race?.id)),
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
    });
    expect([res.statusCode, res.json()]).toEqual([422, { data: code, message: expect.any(String) }]);
  });
});

// Edge values for the chat controls: numbers out of range, `null` where a number is due, texts
// made of blanks only, and `1` or `'yes'` for a boolean, which are not read as true.
describe('schema failures of the chat control endpoints', () => {
  const h = ridesHarness();

  // Ticket 1 is one of the demo passenger's seeded tickets.
  it.each([
    ['/sandbox/chat/settings', { pingIntervalMs: 5 }, 'INVALID_PARAMS'],
    ['/sandbox/chat/settings', { replyAfterMs: 600_001 }, 'INVALID_PARAMS'],
    ['/sandbox/chat/settings', { readAfterMs: null }, 'INVALID_PARAMS'],
    ['/sandbox/chat/settings', { autoReply: 'yes' }, 'INVALID_PARAMS'],
    ['/sandbox/chat/settings', { agentName: '  ' }, 'INVALID_PARAMS'],
    ['/sandbox/chat/settings', [1], 'INVALID_BODY'],
    ['/sandbox/chat/pubsub-delay', { seconds: -1 }, 'INVALID_PARAMS'],
    ['/sandbox/chat/pubsub-delay', {}, 'INVALID_PARAMS'],
    ['/sandbox/chat/abc/say', { content: 'oi' }, 'INVALID_ID'],
    ['/sandbox/chat/1/say', { content: '  ' }, 'INVALID_CONTENT'],
    ['/sandbox/chat/1/activity', {}, 'INVALID_CONTENT'],
    ['/sandbox/chat/1/typing', { on: 1 }, 'INVALID_PARAMS'],
    ['/sandbox/chat/1/status', { status: 'Open!' }, 'INVALID_PARAMS'],
  ] as const)('POST %s %j answers 422 %s', async (url, payload, code) => {
    const res = await h.sb.app.inject({ method: 'POST', url, payload: payload as object });
    expect([res.statusCode, res.json()]).toEqual([422, { data: code, message: expect.any(String) }]);
  });

  it('keeps what the settings call sets, in whole milliseconds', async () => {
    const res = await h.sb.app.inject({
      method: 'POST',
      url: '/sandbox/chat/settings',
      payload: { replyAfterMs: 120.7, autoReply: false, agentName: '  Ana  ' },
    });
    // The fraction is cut, not rounded: 120.7 becomes 120, where rounding would give 121.
    // `toMatchObject` leaves any other settings unchecked.
    expect(res.json().data).toMatchObject({ replyAfterMs: 120, autoReply: false, agentName: 'Ana' });
  });
});

describe('schema failures of the passenger routes', () => {
  const h = ridesHarness();
  // `token` has three cases: left out, it is the demo passenger's; `null` sends no authorization
  // header; a text is sent as given. `null` must be tested first, since `??` would replace it with
  // the demo token.
  const ask = (method: 'GET' | 'POST', url: string, payload?: unknown, token?: string | null) =>
    h.sb.app.inject({
      method,
      url: `/companies/1${url}`,
      ...(payload === undefined ? {} : { payload: payload as object }),
      headers: token === null ? {} : { authorization: `Bearer ${token ?? h.demo.token}` },
    });
  // A valid starting point, so that rows spreading it fail on something else: alone it lacks
  // destinations, and `init_lng: 181` passes the longitude limit of 180.
  const at = { init_lat: -23.55, init_lng: -46.63 };

  // `{}` lacks both the start and the destinations, and the start's code is the one answered.
  // Likewise the avaliation rows get the code of the body field, not one for the ride id `x`. A
  // repeated `page` is parsed into an array, so it is no page number.
  it.each([
    ['POST', '/races/estimate', {}, 'INVALID_COORDINATES'],
    ['POST', '/races/estimate', { init_lat: '-23.55', init_lng: -46.63 }, 'INVALID_COORDINATES'],
    ['POST', '/races/estimate', { ...at, init_lng: 181 }, 'INVALID_COORDINATES'],
    ['POST', '/races/estimate', at, 'INVALID_DESTINATION'],
    ['POST', '/races/estimate', { ...at, destinations: [] }, 'INVALID_DESTINATION'],
    ['POST', '/races/estimate', { ...at, destinations: 'Centro' }, 'INVALID_DESTINATION'],
    ['POST', '/races/estimate', { ...at, destinations: [{ lat: 'x', lng: 1 }] }, 'INVALID_COORDINATES'],
    [
      'POST',
      '/races/estimate',
      { ...at, destinations: [{ lat: -23.55, lng: -46.63 }], authorized_client: 7 },
      'INVALID_CLIENT',
    ],
    ['POST', '/races/x/avaliation', { avaliation_score: '5' }, 'INVALID_SCORE'],
    ['POST', '/races/x/avaliation', { avaliation_score: 6 }, 'INVALID_SCORE'],
    ['POST', '/races/x/avaliation', { avaliation_score: 5, avaliation_message: 3 }, 'INVALID_MESSAGE'],
    ['GET', '/races/all?page=0', undefined, 'INVALID_PAGE'],
    ['GET', '/races/all?page=abc', undefined, 'INVALID_PAGE'],
    ['GET', '/races/all?page=1&page=2', undefined, 'INVALID_PAGE'],
    ['GET', '/races/all?type=later', undefined, 'INVALID_TYPE'],
  ] as const)('%s %s %j answers 422 %s', async (method, url, payload, code) => {
    const res = await ask(method, url, payload);
    expect([res.statusCode, res.json()]).toEqual([422, { data: code, message: expect.any(String) }]);
  });

  it.each([
    ['POST', '/races/estimate', {}],
    ['POST', '/races/x/avaliation', { avaliation_score: 'five' }],
    ['GET', '/races/all?page=0', undefined],
  ] as const)('%s %s asks for the token before it looks at the request', async (method, url, payload) => {
    const res = await ask(method, url, payload, null);
    expect([res.statusCode, res.json().data]).toEqual([401, 'Unauthorized']);
  });
});

describe('schema failures of the support tickets', () => {
  const h = ridesHarness();
  const ask = (method: 'GET' | 'POST', path: string, token: string | null, pid = h.demo.id) =>
    h.sb.app.inject({
      method,
      url: `/companies/1/users/${pid}/support-tickets${path}`,
      ...(method === 'POST' ? { payload: {} } : {}),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  // Both message rows send an empty body, yet are answered for the ticket: 0 is refused as an id,
  // while 999999 is a well-formed id with no ticket behind it, hence 404 and not 422.
  it.each([
    ['GET', '?page=0', 422, 'INVALID_PAGE'],
    ['GET', '?page=x', 422, 'INVALID_PAGE'],
    ['GET', '?page=1&page=2', 422, 'INVALID_PAGE'],
    ['GET', '/abc', 422, 'INVALID_ID'],
    ['POST', '/0/messages', 422, 'INVALID_ID'],
    ['POST', '', 422, 'INVALID_SUBJECT'],
    ['POST', '/999999/messages', 404, 'TICKET_NOT_FOUND'],
  ] as const)('%s %s answers %i %s', async (method, path, status, code) => {
    const res = await ask(method, path, h.demo.token);
    expect([res.statusCode, res.json()]).toEqual([status, { data: code, message: expect.any(String) }]);
  });

  it('reads an empty page as the first', async () => {
    const res = await ask('GET', '?page=', h.demo.token);
    // `page=` arrives as an empty text and counts as no page given, unlike `0` or `x`, which are
    // refused.
    expect([res.statusCode, res.json().data.pagination.current_page]).toEqual([200, 1]);
  });

  it.each([
    ['a stranger', null, undefined, 401, 'Unauthorized'],
    ["another passenger's path", 'demo', 'other', 403, 'FORBIDDEN'],
  ] as const)('answers %s before looking at the request', async (_label, who, path, status, code) => {
    // `page=0` alone would earn a 422, so 401 and 403 show that the caller is checked first. A
    // null `who` stays null through `&&` and sends no token; `'other'` pairs the other passenger's
    // id with the demo token.
    const res = await ask('GET', '?page=0', who && h.demo.token, path === 'other' ? h.other.id : h.demo.id);
    expect([res.statusCode, res.json().data]).toEqual([status, code]);
  });
});

describe('schema failures of one ride', () => {
  const h = ridesHarness();
  const ask = (method: 'GET' | 'PUT', url: string, token: string | null) =>
    h.sb.app.inject({
      method,
      url: `/companies/1${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  // `/users/{other}/races/abc` is 403, so the passenger is checked before the ride id, while
  // `/users/x` is 422 because `x` is no id at all. Cancelling `nope` gives 404, as for an unknown
  // ride, where GET `/races/abc` gives 422.
  it.each([
    ['GET', '/races/abc', 'demo', 422, 'INVALID_ID'],
    ['GET', '/races/0', 'demo', 422, 'INVALID_ID'],
    ['GET', '/races/abc', null, 401, 'Unauthorized'],
    ['GET', '/users/{demo}/races/abc/check-authorization', 'demo', 422, 'INVALID_ID'],
    ['GET', '/users/{other}/races/abc/check-authorization', 'demo', 403, 'FORBIDDEN'],
    ['GET', '/users/x/races/1/check-authorization', 'demo', 422, 'INVALID_ID'],
    ['GET', '/users/{other}/latest-destinations', 'demo', 403, 'FORBIDDEN'],
    ['PUT', '/races/nope/cancel', 'demo', 404, 'RACE_NOT_FOUND'],
    ['PUT', '/races/nope/avaliation-dismissed', null, 401, 'Unauthorized'],
  ] as const)('%s %s as %s answers %i %s', async (method, path, who, status, code) => {
    // Ids are filled in here because the table is evaluated while tests are collected, before any
    // hook or test has run.
    const url = path.replace('{demo}', String(h.demo.id)).replace('{other}', String(h.other.id));
    const res = await ask(method, url, who && h.demo.token);
    expect([res.statusCode, res.json()]).toEqual([status, { data: code, message: expect.any(String) }]);
  });
});
