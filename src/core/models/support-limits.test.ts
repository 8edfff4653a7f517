// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSENGER } from '@/test-kit/sandbox';
import { buildSandbox, type Sandbox } from '../../../sandbox/src/app';
import { SUPPORT_TEXT_LIMITS } from './support-limits';

/** The limits the forms stop at are the ones the backend stand-in enforces: one more is refused. */
let sandbox: Sandbox;
/**
 * Filled in by beforeAll and read by post at the moment of each call, so post works only once the
 * login has been done.
 */
let headers: Record<string, string>;
let tickets: string;

// The order matters: the login gives the token, the token opens the "me" route, and the id found
// there completes the tickets path.
beforeAll(async () => {
  sandbox = await buildSandbox({ clockMode: 'manual' });
  const login = await sandbox.app.inject({
    method: 'POST',
    url: '/companies/1/auth/login',
    payload: { mobile_phone: DEMO_PASSENGER.mobilePhone, password: DEMO_PASSENGER.password },
  });
  headers = { authorization: `Bearer ${login.json<{ data: { access_token: string } }>().data.access_token}` };
  const me = await sandbox.app.inject({ method: 'GET', url: '/companies/1/auth/me', headers });
  tickets = `/companies/1/users/${me.json<{ data: { id: number } }>().data.id}/support-tickets`;
});
// The optional chaining covers a sandbox that failed to build, where a plain access would add a
// second error to the real one.
afterAll(() => sandbox?.app.close());

const post = (url: string, payload: Record<string, string>) =>
  sandbox.app.inject({ method: 'POST', url, headers, payload });

describe('support text limits', () => {
  // Each row stretches one field and keeps the other short, so a refusal can only come from the
  // field under test: a subject of 120 characters passes, one of 121 gets 422.
  it.each([
    ['subject', (n: number) => ({ subject: 'a'.repeat(n), description: 'Descrição' })],
    ['description', (n: number) => ({ subject: 'Assunto', description: 'a'.repeat(n) })],
  ] as const)('a ticket %s of the limit is taken, one character more is refused', async (key, body) => {
    const limit = SUPPORT_TEXT_LIMITS[key];
    expect((await post(tickets, body(limit))).statusCode).toBeLessThan(300);
    expect((await post(tickets, body(limit + 1))).statusCode).toBe(422);
  });

  it('a chat message of the limit is taken, one character more is refused', async () => {
    // Messages live under a ticket, so one is created first and its id goes into the path.
    const created = await post(tickets, { subject: 'Assunto', description: 'Descrição' });
    const messages = `${tickets}/${created.json<{ data: { id: number } }>().data.id}/messages`;
    const limit = SUPPORT_TEXT_LIMITS.message;
    expect((await post(messages, { content: 'a'.repeat(limit), source_id: 's1' })).statusCode).toBeLessThan(
      300,
    );
    expect((await post(messages, { content: 'a'.repeat(limit + 1), source_id: 's2' })).statusCode).toBe(422);
  });
});
