/*
 * Stores support tickets and decides when each one's chat token may be seen. Tickets get their
 * token and release time at creation, and both ticketJson and the lookup by token compare that
 * time with the clock, so a token is not accepted before it is shown. Functions that change a
 * ticket's fields and return it read the row again, which makes the result match the database.
 * Times are kept in milliseconds.
 */
import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../../context';
import { contactIdFor, conversationIdFor } from './chat-ids';

export interface TicketRow {
  id: number;
  passenger_id: number;
  subject: string;
  description: string;
  status: string;
  /**
   * Null only between the two statements of createTicket, which fills it in from the new id.
   */
  conversation_id: number | null;
  contact_id: number;
  pubsub_token: string;
  pubsub_available_at: number;
  created_at: number;
  updated_at: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in the city's time zone: the ticket list shows this text as it comes. */
export function ticketDateText(ms: number): string {
  // Turns the formatted parts into a lookup by type, so the text can be put together in its own
  // order. At UTC-3, 02:05 UTC on 1 January gives 23:05 on 31 December. The h23 cycle makes
  // midnight 00 and not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'America/Sao_Paulo',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${pad(Number(parts.hour))}:${parts.minute}`;
}

/**
 * The caller supplies the clock reading. The token appears from the release time onwards, that
 * moment included, and is null before it.
 */
export function ticketJson(row: TicketRow, nowMs: number) {
  return {
    id: row.id,
    subject: row.subject,
    description: row.description,
    status: row.status,
    external_conversation_id: row.conversation_id,
    external_contact_id: row.contact_id,
    pubsub_token: nowMs >= row.pubsub_available_at ? row.pubsub_token : null,
    created_at: ticketDateText(row.created_at),
    updated_at: ticketDateText(row.updated_at),
  };
}

export function findTicket(ctx: SandboxContext, ticketId: number): TicketRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(ticketId) as TicketRow | undefined) ??
    null
  );
}

export function findOwnTicket(ctx: SandboxContext, passengerId: number, ticketId: number): TicketRow | null {
  const row = ctx.db
    .prepare('SELECT * FROM support_tickets WHERE id = ? AND passenger_id = ?')
    .get(ticketId, passengerId) as TicketRow | undefined;
  return row ?? null;
}

/** The ticket whose token the chat service has already handed out. */
export function findTicketByPubsubToken(ctx: SandboxContext, token: string): TicketRow | null {
  const row = ctx.db.prepare('SELECT * FROM support_tickets WHERE pubsub_token = ?').get(token) as
    TicketRow | undefined;
  // An unknown token and one not yet released look the same to the caller. The boundary matches
  // ticketJson: at exactly the release time the token works.
  if (!row || ctx.now() < row.pubsub_available_at) return null;
  return row;
}

/**
 * Pages count from 1: page 2 with 10 per page skips 10 rows. The id breaks ties between tickets of
 * the same millisecond, so none repeats or goes missing between pages. The total is counted
 * separately and stays right on a page past the end.
 */
export function listTickets(ctx: SandboxContext, passengerId: number, page: number, perPage: number) {
  const { total } = ctx.db
    .prepare('SELECT COUNT(*) AS total FROM support_tickets WHERE passenger_id = ?')
    .get(passengerId) as { total: number };
  const rows = ctx.db
    .prepare(
      'SELECT * FROM support_tickets WHERE passenger_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(passengerId, perPage, (page - 1) * perPage) as TicketRow[];
  return { rows, total };
}

export function createTicket(
  ctx: SandboxContext,
  passengerId: number,
  fields: {
    subject: string;
    description: string;
    status?: string;
    createdAt?: number;
    pubsubDelayMs?: number;
  },
): TicketRow {
  const at = fields.createdAt ?? ctx.now();
  // The token is 24 random bytes, which base64url writes as 32 characters. Its delay runs from the
  // current clock even when createdAt is backdated, so a seeded ticket without a delay is released
  // at once.
  const info = ctx.db
    .prepare(
      `INSERT INTO support_tickets (passenger_id, subject, description, status, contact_id, pubsub_token,
         pubsub_available_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      passengerId,
      fields.subject,
      fields.description,
      fields.status ?? 'open',
      contactIdFor(passengerId),
      randomBytes(24).toString('base64url'),
      ctx.now() + (fields.pubsubDelayMs ?? 0),
      at,
      at,
    );
  // The conversation id depends on the row's id, so it takes a second statement after the insert.
  const id = Number(info.lastInsertRowid);
  ctx.db
    .prepare('UPDATE support_tickets SET conversation_id = ? WHERE id = ?')
    .run(conversationIdFor(id), id);
  return findTicket(ctx, id)!;
}

/**
 * The ticket must exist: for an unknown id the update matches nothing and there is no row to
 * return, whatever the type says.
 */
export function setTicketStatus(ctx: SandboxContext, ticketId: number, status: string): TicketRow {
  ctx.db
    .prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?')
    .run(status, ctx.now(), ticketId);
  return findTicket(ctx, ticketId)!;
}

/** Hands a ticket's delayed chat token out now. */
export function releasePubsubToken(ctx: SandboxContext, ticketId: number): void {
  // MIN only ever moves the release earlier. With the clock at 5000, a release time of 9000
  // becomes 5000, while one of 1000 stays.
  ctx.db
    .prepare('UPDATE support_tickets SET pubsub_available_at = MIN(pubsub_available_at, ?) WHERE id = ?')
    .run(ctx.now(), ticketId);
}
