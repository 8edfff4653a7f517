import axios, { type AxiosInstance } from 'axios';
import { config } from '@/core/config/config';
import { AppInterceptor, type LogoutEmitter } from '@/core/interceptor/app.interceptor';

/**
 * Browsers expose no connect phase to scripts, so the 12-second connect limit is applied to the whole
 * request: backend answers are small JSON bodies, and a request that has not completed in 12 s fails
 * with a timeout like one that could not connect.
 */
export const REQUEST_TIMEOUT_MS = 12_000;

/** Holder of the one backend HTTP client (registry singleton). */
export class ApiClientService {
  constructor(readonly httpClient: AxiosInstance) {}

  /** A client for `api_base_url`: JSON in and out, 12 s limit, non-2xx answers rejected. */
  static createClient(baseURL: string = config.get('api_base_url')): AxiosInstance {
    return axios.create({
      baseURL,
      timeout: REQUEST_TIMEOUT_MS,
      headers: {
        common: { Accept: 'application/json' },
        post: { 'Content-Type': 'application/json' },
        put: { 'Content-Type': 'application/json' },
        patch: { 'Content-Type': 'application/json' },
      },
      validateStatus: (status) => status >= 200 && status < 300,
    });
  }

  /**
   * Appends the `AppInterceptor`, bound to the session (the registry's `AuthService`, handed in by
   * `iniServices` so that this module does not depend on the session), and returns the client.
   */
  static addInterceptors(
    client: AxiosInstance,
    session: LogoutEmitter | (() => LogoutEmitter),
  ): AxiosInstance {
    return new AppInterceptor(session).attach(client);
  }
}
