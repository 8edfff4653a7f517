import { XiorError, XiorTimeoutError, type XiorRequestConfig, type XiorResponse } from 'xior';

/** An HTTP-client error as the backend client rejects with it: a non-2xx answer with `body`. */
export function httpErrorWithBody(status: number, body: unknown): XiorError {
  const config: XiorRequestConfig = { headers: {} };
  const response = { status, statusText: '', data: body, headers: new Headers(), config } as XiorResponse;
  return new XiorError(`Request failed with status code ${status}`, config, response);
}

/** The same with the backend's envelope {"data": code, "message": message}. */
export function httpError(status: number, code?: string, message?: string): XiorError {
  return httpErrorWithBody(status, { data: code, message });
}

/** No answer at all: the connection could not be made. */
export function networkError(): XiorError {
  return new XiorError('Network Error', { headers: {} });
}

/** The 12-second limit ran out. */
export function timeoutError(): XiorError {
  return new XiorTimeoutError('timeout of 12000ms exceeded', { headers: {} });
}
