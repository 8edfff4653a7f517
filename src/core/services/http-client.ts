// build-chunk: early
import xior, { XiorError, type XiorInstance, type XiorRequestConfig } from 'xior';

/**
 * A fetch-based HTTP client. fetch rejects with a bare TypeError when no answer came at all (no
 * connection, a refused preflight); here that becomes an `XiorError` without a response, like a timeout,
 * so that callers tell every HTTP failure apart from a fault in their own code the same way.
 */
export function createHttpClient(options: XiorRequestConfig = {}): XiorInstance {
  const client = xior.create(options);
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => Promise.reject(error instanceof TypeError ? new XiorError('Network Error') : error),
  );
  return client;
}

/**
 * A client for an outside service (the maps services, say): never sends credentials, cookies or an
 * Authorization header, whatever a caller passes.
 */
export function createOutsideClient(options: XiorRequestConfig = {}): XiorInstance {
  const client = createHttpClient({ ...options, credentials: 'omit' });
  client.interceptors.request.use((request) => {
    const headers = { ...request.headers };
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    request.headers = headers;
    return request;
  });
  return client;
}
