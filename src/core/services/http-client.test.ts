/*
 * Exercises both HTTP clients through fake transports, so no case needs a network. The first group
 * looks at how failures reach a caller: no answer, a non-2xx status, an error raised by an
 * interceptor and a timeout. The second looks at what actually leaves the outside client once its
 * request interceptor has run.
 */
import { XiorError } from 'xior';
import { describe, expect, it } from 'vitest';
import { createHttpClient, createOutsideClient } from '@/core/services/http-client';
import { isHttpError } from '@/core/util/http-error';
import { fakeFetch, silentFetch } from '@/test-kit/fake-fetch';

/**
 * Swaps success and failure: a rejection becomes a plain value to inspect, and a request that
 * unexpectedly succeeds gives null, which the assertions on the error then refuse.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

describe('createHttpClient', () => {
  it('turns a request that got no answer into an HTTP error without a response', async () => {
    const { fetch } = fakeFetch(() => {
      throw new Error('connection refused');
    });
    const error = await failure(createHttpClient({ fetch }).get('https://api.example.com/x'));
    expect(error).toBeInstanceOf(XiorError);
    expect(isHttpError(error)).toBe(true);
    expect((error as XiorError).response).toBeUndefined();
  });

  it('rejects a non-2xx answer with its status and parsed body', async () => {
    const { fetch } = fakeFetch(() => ({ status: 503, body: { data: 'DOWN' } }));
    const error = await failure(createHttpClient({ fetch }).get('https://api.example.com/x'));
    expect((error as XiorError).response?.status).toBe(503);
    expect((error as XiorError).response?.data).toEqual({ data: 'DOWN' });
  });

  it('passes on an error of its own making unchanged', async () => {
    const client = createHttpClient({ fetch: fakeFetch().fetch });
    const own = new Error('keystore locked');
    // The client's response interceptor rewraps only a TypeError, so a plain Error has to come out
    // as the same object, hence `toBe`.
    client.interceptors.request.use(() => Promise.reject(own));
    await expect(client.get('https://api.example.com/x')).rejects.toBe(own);
  });

  it('fails a request that outlasts its limit with a timeout error', async () => {
    const error = await failure(
      createHttpClient({ fetch: silentFetch, timeout: 20 }).get('https://api.example.com/x'),
    );
    expect(isHttpError(error)).toBe(true);
    expect((error as Error).name).toBe('XiorTimeoutError');
  });
});

describe('createOutsideClient', () => {
  // Header names are case-insensitive in HTTP but object keys are not, so three spellings check
  // that the name is compared in lower case.
  it.each([['Authorization'], ['authorization'], ['AUTHORIZATION']])(
    'never sends an %s header, and sends no credentials',
    async (name) => {
      const transport = fakeFetch(() => ({ body: { ok: true } }));
      // Keeps the raw init of the fetch call, where the credentials mode is read.
      const seen: RequestInit[] = [];
      const fetch: typeof transport.fetch = (input, init) => {
        seen.push(init ?? {});
        return transport.fetch(input, init);
      };
      const response = await createOutsideClient({ fetch }).get('https://maps.example.com/geocode', {
        headers: { [name]: 'Bearer secret', Accept: 'application/json' },
      });
      expect(response.data).toEqual({ ok: true });
      expect(transport.sent[0].headers.authorization).toBeUndefined();
      // The other header must survive, which shows that only the authorization entry is dropped.
      expect(transport.sent[0].headers.accept).toBe('application/json');
      expect(seen[0].credentials).toBe('omit');
    },
  );
});
