/*
 * Stores chat messages and converts their rows to the JSON the chat client receives. Writers get
 * the stored row back, and messageJson combines it with its ticket, which holds the conversation
 * id. Times are milliseconds in the database and whole seconds on the wire.
 */
import type { SandboxContext } from '../../context';
import { INBOX_ID } from './chat-ids';
import { type TicketRow } from './tickets.store';

/** Wire values of `message_type` in the chat service. */
export const MessageType = { incoming: 0, outgoing: 1, activity: 2 } as const;

export interface MessageRow {
  id: number;
  ticket_id: number;
  content: string;
  message_type: number;
  content_type: string;
  status: string;
  /**
   * Kept as 0 or 1 in the table; messageJson turns it into a boolean.
   */
  private: number;
  /**
   * Null together with the sender's id and name when a message was added without a sender, as
   * activity lines are.
   */
  sender_type: string | null;
  sender_id: number | null;
  sender_name: string | null;
  source_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface Sender {
  type: 'contact' | 'user';
  id: number;
  name: string;
}

/**
 * Drops the fraction instead of rounding, so 1999 ms gives 1 and a time never lies ahead of the
 * stored one.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The ticket must be the one the message belongs to, because conversation_id is taken from it
 * without comparing ids.
 */
export function messageJson(row: MessageRow, ticket: TicketRow) {
  return {
    id: row.id,
    content: row.content,
    message_type: row.message_type,
    content_type: row.content_type,
    status: row.status,
    private: row.private === 1,
    inbox_id: INBOX_ID,
    conversation_id: ticket.conversation_id,
    sender_id: row.sender_id,
    sender_type: row.sender_type,
    sender: row.sender_type ? { id: row.sender_id, name: row.sender_name, type: row.sender_type } : null,
    created_at: seconds(row.created_at),
    updated_at: seconds(row.updated_at),
    source_id: row.source_id,
  };
}

export type MessageJson = ReturnType<typeof messageJson>;

/**
 * Ordering by id gives the order of insertion, whatever created_at says, so backdated messages
 * must be added in sequence.
 */
export function listMessages(ctx: SandboxContext, ticketId: number): MessageRow[] {
  return ctx.db
    .prepare('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as MessageRow[];
}

export function addMessage(
  ctx: SandboxContext,
  ticketId: number,
  fields: {
    content: string;
    messageType: number;
    status?: string;
    sender?: Sender | null;
    sourceId?: string | null;
    createdAt?: number;
  },
): MessageRow {
  const at = fields.createdAt ?? ctx.now();
  const info = ctx.db
    .prepare(
      `INSERT INTO support_messages (ticket_id, content, message_type, status, sender_type, sender_id, sender_name,
         source_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ticketId,
      fields.content,
      fields.messageType,
      fields.status ?? 'sent',
      fields.sender?.type ?? null,
      fields.sender?.id ?? null,
      fields.sender?.name ?? null,
      fields.sourceId ?? null,
      at,
      at,
    );
  // The ticket takes the message's own time as its last update, so a backdated message can also
  // move updated_at back.
  ctx.db.prepare('UPDATE support_tickets SET updated_at = ? WHERE id = ?').run(at, ticketId);
  // Reading the row back picks up the column defaults, such as content_type 'text' and private 0.
  return ctx.db
    .prepare('SELECT * FROM support_messages WHERE id = ?')
    .get(Number(info.lastInsertRowid)) as MessageRow;
}

/**
 * Answers null when no message has this id. The ticket's updated_at stays as it was.
 */
export function setMessageStatus(ctx: SandboxContext, messageId: number, status: string): MessageRow | null {
  ctx.db
    .prepare('UPDATE support_messages SET status = ?, updated_at = ? WHERE id = ?')
    .run(status, ctx.now(), messageId);
  return (
    (ctx.db.prepare('SELECT * FROM support_messages WHERE id = ?').get(messageId) as
      MessageRow | undefined) ?? null
  );
}
