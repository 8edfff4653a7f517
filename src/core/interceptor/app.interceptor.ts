import {
  XiorError,
  isAbsoluteURL,
  joinPath,
  type XiorInstance,
  type XiorInterceptorRequestConfig,
  type XiorRequestConfig,
  type XiorResponse,
} from 'xior';
import { StorageHelper } from '@/core/util/storage.helper';
import { bearerFor } from '@/core/util/stored-value';

/** What the interceptor needs from the session: only the logout event. */
export interface LogoutEmitter {
  emitLogout(): void;
}

const REDACTED = '[redacted]';

/** Answers to these never emit logout: a 401 there means wrong credentials or an already ended session. */
const NO_LOGOUT_SUFFIXES = ['/auth/login', '/auth/logout'];

function pageBase(): string | undefined {
  return typeof location !== 'undefined' ? location.href : undefined;
}

/**
 * The absolute URL a request goes to, as the browser will resolve it (dot segments removed): its own URL
 * when absolute, else the base URL joined with it, the way the client builds it. The query is left out.
 */
export function resolveRequestUrl(
  client: Pick<XiorInstance, 'config'>,
  config: XiorRequestConfig,
): URL | null {
  const url = config.url ?? '';
  const baseURL = config.baseURL ?? client.config?.baseURL;
  try {
    return new URL(baseURL && !isAbsoluteURL(url) ? joinPath(baseURL, url) : url, pageBase());
  } catch {
    return null;
  }
}

/**
 * True when `target` lies under `base`: same scheme, host and port, and a path inside the base path.
 * Host names are compared whole, so "api.example.com.evil.test" is not "api.example.com".
 */
export function isUnderBase(target: URL | null, baseUrl: string | undefined): boolean {
  if (!target || !baseUrl) return false;
  let base: URL;
  try {
    base = new URL(baseUrl, pageBase());
  } catch {
    return false;
  }
  if (target.protocol !== base.protocol || target.host !== base.host) return false;
  if (target.username || target.password) return false;
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.pathname === base.pathname || target.pathname.startsWith(prefix);
}

/** Every path of the backend's own API begins with the company prefix under the base URL. */
const API_PREFIX = 'companies/';

/**
 * True for the backend's own API: a path under `baseUrl` that begins with the company prefix. Outside
 * services may share the backend's origin (the postal-code lookup does in the sandbox, and a deployment
 * may proxy them the same way); their paths ("/ws/...") get no session token whatever the host.
 */
export function isBackendApi(target: URL | null, baseUrl: string | undefined): boolean {
  if (!target || !baseUrl || !isUnderBase(target, baseUrl)) return false;
  const basePath = new URL(baseUrl, pageBase()).pathname;
  const prefix = basePath.endsWith('/') ? basePath : `${basePath}/`;
  return target.pathname.startsWith(`${prefix}${API_PREFIX}`);
}

function bodyIsText(body: unknown): body is string {
  return typeof body === 'string' && body.trim() !== '';
}

/**
 * The backend client's one interceptor: adds the session token to backend requests, unwraps the
 * `{ "data": ... }` envelope and turns a 401 into a logout. It keeps no state between requests.
 */
export class AppInterceptor {
  private client: XiorInstance | null = null;

  constructor(private readonly authService: LogoutEmitter | (() => LogoutEmitter)) {}

  /** Registers the three stages on `client`. */
  attach(client: XiorInstance): XiorInstance {
    this.client = client;
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    return client;
  }

  private isBackend(config: XiorRequestConfig | undefined): boolean {
    if (!config || !this.client) return false;
    return isBackendApi(resolveRequestUrl(this.client, config), this.client.config?.baseURL);
  }

  async onRequest(config: XiorInterceptorRequestConfig): Promise<XiorInterceptorRequestConfig> {
    if (!this.isBackend(config)) return config;
    // A storage failure rejects the request: sending it without the token would end in a 401 and a logout.
    const authorization = bearerFor(await StorageHelper.get('token'));
    if (authorization) config.headers = { ...config.headers, Authorization: authorization };
    return config;
  }

  onResponse(response: XiorResponse): XiorResponse {
    const body: unknown = response.data;
    // The backend always answers with a JSON object; text here is an HTML error page, a proxy's answer or
    // a truncated body that failed to parse. Make it an error the screens map to the generic message.
    if (bodyIsText(body) && this.isBackend(response.config)) {
      throw new XiorError('The backend answer is not a JSON envelope', response.config, response);
    }
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const data = (body as Record<string, unknown>).data;
      if (data !== undefined && data !== null) response.data = data;
    }
    return response;
  }

  onError(error: unknown): Promise<never> {
    // Errors travel on to crash reports and logs with their request config attached; the request has
    // already gone, so its copy of the credential is no longer needed there.
    const headers = error instanceof XiorError ? error.config?.headers : undefined;
    if (headers && 'Authorization' in headers) headers.Authorization = REDACTED;
    if (error instanceof XiorError && error.response?.status === 401 && this.isBackend(error.config)) {
      const url = this.client && error.config ? resolveRequestUrl(this.client, error.config) : null;
      const path = url?.pathname ?? '';
      if (!NO_LOGOUT_SUFFIXES.some((suffix) => path.endsWith(suffix))) {
        const auth = typeof this.authService === 'function' ? this.authService() : this.authService;
        auth.emitLogout();
      }
    }
    return Promise.reject(error);
  }
}
