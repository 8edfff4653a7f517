// build-chunk: start-preload
import type { XiorInstance } from 'xior';
import { createHttpClient } from '@/core/services/http-client';
import { startFetch } from '@/core/services/start-fetch';

// One chunk for both: the first request needs the interceptor as soon as it has the client.
export { AppInterceptor } from '@/core/interceptor/app.interceptor';

/** The client behind the backend client; see `DeferredHttpClient`. Non-2xx answers reject. */
export function createBackendClient(baseURL: string, timeout: number): XiorInstance {
  return createHttpClient({ baseURL, timeout, headers: { Accept: 'application/json' }, fetch: startFetch });
}
