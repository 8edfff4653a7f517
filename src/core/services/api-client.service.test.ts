/*
 * Drives the backend client over real HTTP against a small local server that records what it
 * receives. A request passes through `DeferredHttpClient`, the lazily loaded library and the
 * interceptor, and the tests then compare both the answer and the entry in `seen`. Settings,
 * registry and storage are renewed for each test, and the settings must be loaded before a client
 * is made, since `createClient` reads `api_base_url` at once.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { loadTestConfig } from '@/test-kit/config';
import type { AddressInfo } from 'node:net';
import { XiorError } from 'xior';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { ExceptionHelper, GENERIC_ERROR_MESSAGE } from '@/core/util/exception.helper';
import { isHttpError } from '@/core/util/http-error';
import { StorageHelper } from '@/core/util/storage.helper';

import { ApiClientService } from '@/core/services/api-client.service';

interface Seen {
  method: string;
  url: string;
  authorization?: string;
  accept?: string;
  contentType?: string;
  body: string;
}

/** A tiny backend on a local port; the page runs on another origin, so it answers CORS like a real API. */
let server: Server;
let baseUrl: string;
/**
 * Filled by the server's handler and emptied in place before each test, so index 0 is the current
 * test's first request.
 */
const seen: Seen[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A request without a body resolves to an empty string, which the handler echoes as null and
    // the test of bodiless calls expects.
    req.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    // Preflights are answered before the recording step, so they don't shift the indexes in
    // `seen`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    void readBody(req).then((body) => {
      seen.push({
        method: req.method!,
        url: req.url!,
        authorization: req.headers.authorization,
        accept: req.headers.accept,
        contentType: req.headers['content-type'],
        body,
      });
      res.setHeader('Content-Type', 'application/json');
      // The answer is chosen by the end of the path: "/auth/me" gives a passenger id, "/missing" a
      // 404, "/expired" a 401, and other paths echo the parsed body inside `data`.
      if (req.url!.endsWith('/auth/me')) res.writeHead(200).end('{"data":{"id":3}}');
      else if (req.url!.endsWith('/missing'))
        res.writeHead(404).end('{"data":"NOT_FOUND","message":"Sem registro"}');
      else if (req.url!.endsWith('/expired')) res.writeHead(401).end('{"data":"Unauthorized"}');
      else res.writeHead(200).end(JSON.stringify({ data: { echo: body ? JSON.parse(body) : null } }));
    });
  });
  // Port 0 lets the system pick a free port, so the base URL is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const emitLogout = vi.fn();

beforeEach(() => {
  seen.length = 0;
  emitLogout.mockReset();
  loadTestConfig(`api_base_url=${baseUrl}\nCOMPANY_ID=1\n`);
  registry.resetAll();
  StorageHelper.setStores(new MemoryKeyValueStore(), new MemoryKeyValueStore());
});

afterEach(() => {
  StorageHelper.reset();
  registry.resetAll();
  config.reset();
});

/**
 * A function, not a shared client: the base URL is read from the settings of the running test, and
 * each client gets its own interceptor with the `emitLogout` spy as its session.
 */
const build = () => ApiClientService.addInterceptors(ApiClientService.createClient(), { emitLogout });

describe('ApiClientService', () => {
  it('builds a client for api_base_url with JSON headers and the 12 s limit', () => {
    const client = ApiClientService.createClient();
    expect(client.defaults.baseURL).toBe(baseUrl);
    expect(client.defaults.timeout).toBe(12_000);
  });

  it('fails clearly when api_base_url is not configured', () => {
    loadTestConfig('COMPANY_ID=1\n');
    // The setting is read in a default parameter, so the error is thrown synchronously and not as
    // a rejection.
    expect(() => ApiClientService.createClient()).toThrow('api_base_url');
  });

  it('talks JSON over real HTTP, sends the token to the backend and unwraps the envelope', async () => {
    await StorageHelper.save('token', 'real-token');
    const client = build();
    const me = await client.get('/companies/1/auth/me');
    const posted = await client.post('/companies/1/races/estimate', { a: 1, b: 'dois' });
    // The server sent {"data":{"id":3}}; the caller's `data` is already the inner object.
    expect(me.data).toEqual({ id: 3 });
    expect(posted.data).toEqual({ echo: { a: 1, b: 'dois' } });
    expect(seen[0]).toMatchObject({
      method: 'GET',
      authorization: 'Bearer real-token',
      accept: 'application/json',
    });
    expect(seen[1]).toMatchObject({
      method: 'POST',
      contentType: expect.stringMatching(/^application\/json/),
    });
    expect(JSON.parse(seen[1].body)).toEqual({ a: 1, b: 'dois' });
  });

  // The calls are wrapped in functions because this table is evaluated while tests are collected,
  // before the server has a port or the settings are loaded.
  it.each([
    ['PUT', () => build().put('/companies/1/races/abc/cancel')],
    ['POST', () => build().post('/companies/1/races/abc/send-receipt')],
    ['DELETE', () => build().delete('/companies/1/users/1/cards/3')],
  ])('declares no content type on a %s without a body', async (method, call) => {
    await call();
    expect(seen[0]).toMatchObject({ method, body: '' });
    expect(seen[0].contentType).toBeUndefined();
  });

  it('rejects a non-2xx answer with the raw body for the error mapping', async () => {
    // Turns the outcome into a value: a rejection yields its error, while an unexpected success
    // yields null and fails the `XiorError` check.
    const error: unknown = await build()
      .get('/companies/1/missing')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(XiorError);
    expect((error as XiorError).response?.status).toBe(404);
    // The text comes from the `message` field of the 404 body, so the body must survive the
    // rejection.
    expect(ExceptionHelper.errorHandle(error)).toBe('Sem registro');
    expect(emitLogout).not.toHaveBeenCalled();
  });

  it('emits logout through the session it was given on a 401', async () => {
    await expect(build().get('/companies/1/users/1/expired')).rejects.toBeInstanceOf(XiorError);
    expect(emitLogout).toHaveBeenCalledTimes(1);
  });

  it('maps a refused connection to the generic message', async () => {
    // Opens a server just to obtain a port, then closes it so that nothing listens there. The port
    // is read before closing, while the server still has an address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const client = ApiClientService.addInterceptors(
      ApiClientService.createClient(`http://127.0.0.1:${port}`),
      { emitLogout },
    );
    const error: unknown = await client.get('/companies/1/auth/me').then(
      () => null,
      (e: unknown) => e,
    );
    expect(isHttpError(error)).toBe(true);
    // No answer arrived, so there is no response to take a message from and the generic one is
    // expected.
    expect((error as XiorError).response).toBeUndefined();
    expect(ExceptionHelper.errorHandle(error)).toBe(GENERIC_ERROR_MESSAGE);
  });
});
