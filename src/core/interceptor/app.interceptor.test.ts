import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInterceptor, isUnderBase } from '@/core/interceptor/app.interceptor';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { ExceptionHelper, GENERIC_ERROR_MESSAGE } from '@/core/util/exception.helper';
import { StorageHelper } from '@/core/util/storage.helper';

const BASE = 'https://api.example.com';
const TOKEN = 'tok.en-secret_123';

interface Answer {
  status?: number;
  body?: string;
}

/** A transport that records what was sent and answers with raw text, as a real one would. */
function transport(answer: (config: InternalAxiosRequestConfig) => Answer = () => ({ body: '{"data":{}}' })) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // A snapshot: the interceptor may later scrub the live config attached to an error.
    sent.push({ ...config, headers: new AxiosHeaders(config.headers) });
    const { status = 200, body = '' } = answer(config);
    const response = { data: body, status, statusText: String(status), headers: {}, config, request: {} };
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_REQUEST,
        config,
        {},
        response,
      );
    }
    return response;
  };
  return { sent, adapter };
}

function client(
  adapter: AxiosAdapter,
  baseURL = BASE,
): { http: AxiosInstance; emitLogout: ReturnType<typeof vi.fn> } {
  const emitLogout = vi.fn();
  const http = axios.create({ baseURL, adapter, timeout: 12_000 });
  new AppInterceptor({ emitLogout }).attach(http);
  return { http, emitLogout };
}

const authorization = (config: InternalAxiosRequestConfig) => config.headers.get('Authorization') ?? null;

beforeEach(() => StorageHelper.setStores(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
afterEach(() => StorageHelper.reset());

describe('AppInterceptor: session token', () => {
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
    [`${BASE}/v1`, `${BASE}/v1`, true],
    [`${BASE}/v1`, `${BASE}/v1evil/x`, false],
    [`${BASE}/v1`, `${BASE}/v1/../admin`, false],
    [`${BASE}/v1`, `${BASE}/other`, false],
  ])('base %s, url %s: token sent = %s', async (baseURL, url, expected) => {
    await StorageHelper.save('token', TOKEN);
    const { sent, adapter } = transport();
    await client(adapter, baseURL).http.get(url);
    expect(authorization(sent[0])).toBe(expected ? `Bearer ${TOKEN}` : null);
  });

  it('sends no Authorization header without a stored token, and the current token on each request', async () => {
    const { sent, adapter } = transport();
    const { http } = client(adapter);
    await http.get('/companies/1/auth/me');
    await StorageHelper.save('token', 'first');
    await http.get('/companies/1/auth/me');
    await StorageHelper.save('token', 'second');
    await http.post('/companies/1/auth/me', {});
    await StorageHelper.clear();
    await http.get('/companies/1/auth/me');
    expect(sent.map(authorization)).toEqual([null, 'Bearer first', 'Bearer second', null]);
  });

  it('never writes the token to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    await StorageHelper.save('token', TOKEN);
    const { adapter } = transport(() => ({ status: 401, body: '{"data":"Unauthorized"}' }));
    await client(adapter)
      .http.get('/companies/1/auth/me')
      .catch(() => undefined);
    for (const spy of spies) {
      for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(TOKEN);
      spy.mockRestore();
    }
  });

  it.each([
    ['an answered request', () => ({ status: 422, body: '{"data":"INVALID_PARAMS"}' })],
    ['a 401', () => ({ status: 401, body: '{"data":"Unauthorized"}' })],
  ])('leaves no token on the error of %s', async (_, answer) => {
    await StorageHelper.save('token', TOKEN);
    const { sent, adapter } = transport(answer);
    const error: unknown = await client(adapter)
      .http.get('/companies/1/x')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(authorization(sent[0])).toBe(`Bearer ${TOKEN}`);
    expect(error).toBeInstanceOf(AxiosError);
    expect(JSON.stringify((error as AxiosError).toJSON())).not.toContain(TOKEN);
    expect(JSON.stringify(ExceptionHelper.formatError(error))).not.toContain(TOKEN);
  });

  it('leaves no token on a connection failure', async () => {
    await StorageHelper.save('token', TOKEN);
    const { http } = client(async (config) => {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    });
    const error: unknown = await http.get('/companies/1/x').then(
      () => null,
      (e: unknown) => e,
    );
    expect(JSON.stringify((error as AxiosError).toJSON())).not.toContain(TOKEN);
  });

  it('fails the request when the credential store fails, rather than sending it without the token', async () => {
    const credential = new MemoryKeyValueStore();
    StorageHelper.setStores(credential, new MemoryKeyValueStore());
    credential.failNext(new Error('keystore locked'));
    const { sent, adapter } = transport();
    await expect(client(adapter).http.get('/companies/1/auth/me')).rejects.toThrow('keystore locked');
    expect(sent).toHaveLength(0);
  });
});

