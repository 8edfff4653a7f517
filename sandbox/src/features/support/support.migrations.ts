/*
 * Creates the tables for support tickets and their messages, each with an index that fits its list
 * query. Tickets reference passengers, so that table belongs to an earlier migration. The cascades
 * run from passenger to ticket to message.
 */
import type { Migration } from '../../db/database';

export const supportMigrations: Migration[] = [
  {
    id: 'support/001',
    // conversation_id may be null because createTicket derives it from the row's id, which exists
    // only after the insert. The unique pubsub_token means a lookup by token matches one ticket at
    // most.
    up: (db) =>
      db.exec(`
        CREATE TABLE support_tickets (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
          subject TEXT NOT NULL,
          description TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'open',
          conversation_id INTEGER,
          contact_id INTEGER NOT NULL,
          pubsub_token TEXT NOT NULL UNIQUE,
          -- the chat service hands the token out only from this moment (ms since the epoch)
          pubsub_available_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX support_tickets_passenger ON support_tickets (passenger_id, created_at DESC, id DESC);
        CREATE TABLE support_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
          content TEXT NOT NULL,
          message_type INTEGER NOT NULL,
          content_type TEXT NOT NULL DEFAULT 'text',
          status TEXT NOT NULL,
          private INTEGER NOT NULL DEFAULT 0,
          sender_type TEXT,
          sender_id INTEGER,
          sender_name TEXT,
          source_id TEXT,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX support_messages_ticket ON support_messages (ticket_id, id);
      `),
  },
];
