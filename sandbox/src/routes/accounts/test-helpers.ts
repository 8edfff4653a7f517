/*
 * Starts and closes a sandbox app around each test and sends it requests through Fastify's inject,
 * so no port is opened. The hooks fill a shared holder, and a test passes the current instance
 * from it to the request helpers. Those go through call, which turns a response into a status and
 * a parsed body.
 */
import { afterEach, beforeEach } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';

/** Test support for the accounts routes: a fresh in-memory sandbox per test and small request helpers. */

export const PREFIX = '/companies/1';

export interface Answer {
  status: number;
  body: { data: any; message?: string };
}

/**
 * The holder is empty until beforeEach runs, so read sb inside a test: destructured at describe
 * level it would still be undefined.
 */
export function freshSandboxPerTest(): { readonly sb: Sandbox } {
  const holder: { sb: Sandbox } = {} as { sb: Sandbox };
  beforeEach(async () => {
    holder.sb = await buildSandbox();
  });
  afterEach(async () => {
    await holder.sb.app.close();
  });
  return holder;
}

export async function call(
  sb: Sandbox,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
  token?: string,
): Promise<Answer> {
  // An undefined payload is left out, so the request has no body. Paths under /sandbox/ are sent
  // unchanged and the rest get the company prefix: /auth/me becomes /companies/1/auth/me.
  const res = await sb.app.inject({
    method,
    url: url.startsWith('/sandbox/') ? url : `${PREFIX}${url}`,
    ...(payload === undefined ? {} : { payload: payload as object }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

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
  // The outbox lists newest first, so entry 0 is the code just sent, even after a resend.
  return outbox.body.data[0].code as string;
}

export const passengerIdOf = async (sb: Sandbox, token: string) =>
  (await call(sb, 'GET', '/auth/me', undefined, token)).body.data.id as number;

/** Key → typeof (or "null"), for asserting payload shapes. */
export const shapeOf = (value: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(value).map(([k, v]) => [k, v === null ? 'null' : typeof v]));