describe('AppInterceptor: token edge cases', () => {
  it('sends a token made of digits as it was saved', async () => {
    await StorageHelper.save('token', '12345');
    const { sent, adapter } = transport();
    await client(adapter).http.get('/companies/1/auth/me');
    expect(authorization(sent[0])).toBe('Bearer 12345');
  });

  it('does not read the credential store for an outside request', async () => {
    const credential = new MemoryKeyValueStore();
    StorageHelper.setStores(credential, new MemoryKeyValueStore());
    credential.failNext(new Error('keystore locked'));
    const { sent, adapter } = transport(() => ({ body: '{"cep":"01001-000"}' }));
    const response = await client(adapter).http.get('https://cep.example.net/ws/01001000/json/');
    expect(response.data).toEqual({ cep: '01001-000' });
    expect(authorization(sent[0])).toBeNull();
  });
});

describe('AppInterceptor: envelope', () => {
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
    const { adapter } = transport(() => ({ body }));
    const response = await client(adapter).http.get('/companies/1/x');
    expect(response.data).toEqual(expected);
  });

  it.each([
    ['an HTML page', '<!doctype html><title>502</title>'],
    ['truncated JSON', '{"data":{"id":'],
    ['plain text', 'OK'],
  ])('a backend answer that is %s fails with an error mapped to the generic message', async (_, body) => {
    const { adapter } = transport(() => ({ body }));
    const error: unknown = await client(adapter)
      .http.get('/companies/1/auth/me')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(200);
    expect(ExceptionHelper.errorHandle(error)).toBe(GENERIC_ERROR_MESSAGE);
  });

  it('delivers an outside service text answer as it is', async () => {
    const { adapter } = transport(() => ({ body: 'plain' }));
    const response = await client(adapter).http.get('https://cep.example.net/ws/1/json/');
    expect(response.data).toBe('plain');
  });
});

describe('AppInterceptor: unauthorised answers', () => {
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
    const { adapter } = transport(() => ({ status, body }));
    const { http, emitLogout } = client(adapter);
    const error: unknown = await http.get(url).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(status);
    expect((error as AxiosError).response?.data).toEqual({ data: 'Unauthorized', message: 'Unauthorized' });
    expect(emitLogout).toHaveBeenCalledTimes(emits ? 1 : 0);
  });

  it('emits once per 401 when several arrive', async () => {
    const { adapter } = transport(() => ({ status: 401, body: '{"data":"Unauthorized"}' }));
    const { http, emitLogout } = client(adapter);
    await Promise.allSettled([
      http.get('/companies/1/a'),
      http.get('/companies/1/b'),
      http.get('/companies/1/c'),
    ]);
    expect(emitLogout).toHaveBeenCalledTimes(3);
  });

  it('passes a connection failure on unchanged without a logout', async () => {
    const network = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    const { http, emitLogout } = client(async () => {
      throw network;
    });
    await expect(http.get('/companies/1/auth/me')).rejects.toBe(network);
    expect(emitLogout).not.toHaveBeenCalled();
  });
});

describe('isUnderBase', () => {
  it.each([
    ['https://API.example.com/a', BASE, true],
    ['https://api.example.com/a', undefined, false],
    [null, BASE, false],
  ])('%s under %s: %s', (target, base, expected) => {
    expect(isUnderBase(target === null ? null : new URL(target), base)).toBe(expected);
  });
});
