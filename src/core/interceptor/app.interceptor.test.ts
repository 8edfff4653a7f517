/*
 * Drives the interceptor through a real backend client whose `fetch` is replaced by a recording
 * fake, so a request passes through the request stage, the fake transport and then the response or
 * error stage. The tests check what was sent, what the caller receives and whether the logout
 * event fired. Session tokens come from in-memory stores that are replaced before each test, so a
 * test has to save its token before it makes the request.
 */
import { XiorError, type XiorInstance } from 'xior';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInterceptor, isUnderBase } from '@/core/interceptor/app.interceptor';
import { createBackendClient } from '@/core/services/api-client.xior';
import { fakeFetch, type FakeAnswer, type SentRequest } from '@/test-kit/fake-fetch';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { ExceptionHelper, GENERIC_ERROR_MESSAGE } from '@/core/util/exception.helper';
import { isHttpError } from '@/core/util/http-error';
import { StorageHelper } from '@/core/util/storage.helper';

const BASE = 'https://api.example.com';
/**
 * Holds no character that JSON escapes, so a plain substring search in serialised text finds it
 * wherever it was kept.
 */
const TOKEN = 'tok.en-secret_123';

type Transport = ReturnType<typeof fakeFetch>;

/** A transport that records what was sent and answers with raw text, as a real one would. */
function transport(
  answer: (request: SentRequest) => FakeAnswer = () => ({ body: '{"data":{}}' }),
): Transport {
  return fakeFetch(answer);
}

/** The backend client as the app makes it, on `fetch`, with the interceptor attached. */
function client(
  { fetch }: Pick<Transport, 'fetch'>,
  baseURL = BASE,
): { http: XiorInstance; emitLogout: ReturnType<typeof vi.fn> } {
  const emitLogout = vi.fn();
  const http = createBackendClient(baseURL, 12_000);
  // Spreading keeps the base URL in place: the interceptor reads it from the client's config on
  // each request, and without it `isBackendApi` would return false for every URL and no token
  // would be sent.
  http.config = { ...http.config, fetch };
  new AppInterceptor({ emitLogout }).attach(http);
  return { http, emitLogout };
}

/**
 * Looks the name up in lower case although the interceptor writes `Authorization`, so it relies on
 * the fake recording lower-case names. A missing header becomes null, the value the tables expect.
 */
const authorization = (request: SentRequest) => request.headers.authorization ?? null;

/** Everything an error carries that could travel on to a log or a crash report. */
const errorText = (error: unknown) => {
  const { config, request, response } = error as XiorError;
  // The inner `response` is blanked because it is the raw fetch object; the parsed data, status
  // and config around it are still searched. A connection failure has no response, and the key
  // then drops out of the text.
  return JSON.stringify({ config, request, response: response && { ...response, response: undefined } });
};

