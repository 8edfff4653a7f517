import axios, { type AxiosInstance } from 'axios';

// One chunk for both: the first request needs the interceptor as soon as it has axios.
export { AppInterceptor } from '@/core/interceptor/app.interceptor';

/** The axios instance behind the backend client; see `DeferredHttpClient`. */
export function createAxiosClient(baseURL: string, timeout: number): AxiosInstance {
  return axios.create({
    baseURL,
    timeout,
    headers: {
      common: { Accept: 'application/json' },
      post: { 'Content-Type': 'application/json' },
      put: { 'Content-Type': 'application/json' },
      patch: { 'Content-Type': 'application/json' },
    },
    validateStatus: (status) => status >= 200 && status < 300,
  });
}
