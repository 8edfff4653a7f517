import type { XiorInstance } from 'xior';
import { config } from '@/core/config/config';
import type { LogoutEmitter } from '@/core/interceptor/app.interceptor';

/**
 * Browsers expose no connect phase to scripts, so the 12-second connect limit is applied to the whole
 * request: backend answers are small JSON bodies, and a request that has not completed in 12 s fails
 * with a timeout like one that could not connect.
 */
export const REQUEST_TIMEOUT_MS = 12_000;

/** What callers use of the backend client: the request methods and the settings it was made with. */
export type HttpClient = Pick<
  XiorInstance,
  'request' | 'get' | 'delete' | 'head' | 'post' | 'put' | 'patch'
> & {
  readonly defaults: { readonly baseURL?: string; readonly timeout?: number };
};

/** What is done to the real client once it exists, before its first request; given the loaded chunk. */
type Setup = (client: XiorInstance, loaded: typeof import('./api-client.xior')) => void | Promise<void>;

/**
 * The backend client before its HTTP library is loaded. The library and the interceptor are a chunk of
 * their own that starts loading when this client is made, beside the first screen's rendering, and is
 * awaited by the first request only: neither is part of what the first screen has to run before it
 * paints. Every call gets the same client instance, set up by the steps given to `setUp` in their order.
 */
export class DeferredHttpClient implements HttpClient {
  readonly defaults: { readonly baseURL: string; readonly timeout: number };
  private readonly setups: Setup[] = [];
  private client: Promise<XiorInstance> | null = null;

  constructor(baseURL: string, timeout = REQUEST_TIMEOUT_MS) {
    this.defaults = { baseURL, timeout };
  }

  /** Adds a set-up step; only before the first request, which is when the client is put together. */
  setUp(step: Setup): this {
    if (this.client)
      throw new Error('The backend client is already in use; set it up before the first request');
    this.setups.push(step);
    return this;
  }

  /** Starts loading the client's code without building it. */
  preload(): void {
    void import('./api-client.xior').catch(() => undefined);
  }

  /** The real client, built on the first call. A failed load is not kept: the next request tries again. */
  instance(): Promise<XiorInstance> {
    this.client ??= import('./api-client.xior')
      .then(async (loaded) => {
        const client = loaded.createBackendClient(this.defaults.baseURL, this.defaults.timeout);
        for (const step of this.setups) await step(client, loaded);
        return client;
      })
      .catch((error: unknown) => {
        this.client = null;
        throw error;
      });
    return this.client;
  }

  request: HttpClient['request'] = async (cfg) => (await this.instance()).request(cfg);
  get: HttpClient['get'] = async (url, cfg) => (await this.instance()).get(url, cfg);
  delete: HttpClient['delete'] = async (url, cfg) => (await this.instance()).delete(url, cfg);
  head: HttpClient['head'] = async (url, cfg) => (await this.instance()).head(url, cfg);
  post: HttpClient['post'] = async (url, data, cfg) => (await this.instance()).post(url, data, cfg);
  put: HttpClient['put'] = async (url, data, cfg) => (await this.instance()).put(url, data, cfg);
  patch: HttpClient['patch'] = async (url, data, cfg) => (await this.instance()).patch(url, data, cfg);
}

/** Holder of the one backend HTTP client (registry singleton). */
export class ApiClientService {
  constructor(readonly httpClient: HttpClient) {}

  /**
   * A client for `api_base_url`: JSON in and out, 12 s limit, non-2xx answers rejected. The setting is
   * read now, so that a deployment without it fails at start; the code behind the client starts loading.
   */
  static createClient(baseURL: string = config.get('api_base_url')): DeferredHttpClient {
    const client = new DeferredHttpClient(baseURL);
    client.preload();
    return client;
  }

  /**
   * Appends the `AppInterceptor`, bound to the session (the registry's `AuthService`, handed in by
   * `iniServices` so that this module does not depend on the session), and returns the client.
   */
  static addInterceptors(
    client: DeferredHttpClient,
    session: LogoutEmitter | (() => LogoutEmitter),
  ): DeferredHttpClient {
    // From the chunk already loaded: importing it again would cost the first request another turn of
    // the event loop, behind the splash's first render.
    return client.setUp((httpClient, { AppInterceptor }) => {
      new AppInterceptor(session).attach(httpClient);
    });
  }
}
