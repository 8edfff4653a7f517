/*
 * Exercises the ticket routes through injected HTTP requests against a sandbox built anew for each
 * test. The tests cover creation, paging, ownership, posted messages and the delayed chat token,
 * checking status codes and error codes along with the data. The last one calls the seed directly
 * and inspects the database. Tests share the sandbox and passenger variables, which the hooks
 * replace before every test and close after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';
import { makePassenger } from '../../test-kit';
import { TICKETS_PER_PAGE } from './tickets.routes';
import { seedSupport } from './support.seed';
import { findPassengerId } from '../accounts/lookup';
import { DEMO_PHONE } from '../accounts/lookup';

let sb: Sandbox;
let me: ReturnType<typeof makePassenger>;
/**
 * A function and not a constant, because the passenger and so the id in the path change before
 * every test.
 */
const base = () => `/companies/1/users/${me.id}/support-tickets`;

beforeEach(async () => {
  sb = await buildSandbox();
  me = makePassenger(sb.ctx);
});
afterEach(async () => {
  await sb.app.close();
});

/**
 * Checks the 201 itself, so a test that only needs a ticket fails here and not on a later,
 * unrelated assertion.
 */
async function create(subject = 'Acessibilidade', description = 'O carro não tinha rampa.') {
  const res = await sb.app.inject({
    method: 'POST',
    url: base(),
    headers: me.auth,
    payload: { subject, description },
  });
  expect(res.statusCode).toBe(201);
  return res.json().data;
}

