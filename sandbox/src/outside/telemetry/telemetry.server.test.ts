import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';
import { parseEnvelope, EnvelopeError } from './sentry-envelope';

describe('crash report envelope reader', () => {
  it('reads items by length (payloads with newlines) and by line', () => {
    // The payload holds a real line break between its two JSON texts, so reading it by line would
    // cut it in half. The ç takes two bytes in UTF-8, so a length counted in characters would end
    // one byte short.
    const payload = '{"a":"linha 1\\nlinha 2","b":"ç"}\n{"x":1}';
    const bytes = Buffer.byteLength(payload);
    // The attachment gives a length and the event gives none, so one body exercises both ways of
    // finding where an item ends.
    const text = `{"event_id":"e1"}\n{"type":"attachment","length":${bytes}}\n${payload}\n{"type":"event"}\n{"level":"error"}\n`;
    const env = parseEnvelope(Buffer.from(text));
    expect(env.header).toEqual({ event_id: 'e1' });
    expect(env.items.map((i) => i.header.type)).toEqual(['attachment', 'event']);
    expect(env.items[0].payload.toString()).toBe(payload);
    expect(JSON.parse(env.items[1].payload.toString())).toEqual({ level: 'error' });
  });

  it.each([
    ['an empty body', ''],
    ['a header that is not JSON', 'nope\n'],
    ['an item longer than the body', '{}\n{"type":"event","length":99}\n{}'],
    ['a negative length', '{}\n{"type":"event","length":-1}\n{}'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseEnvelope(Buffer.from(text))).toThrow(EnvelopeError);
  });
});

describe('telemetry endpoints', () => {
  let sb: Sandbox;
  beforeEach(async () => {
    sb = await buildSandbox();
  });
  afterEach(async () => {
    await sb.app.close();
  });
  // Fetches the state anew on each call, so a test must call it after the requests it wants to
  // observe.
  const list = async () => (await sb.app.inject({ method: 'GET', url: '/sandbox/telemetry' })).json().data;

  it('answers a broken envelope with 400 and keeps nothing, without affecting JSON routes', async () => {
    // Header and item header are valid JSON here and the event payload is not; the 400 has to
    // leave the crash list empty.
    const bad = await sb.app.inject({
      method: 'POST',
      url: '/api/1/envelope/?sentry_key=sandboxpublickey',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: '{"event_id":"x"}\n{"type":"event"}\n{not json',
    });
    expect(bad.statusCode).toBe(400);
    expect((await list()).sentry).toEqual([]);
    // The byte parser is scoped to the telemetry routes: elsewhere a text body is still refused as before.
    const elsewhere = await sb.app.inject({
      method: 'POST',
      url: '/sandbox/chat/settings',
      headers: { 'content-type': 'application/json' },
      payload: '{"autoReply": false}',
    });
    expect(elsewhere.json().data.autoReply).toBe(false);
  });

  it('takes an envelope of another content type and counts items that are not events', async () => {
    // No sentry_key in the query and no auth header, so the expected public key can come only from
    // the user part of the DSN in the envelope header.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/1/envelope/',
      headers: { 'content-type': 'application/x-sentry-envelope' },
      payload:
        '{"event_id":"e2","dsn":"http://sandboxpublickey@localhost/1"}\n{"type":"session"}\n{"status":"ok"}\n' +
        '{"type":"event"}\n{"event_id":"e2","level":"fatal","exception":{"values":[{"type":"Error","value":"x"}]}}\n',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: 'e2' });
    const data = await list();
    expect(data.sentry_items).toEqual({ session: 1 });
    expect(data.sentry[0]).toMatchObject({
      public_key: 'sandboxpublickey',
      level: 'fatal',
      exception: [{ type: 'Error', value: 'x' }],
    });
  });

  it('takes a gzip-compressed analytics batch and refuses a batch without events', async () => {
    const batch = { api_key: 'k', events: [{ event_type: 'A', user_id: '1' }] };
    const res = await sb.app.inject({
      method: 'POST',
      url: '/2/httpapi',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify(batch)),
    });
    expect(res.json()).toMatchObject({ code: 200, events_ingested: 1 });
    // toMatchObject on an array also compares its length, so this proves that exactly one event
    // was kept.
    expect((await list()).amplitude).toMatchObject([{ event_type: 'A', user_id: '1' }]);

    // The api_key is present, so the request gets past that check and reaches the one for events.
    const missing = await sb.app.inject({ method: 'POST', url: '/2/httpapi', payload: { api_key: 'k' } });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toMatchObject({ code: 400, missing_field: 'events' });
  });

  it('answers the preflight of another origin', async () => {
    const res = await sb.app.inject({
      method: 'OPTIONS',
      url: '/2/httpapi',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    // This header comes from the onRequest hook, while the allowed headers below come from the
    // OPTIONS handler.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Content-Type/);
  });
});
