/*
 * Exercises the repository helper through a real backend client with the app interceptor attached,
 * replacing only the network with a fake fetch. Each test sets `answer` and sometimes `passenger`,
 * makes a call, then checks the returned payload or the request recorded in `sent`. The registry,
 * the config, the storage and the helper's kept client and prefix are shared module state, so they
 * are rebuilt before each test and cleared after it.
 */
import { XiorError } from 'xior';
import { loadTestConfig } from '@/test-kit/config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config/config';
import { AppInterceptor } from '@/core/interceptor/app.interceptor';
import { registry } from '@/core/registry/registry';
import { createBackendClient } from '@/core/services/api-client.xior';
import { fakeFetch, type SentRequest } from '@/test-kit/fake-fetch';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { AuthStore } from '@/core/stores/auth.store';
import { ExceptionHelper, GENERIC_ERROR_MESSAGE } from '@/core/util/exception.helper';
import { RecordReadError } from '@/core/util/json-reader';
import { StorageHelper } from '@/core/util/storage.helper';

const { ApiClientService } = await import('@/core/services/api-client.service');
const repo = await import('@/core/repositories/repository.helper');

let passenger: { id: number | null } = { id: 42 };
let sent: SentRequest[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{"data":{}}' };

beforeEach(() => {
  sent = [];
  passenger = { id: 42 };
  answer = { status: 200, body: '{"data":{}}' };
  loadTestConfig('api_base_url=https://api.example.com\nCOMPANY_ID=7\n');
  registry.resetAll();
  // The getter reads the variable on each access, so a test can change the signed-in passenger
  // after registration by reassigning `passenger`.
  registry.registerSingleton(AuthStore, {
    get passenger() {
      return passenger;
    },
  } as unknown as AuthStore);
  // The callback looks up `answer` when a request is made, which lets a test choose the response
  // after this setup has run.
  const transport = fakeFetch(() => answer);
  sent = transport.sent;
  const http = createBackendClient('https://api.example.com', 12_000);
  http.config = { ...http.config, fetch: transport.fetch };
  new AppInterceptor({ emitLogout: vi.fn() }).attach(http);
  registry.registerSingleton(ApiClientService, new ApiClientService(http));
  StorageHelper.setStores(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The helper keeps its first client and prefix; without this reset a test could go on using the
  // previous test's transport.
  repo.resetRepositoryHelper();
});

afterEach(() => {
  StorageHelper.reset();
  registry.resetAll();
  config.reset();
  repo.resetRepositoryHelper();
});

describe('repository paths', () => {
  it('puts the company prefix before every resource path and keeps it once built', async () => {
    expect(repo.companyPath('/settings')).toBe('/companies/7/settings');
    // Changing the company from 7 to 8 after the first path was built has no effect, because the
    // prefix is computed once.
    loadTestConfig('api_base_url=https://api.example.com\nCOMPANY_ID=8\n');
    expect(repo.companyPrefix()).toBe('/companies/7');
  });

  it('builds /users/ paths from the signed-in passenger, read at each call', () => {
    expect(repo.userPath('/addresses')).toBe('/users/42/addresses');
    passenger = { id: 43 };
    expect(repo.userPath('/cards/9')).toBe('/users/43/cards/9');
  });

  it('refuses a /users/ path without a signed-in passenger', () => {
    passenger = { id: null };
    expect(() => repo.userPath('/cards')).toThrow(repo.NotSignedInError);
    expect(ExceptionHelper.errorHandle(new repo.NotSignedInError())).toBe(GENERIC_ERROR_MESSAGE);
  });

  // Slashes become %2F while dots stay, so "a/../b" remains a single segment; the number 15 is
  // turned into text first.
  it.each([
    ['abc-123', 'abc-123'],
    [15, '15'],
    ['a/../b', 'a%2F..%2Fb'],
    ['x?y=1#z', 'x%3Fy%3D1%23z'],
  ])('escapes the path segment %s as %s', (value, expected) => {
    expect(repo.pathSegment(value)).toBe(expected);
  });

  // Escaping leaves dots untouched, so "." and ".." would still act as path steps and have to be
  // refused outright.
  it.each(['', '.', '..'])('rejects the path segment "%s"', (value) => {
    expect(() => repo.pathSegment(value)).toThrow();
  });

  // The first and last values lack a leading slash; the middle one has two, which a URL parser
  // would read as a host.
  it.each(['settings', '//evil.test/x', 'https://evil.test/x'])(
    'rejects the resource path %s',
    (resource) => {
      expect(() => repo.companyPath(resource)).toThrow();
    },
  );
});

describe('repository calls', () => {
  // Each call is wrapped in a function so that it runs inside the test: `userPath` needs the
  // passenger that `beforeEach` registers.
  it.each([
    ['get', () => repo.get('/auth/me', { params: { a: 1 } }), 'GET', '?a=1', undefined],
    ['post', () => repo.post('/auth/login', { mobile_phone: '1' }), 'POST', '', { mobile_phone: '1' }],
    ['put', () => repo.put(repo.userPath('/update'), { name: 'Ana' }), 'PUT', '', { name: 'Ana' }],
    ['delete', () => repo.delete(repo.userPath('/cards/3')), 'DELETE', '', undefined],
  ])(
    '%s goes to the prefixed path and returns the unwrapped payload',
    async (_, call, method, query, body) => {
      // The interceptor strips the `data` envelope, so the caller receives {"id":1} alone.
      answer = { status: 200, body: '{"data":{"id":1}}' };
      expect(await call()).toEqual({ id: 1 });
      expect(sent[0].method).toBe(method);
      expect(sent[0].url.origin).toBe('https://api.example.com');
      expect(sent[0].url.pathname).toMatch(/^\/companies\/7\/(auth|users\/42)\//);
      expect(sent[0].url.search).toBe(query);
      expect(sent[0].body).toEqual(body);
    },
  );

  it('hands a backend error to the caller unchanged', async () => {
    answer = { status: 422, body: '{"data":"INVALID_ZIPCODE"}' };
    // A call that unexpectedly succeeds yields null, which then fails the XiorError check below.
    const error: unknown = await repo.get('/auth/me').then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(XiorError);
    expect(ExceptionHelper.errorHandle(error)).toBe('Não atendemos essa região, selecione outro endereço.');
  });

  it('sends outside GETs to the absolute address only', async () => {
    answer = { status: 200, body: '{"cep":"01001-000"}' };
    // A token is stored first, so the missing authorization header shows that it was withheld, not
    // merely absent.
    await StorageHelper.save('token', 'T');
    expect(await repo.getExternal('https://cep.example.net/ws/01001000/json/')).toEqual({ cep: '01001-000' });
    expect(sent[0].url.href).toBe('https://cep.example.net/ws/01001000/json/');
    expect(sent[0].headers.authorization).toBeUndefined();
    // A backend path has no http(s) scheme, so `getExternal` throws before requesting anything.
    await expect(repo.getExternal('/companies/7/settings')).rejects.toThrow();
  });
});

describe('payload shape checks', () => {
  it.each([
    ['a list', [1]],
    ['a text', 'ok'],
    ['null', null],
  ])('asObject rejects %s', (_, payload) => {
    expect(() => repo.asObject(payload, 'Passenger')).toThrow(RecordReadError);
  });

  it('asObject keeps an object', () => {
    const payload = { id: 1 };
    // `toBe` compares identity: the same object comes back, not a copy.
    expect(repo.asObject(payload, 'Passenger')).toBe(payload);
  });

  it('a missing envelope reaches the screen as the generic message', async () => {
    answer = { status: 200, body: '{"success":true}' };
    // The shape check runs inside the promise chain, so its RecordReadError arrives as a
    // rejection, just as a failed request would.
    const attempt = repo.get('/auth/me').then((payload) => repo.asList(payload, 'Race', (x) => x));
    const error: unknown = await attempt.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RecordReadError);
    expect(ExceptionHelper.errorHandle(error)).toBe(GENERIC_ERROR_MESSAGE);
  });

  it('asBool keeps a boolean', () => {
    expect([repo.asBool(true, 'x'), repo.asBool(false, 'x')]).toEqual([true, false]);
  });

  it('asBool rejects a non-boolean', () => {
    // The text 'true' is not converted; only real booleans pass.
    expect(() => repo.asBool('true', 'x')).toThrow(RecordReadError);
  });
});
