/*
 * Checks the body size limits from both sides: bodies past a route's limit get 413, and the
 * largest valid ones still pass. The texts are sent through `send` as ready-made JSON, so a test
 * controls the exact bytes on the wire. The accepting test is a chain, since the message is posted
 * to the ticket created just before it.
 */
import { describe, expect, it } from 'vitest';
import { freshSandboxPerTest, makePassenger } from '../test-kit';

/** Each route reads a body up to its largest valid one, and no larger. */

const h = freshSandboxPerTest({ clockMode: 'manual' });

/** A JSON text of `units` characters, each spelt as a six-byte escape, as a valid body may spell them. */
const escaped = (units: number) => '\\u00e9'.repeat(units);

async function send(method: 'POST' | 'PUT', url: string, payload: string, auth: Record<string, string>) {
  const res = await h.sb.app.inject({
    method,
    url,
    payload,
    headers: { ...auth, 'content-type': 'application/json' },
  });
  return { status: res.statusCode, data: res.json().data };
}

describe('body limits', () => {
  it.each([
    ['a ticket', (t: string) => `/companies/1/users/${t}/support-tickets`, 'POST', 20 * 1024],
    [
      'a chat message',
      (t: string) => `/companies/1/users/${t}/support-tickets/1/messages`,
      'POST',
      40 * 1024,
    ],
    ['a ride order', () => '/companies/1/races/confirm', 'POST', 300 * 1024],
    ['a ride cancel', () => '/companies/1/races/abc/cancel', 'PUT', 20 * 1024],
    ['a rating', () => '/companies/1/races/abc/avaliation', 'POST', 20 * 1024],
  ] as const)('refuse %s body larger than any valid one with 413', async (_name, path, method, bytes) => {
    const me = makePassenger(h.sb.ctx);
    // One body serves every route in the table, as it carries the long text under both
    // `description` and `content`.
    const body = JSON.stringify({
      description: 'x'.repeat(bytes),
      subject: 'Assunto',
      content: 'x'.repeat(bytes),
    });
    // Fastify reads the body before validation and the handler, so ticket 1 and ride `abc` need
    // not exist for the 413.
    const res = await send(method, path(String(me.id)), body, me.auth);
    expect(res).toEqual({ status: 413, data: 'PAYLOAD_TOO_LARGE' });
  });

  it('take the largest valid ticket and chat message, every character escaped', async () => {
    const me = makePassenger(h.sb.ctx);
    const base = `/companies/1/users/${me.id}/support-tickets`;
    const ticket = await send(
      'POST',
      base,
      `{"subject": "${escaped(120)}", "description": "${escaped(2000)}"}`,
      me.auth,
    );
    expect(ticket.status).toBe(201);
    // 4000 escapes take 24000 bytes, more than the 16384 of `DEFAULT_BODY_LIMIT`, so this route
    // needs a larger limit of its own.
    const message = await send(
      'POST',
      `${base}/${ticket.data.id}/messages`,
      `{"content": "${escaped(4000)}", "source_id": "${'a'.repeat(100)}"}`,
      me.auth,
    );
    expect(message.status).toBe(201);
    // Each six-byte escape counts as one character once parsed.
    expect(message.data.content).toHaveLength(4000);
  });

  it('leave control endpoints room for a whole outside answer', async () => {
    const body = { prefix: '/maps/', status: 200, body: { results: 'x'.repeat(200 * 1024) } };
    const res = await h.sb.app.inject({ method: 'POST', url: '/sandbox/faults', payload: body });
    expect(res.statusCode).toBe(200);
  });
});