describe('support tickets over REST', () => {
  it('creates a ticket with what the chat needs to subscribe, and shows it with its history', async () => {
    // The padded texts show that trimming happens before storage: the answer below has them
    // without the outer spaces.
    const ticket = await create('  Achados e perdidos ', ' Esqueci a mochila. ');
    expect(ticket).toEqual({
      id: expect.any(Number),
      subject: 'Achados e perdidos',
      description: 'Esqueci a mochila.',
      status: 'open',
      external_conversation_id: expect.any(Number),
      external_contact_id: expect.any(Number),
      pubsub_token: expect.stringMatching(/^[A-Za-z0-9_-]{20,}$/),
      created_at: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      updated_at: expect.any(String),
    });

    // Reading the ticket back must give the same JSON as creating it did, with the two opening
    // messages beside it.
    const show = await sb.app.inject({ method: 'GET', url: `${base()}/${ticket.id}`, headers: me.auth });
    expect(show.statusCode).toBe(200);
    const { ticket: shown, messages } = show.json().data;
    expect(shown).toEqual(ticket);
    // An activity line, then the description as the passenger's own first message.
    expect(messages.map((m: { message_type: number }) => m.message_type)).toEqual([2, 1]);
    // The sender and conversation ids must equal the ones on the ticket, as this is how the client
    // ties messages to it.
    expect(messages[1]).toMatchObject({
      content: 'Esqueci a mochila.',
      sender_type: 'contact',
      sender_id: ticket.external_contact_id,
      conversation_id: ticket.external_conversation_id,
      created_at: expect.any(Number),
    });
    // Together these two checks pin the unit: a whole number of seconds close to now. A value in
    // milliseconds would be about a thousand times too large.
    expect(Number.isInteger(messages[1].created_at)).toBe(true);
    expect(Math.abs(messages[1].created_at - Date.now() / 1000)).toBeLessThan(5);
  });

  it('pages the list newest first with the pagination keys', async () => {
    // With 10 per page this creates 12 tickets, so page 1 holds "Assunto 12" down to "Assunto 3"
    // and page 2 the remaining two. Creating them one after another fixes their order; tickets
    // from the same millisecond are separated by id.
    for (let i = 1; i <= TICKETS_PER_PAGE + 2; i += 1) await create(`Assunto ${i}`);
    const page = async (query: string) =>
      (await sb.app.inject({ method: 'GET', url: `${base()}${query}`, headers: me.auth })).json().data;

    const first = await page('');
    expect(first.items).toHaveLength(TICKETS_PER_PAGE);
    expect(first.items[0].subject).toBe(`Assunto ${TICKETS_PER_PAGE + 2}`);
    expect(first.pagination).toEqual({
      total: TICKETS_PER_PAGE + 2,
      count: TICKETS_PER_PAGE,
      per_page: TICKETS_PER_PAGE,
      current_page: 1,
      total_pages: 2,
    });
    const second = await page('?page=2');
    expect(second.items.map((t: { subject: string }) => t.subject)).toEqual(['Assunto 2', 'Assunto 1']);
    expect(second.pagination).toMatchObject({ count: 2, current_page: 2, total_pages: 2 });
    // A page past the end is a valid request with no items, not an error.
    expect((await page('?page=3')).items).toEqual([]);
  });

  // Zero tickets make Math.ceil(0 / 10) = 0 pages, while current_page still echoes the default 1.
  it('answers an empty list with zero pages', async () => {
    const res = await sb.app.inject({ method: 'GET', url: base(), headers: me.auth });
    expect(res.json().data).toEqual({
      items: [],
      pagination: { total: 0, count: 0, per_page: TICKETS_PER_PAGE, current_page: 1, total_pages: 0 },
    });
  });

  // Covers an empty text, a text of only spaces, one that is too long and one that is not a
  // string. The code names the field at fault.
  it.each([
    [{ subject: '', description: 'x' }, 'INVALID_SUBJECT'],
    [{ subject: 'Outro', description: '   ' }, 'INVALID_DESCRIPTION'],
    [{ subject: 'x'.repeat(121), description: 'x' }, 'INVALID_SUBJECT'],
    [{ subject: 7, description: 'x' }, 'INVALID_SUBJECT'],
  ])('refuses a ticket %j with %s and a message', async (payload, code) => {
    const res = await sb.app.inject({ method: 'POST', url: base(), headers: me.auth, payload });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ data: code, message: expect.any(String) });
  });

  it('keeps every passenger to their own tickets', async () => {
    const ticket = await create();
    const other = makePassenger(sb.ctx, 'Outro');
    // Someone else's path: 403; one's own path with someone else's ticket: 404, the ticket stays unseen.
    const viaPath = await sb.app.inject({ method: 'GET', url: base(), headers: other.auth });
    expect(viaPath.statusCode).toBe(403);
    const otherBase = `/companies/1/users/${other.id}/support-tickets`;
    // The body sent is valid, so the 404 on the POST can only come from the ticket lookup.
    for (const [method, url] of [
      ['GET', `${otherBase}/${ticket.id}`],
      ['POST', `${otherBase}/${ticket.id}/messages`],
    ] as const) {
      const res = await sb.app.inject({
        method,
        url,
        headers: other.auth,
        payload: { content: 'oi', source_id: 's' },
      });
      expect(res.statusCode).toBe(404);
      expect(res.json().data).toBe('TICKET_NOT_FOUND');
    }
    // Without credentials the request ends at 401, before the question of ownership arises.
    const noToken = await sb.app.inject({ method: 'GET', url: base() });
    expect(noToken.statusCode).toBe(401);
  });

  // Each value fails the page pattern: letters, zero, a sign and a decimal point.
  it.each([['abc'], ['0'], ['-1'], ['1.5']])('refuses page=%s', async (page) => {
    const res = await sb.app.inject({ method: 'GET', url: `${base()}?page=${page}`, headers: me.auth });
    expect(res.statusCode).toBe(422);
    expect(res.json().data).toBe('INVALID_PAGE');
  });

  it('stores a posted message with its source id and answers it', async () => {
    const ticket = await create();
    const res = await sb.app.inject({
      method: 'POST',
      url: `${base()}/${ticket.id}/messages`,
      headers: me.auth,
      payload: { content: 'Alguma novidade?', source_id: 'c0ffee00-0000-4000-8000-000000000001' },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      content: 'Alguma novidade?',
      message_type: 1,
      source_id: 'c0ffee00-0000-4000-8000-000000000001',
    });
    // A single space counts as no content once trimmed.
    const empty = await sb.app.inject({
      method: 'POST',
      url: `${base()}/${ticket.id}/messages`,
      headers: me.auth,
      payload: { content: ' ', source_id: 'x' },
    });
    expect(empty.json().data).toBe('INVALID_CONTENT');
  });

  it('hands a new ticket its token only after the configured delay', async () => {
    // Replacing the context's clock lets the test move time forward without waiting. Both the
    // release time and the later comparison read this variable.
    let now = Date.now();
    sb.ctx.now = () => now;
    await sb.app.inject({ method: 'POST', url: '/sandbox/chat/pubsub-delay', payload: { seconds: 9 } });
    const ticket = await create();
    expect(ticket.pubsub_token).toBeNull();
    // Lands exactly on the release time: a ticket created at t with a delay of 9 seconds is
    // released at t + 9000, and that moment itself already counts.
    now += 9000;
    const shown = await sb.app.inject({ method: 'GET', url: `${base()}/${ticket.id}`, headers: me.auth });
    expect(shown.json().data.ticket.pubsub_token).toEqual(expect.any(String));
  });

  it('seeds the demo passenger, and seeds nothing without one', async () => {
    const db = sb.ctx.db;
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM support_tickets').get() as { n: number }).n;
    // Starts from an empty table, so the counts below reflect only the direct calls to the seed.
    db.prepare('DELETE FROM support_tickets').run();
    const demo = findPassengerId(sb.ctx, { phone: DEMO_PHONE });
    // Giving the demo passenger another number makes the lookup by phone come back empty without
    // deleting the row.
    if (demo !== null)
      db.prepare('UPDATE passengers SET mobile_phone = ? WHERE id = ?').run('11900000000', demo);
    expect(() => seedSupport(sb.ctx)).not.toThrow();
    expect(count()).toBe(0);

    db.prepare(
      "INSERT INTO passengers (company_id, name, mobile_phone, password_hash, created_at) VALUES (1, 'Demo', '+55 (11) 98765-4321', 'x', '')",
    ).run();
    // With a matching passenger in place, the same call now writes its three conversations.
    seedSupport(sb.ctx);
    expect(count()).toBe(3);
    // Ids follow the seed's order, so the resolved ticket, the oldest conversation, comes first.
    const statuses = db.prepare('SELECT status FROM support_tickets ORDER BY id').all();
    expect(statuses).toEqual([{ status: 'resolved' }, { status: 'open' }, { status: 'open' }]);
  });
});
