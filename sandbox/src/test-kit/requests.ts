import type { Sandbox } from '../app';
import { DEMO_PHONE } from '../features/accounts/lookup';
import { DEMO_PASSWORD } from '../features/accounts/seed';

export const PREFIX = '/companies/1';

/** A passenger and a bearer token of theirs. */
export interface Rider {
  id: number;
  token: string;
}

/** Requests. Paths not under /sandbox/ are the company's: "/auth/login" is sent as "/companies/1/auth/login". */

export interface Answer {
  status: number;
  /** The parsed body (null when the answer has none, so that a test reading it fails). */
  body: any;
  raw: string;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

async function send(
  sb: Sandbox,
  method: Method,
  url: string,
  payload: unknown,
  token: string | null,
): Promise<Answer> {
  const res = await sb.app.inject({
    method,
    url: url.startsWith('/sandbox/') ? url : `${PREFIX}${url}`,
    ...(payload === undefined ? {} : { payload: payload as object }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.body ? res.json() : null, raw: res.body };
}

/** A request with an optional body and bearer token. */
export const call = (sb: Sandbox, method: Method, url: string, payload?: unknown, token?: string) =>
  send(sb, method, url, payload, token ?? null);

/** A request as a passenger (or as nobody), with an optional body. */
export const callAs = (sb: Sandbox, method: Method, url: string, rider?: Rider | null, payload?: unknown) =>
  send(sb, method, url, payload, rider?.token ?? null);

export async function login(sb: Sandbox, mobilePhone: string, password: string): Promise<string> {
  const res = await call(sb, 'POST', '/auth/login', { mobile_phone: mobilePhone, password });
  if (res.status !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
  return res.body.data.access_token as string;
}

/** Sends a code to the number and reads it back from the outbox. */
export async function codeFor(sb: Sandbox, mobilePhone: string): Promise<string> {
  const sent = await call(sb, 'POST', '/auth/send-verification-code', { mobile_phone: mobilePhone });
  if (sent.status !== 200) throw new Error(`send failed: ${JSON.stringify(sent.body)}`);
  const outbox = await call(sb, 'GET', `/sandbox/sms?mobile_phone=${encodeURIComponent(mobilePhone)}`);
  return outbox.body.data[0].code as string;
}

export const passengerIdOf = async (sb: Sandbox, token: string) =>
  (await call(sb, 'GET', '/auth/me', undefined, token)).body.data.id as number;

/** Key → typeof (or "null"), for asserting payload shapes. */
export const shapeOf = (value: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(value).map(([k, v]) => [k, v === null ? 'null' : typeof v]));

/** The demo passenger signed in, with one of their record lists ("addresses", "cards") and their record. */
export async function demoRecords(sb: Sandbox, records: 'addresses' | 'cards') {
  const token = await login(sb, DEMO_PHONE, DEMO_PASSWORD);
  const id = await passengerIdOf(sb, token);
  const path = `/users/${id}/${records}`;
  return {
    token,
    id,
    path,
    list: async () => (await call(sb, 'GET', path, undefined, token)).body.data as Record<string, any>[],
    me: async () => (await call(sb, 'GET', '/auth/me', undefined, token)).body.data,
  };
}