// The first store holds the credentials, the one that the tests with a locked keystore replace.
// New stores each time keep a token saved by one test out of the next.
beforeEach(() => StorageHelper.setStores(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
afterEach(() => StorageHelper.reset());

describe('AppInterceptor: session token', () => {
  // The URL is judged after it is resolved, so dot segments count. With base path "/v1",
  // "/companies/../ws/01001-000/json/" becomes "/v1/ws/01001-000/json/", which is under the base
  // but lacks "/v1/companies/", and "/v1/../admin" becomes "/admin", outside the base. The port
  // row fails because the compared host includes the port, and the "user@" row fails on its user
  // name although its host matches.
  it.each([
    [BASE, '/companies/1/auth/me', true],
    [BASE, `${BASE}/companies/1/races/all?page=1`, true],
    [BASE, 'companies/1/settings', true],
    [BASE, 'https://api.example.com.evil.test/companies/1/auth/me', false],
    [BASE, '//evil.test/companies/1/auth/me', false],
    [BASE, '//api.example.com.evil.test/x', false],
    [BASE, 'http://api.example.com/companies/1/auth/me', false],
    [BASE, 'https://api.example.com:8443/companies/1/auth/me', false],
    [BASE, 'https://user@api.example.com/companies/1/auth/me', false],
    [BASE, `https://evil.test/?next=${BASE}`, false],
    [BASE, 'https://cep.example.net/ws/01001000/json/', false],
    [`${BASE}/v1`, '/companies/1/auth/me', true],
    [`${BASE}/v1`, `${BASE}/v1/companies/1/auth/me`, true],
    [`${BASE}/v1`, `${BASE}/v1`, false],
    [`${BASE}/v1`, '/companies/../ws/01001-000/json/', false],
    // Outside services on the backend's own origin (as in the sandbox) are still outside services.
    [BASE, `${BASE}/ws/01001-000/json/`, false],
    [BASE, `${BASE}/maps/api/geocode/json?latlng=1,2`, false],
    [BASE, `${BASE}/places/v1/places:autocomplete`, false],
    [BASE, `${BASE}/companiesX/1/auth/me`, false],
    [`${BASE}/v1`, `${BASE}/v1evil/x`, false],
    [`${BASE}/v1`, `${BASE}/v1/../admin`, false],
    [`${BASE}/v1`, `${BASE}/other`, false],
  ])('base %s, url %s: token sent = %s', async (baseURL, url, expected) => {
    await StorageHelper.save('token', TOKEN);
    const t = transport();
    await client(t, baseURL).http.get(url);
    // The request is sent in every row; a URL that does not qualify only goes without the header.
    expect(authorization(t.sent[0])).toBe(expected ? `Bearer ${TOKEN}` : null);
  });

  it('sends no Authorization header without a stored token, and the current token on each request', async () => {
    const t = transport();
    const { http } = client(t);
    await http.get('/companies/1/auth/me');
    await StorageHelper.save('token', 'first');
    await http.get('/companies/1/auth/me');
    await StorageHelper.save('token', 'second');
    await http.post('/companies/1/auth/me', {});
    await StorageHelper.clear();
    await http.get('/companies/1/auth/me');
    // The token is read from the store for each request and not kept by the interceptor, so a
    // login, a token change or a logout takes effect on the very next call.
    expect(t.sent.map(authorization)).toEqual([null, 'Bearer first', 'Bearer second', null]);
  });

  it('never writes the token to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    await StorageHelper.save('token', TOKEN);
    // A 401 takes the request through the token, error and logout steps in one call.
    const t = transport(() => ({ status: 401, body: '{"data":"Unauthorized"}' }));
    await client(t)
      .http.get('/companies/1/auth/me')
      .catch(() => undefined);
    for (const spy of spies) {
      // Serialising the whole argument list also finds a token nested inside a logged plain
      // object.
      for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(TOKEN);
      spy.mockRestore();
    }
  });

  it.each([
    ['an answered request', () => ({ status: 422, body: '{"data":"INVALID_PARAMS"}' })],
    ['a 401', () => ({ status: 401, body: '{"data":"Unauthorized"}' })],
    [
      'a connection failure',
      (): FakeAnswer => {
        // Throwing here stands for `fetch` itself rejecting, so the resulting error has a config
        // but no response.
        throw new Error('connection refused');
      },
    ],
  ])('leaves no token on the error of %s', async (_, answer) => {
    await StorageHelper.save('token', TOKEN);
    const t = transport(answer);
    // Success is turned into null, so a request that unexpectedly succeeds fails the instance
    // check below.
    const error: unknown = await client(t)
      .http.get('/companies/1/x')
      .then(
        () => null,
        (e: unknown) => e,
      );
    // Shows that the token really went out; without this, its absence from the error would prove
    // nothing.
    expect(authorization(t.sent[0])).toBe(`Bearer ${TOKEN}`);
    expect(error).toBeInstanceOf(XiorError);
    expect(errorText(error)).not.toContain(TOKEN);
    expect(JSON.stringify(ExceptionHelper.formatError(error))).not.toContain(TOKEN);
  });

  it('fails the request when the credential store fails, rather than sending it without the token', async () => {
    const credential = new MemoryKeyValueStore();
    StorageHelper.setStores(credential, new MemoryKeyValueStore());
    // Must follow `setStores`, so that the failing store is the one the interceptor reads.
    credential.failNext(new Error('keystore locked'));
    const t = transport();
    await expect(client(t).http.get('/companies/1/auth/me')).rejects.toThrow('keystore locked');
    // The rejection comes from the request stage, before the transport is called, so nothing was
    // recorded.
    expect(t.sent).toHaveLength(0);
  });
});

describe('AppInterceptor: token edge cases', () => {
  it('sends a token made of digits as it was saved', async () => {
    // "12345" is also valid JSON for a number; the header must still carry the characters that
    // were saved.
    await StorageHelper.save('token', '12345');
    const t = transport();
    await client(t).http.get('/companies/1/auth/me');
    expect(authorization(t.sent[0])).toBe('Bearer 12345');
  });

  it('does not read the credential store for an outside request', async () => {
    const credential = new MemoryKeyValueStore();
    StorageHelper.setStores(credential, new MemoryKeyValueStore());
    // The prepared failure acts as a tripwire: if the interceptor read the store for this URL, the
    // request would reject instead of answering.
    credential.failNext(new Error('keystore locked'));
    const t = transport(() => ({ body: '{"cep":"01001-000"}' }));
    const response = await client(t).http.get('https://cep.example.net/ws/01001000/json/');
    expect(response.data).toEqual({ cep: '01001-000' });
    expect(authorization(t.sent[0])).toBeNull();
  });
});

describe('AppInterceptor: envelope', () => {
  // Unwrapping tests `data` against undefined and null, not for truthiness, so false, 0 and "" are
  // delivered as payloads. A list body is left alone even when its items have a `data` key, and an
  // empty body passes because only non-blank text is treated as a broken answer.
  it.each([
    ['an object payload', '{"data":{"id":7,"name":"Ana"}}', { id: 7, name: 'Ana' }],
    ['a list payload', '{"data":[1,2]}', [1, 2]],
    ['a false payload', '{"data":false}', false],
    ['a zero payload', '{"data":0}', 0],
    ['an empty text payload', '{"data":""}', ''],
    ['data null: delivered whole', '{"data":null,"message":"ok"}', { data: null, message: 'ok' }],
    ['no data: delivered whole', '{"success":true}', { success: true }],
    ['a list body: delivered whole', '[{"data":1}]', [{ data: 1 }]],
    ['an empty body', '', ''],
  ])('%s', async (_, body, expected) => {
    const t = transport(() => ({ body }));
    const response = await client(t).http.get('/companies/1/x');
    expect(response.data).toEqual(expected);
  });

  it.each([
    ['an HTML page', '<!doctype html><title>502</title>'],
    ['truncated JSON', '{"data":{"id":'],
    ['plain text', 'OK'],
  ])('a backend answer that is %s fails with an error mapped to the generic message', async (_, body) => {
    const t = transport(() => ({ body }));
    const error: unknown = await client(t)
      .http.get('/companies/1/auth/me')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(XiorError);
    // The HTTP status was a success; it is the response stage that turns unparsed backend text
    // into an error, with the response attached.
    expect((error as XiorError).response?.status).toBe(200);
    expect(ExceptionHelper.errorHandle(error)).toBe(GENERIC_ERROR_MESSAGE);
  });

  it('delivers an outside service text answer as it is', async () => {
    const t = transport(() => ({ body: 'plain' }));
    // The same kind of text would be an error from the backend; this URL is outside the base, so
    // the check does not apply.
    const response = await client(t).http.get('https://cep.example.net/ws/1/json/');
    expect(response.data).toBe('plain');
  });
});

describe('AppInterceptor: unauthorised answers', () => {
  // The login and logout suffixes are matched against the path alone, so "/auth/login?x=1" is
  // still exempt. A 401 from an outside host says nothing about this session and emits nothing.
  it.each([
    ['/companies/1/auth/me', 401, true],
    ['/companies/1/users/5/cards', 401, true],
    ['/companies/1/races/check-active-race?driver_positions=last', 401, true],
    ['/companies/1/auth/login', 401, false],
    ['/companies/1/auth/login?x=1', 401, false],
    ['/companies/1/auth/logout', 401, false],
    ['/companies/1/auth/me', 403, false],
    ['/companies/1/auth/me', 500, false],
    ['https://cep.example.net/ws/1/json/', 401, false],
  ])('%s answered %i: logout emitted = %s, and the caller gets the error', async (url, status, emits) => {
    const body = '{"data":"Unauthorized","message":"Unauthorized"}';
    const t = transport(() => ({ status, body }));
    const { http, emitLogout } = client(t);
    const error: unknown = await http.get(url).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(XiorError);
    expect((error as XiorError).response?.status).toBe(status);
    // The envelope stays whole on a failure, since unwrapping happens only in the stage for
    // successful answers.
    expect((error as XiorError).response?.data).toEqual({ data: 'Unauthorized', message: 'Unauthorized' });
    expect(emitLogout).toHaveBeenCalledTimes(emits ? 1 : 0);
  });

  it('emits once per 401 when several arrive', async () => {
    const t = transport(() => ({ status: 401, body: '{"data":"Unauthorized"}' }));
    const { http, emitLogout } = client(t);
    // All three requests reject; `Promise.all` would settle at the first one, and the count could
    // be taken too early.
    await Promise.allSettled([
      http.get('/companies/1/a'),
      http.get('/companies/1/b'),
      http.get('/companies/1/c'),
    ]);
    // The interceptor does not merge repeated 401s, so whoever receives the event has to cope with
    // several.
    expect(emitLogout).toHaveBeenCalledTimes(3);
  });

  it('passes a connection failure on as an HTTP error without an answer, and without a logout', async () => {
    const { http, emitLogout } = client(
      transport(() => {
        throw new Error('connection refused');
      }),
    );
    const error: unknown = await http.get('/companies/1/auth/me').then(
      () => null,
      (e: unknown) => e,
    );
    expect(isHttpError(error)).toBe(true);
    expect((error as XiorError).response).toBeUndefined();
    expect(ExceptionHelper.errorHandle(error)).toBe(GENERIC_ERROR_MESSAGE);
    // The logout depends on a response status of 401, and here there is no response at all.
    expect(emitLogout).not.toHaveBeenCalled();
  });
});

describe('isUnderBase', () => {
  // The URL parser lower-cases host names, so "API.example.com" matches. A null target is what
  // `resolveRequestUrl` returns for a URL that cannot be parsed.
  it.each([
    ['https://API.example.com/a', BASE, true],
    ['https://api.example.com/a', undefined, false],
    [null, BASE, false],
  ])('%s under %s: %s', (target, base, expected) => {
    expect(isUnderBase(target === null ? null : new URL(target), base)).toBe(expected);
  });
});
