import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

/**
 * An HTTP-client error as the backend client rejects with it, answered with `body`. The error code
 * follows axios: ERR_BAD_REQUEST for 4xx, ERR_BAD_RESPONSE for 5xx.
 */
export function httpErrorWithBody(status: number, body: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', data: body, headers: {}, config } as AxiosResponse;
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
}

/** The same with the backend's envelope {"data": code, "message": message}. */
export function httpError(status: number, code?: string, message?: string): AxiosError {
  return httpErrorWithBody(status, { data: code, message });
}

/** No answer at all: the connection could not be made. */
export function networkError(): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, { headers: new AxiosHeaders() }, {});
}

/** The 12-second limit ran out. */
export function timeoutError(): AxiosError {
  return new AxiosError(
    'timeout of 12000ms exceeded',
    AxiosError.ECONNABORTED,
    { headers: new AxiosHeaders() },
    {},
  );
}
