/*
 * Declares the base schema as an ordered list of steps that `migrate` runs once each, keyed by id.
 * The second step alters a table the first creates, so their order must hold. A database that has
 * logged an id skips that step, so a later schema change needs a new entry.
 */
import type { Migration } from './database';

/** Tables every feature relies on: the company, its settings, passengers and their tokens. */
export const baseMigrations: Migration[] = [
  {
    id: 'base/001',
    up: (db) =>
      db.exec(`
        CREATE TABLE companies (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          is_active INTEGER NOT NULL DEFAULT 1,
          cash_payment_reference TEXT NOT NULL,
          pix_payment_reference TEXT NOT NULL,
          credit_card_payment_reference TEXT NOT NULL,
          debit_card_payment_reference TEXT NOT NULL,
          voucher_payment_reference TEXT NOT NULL,
          online_credit_card_payment_reference TEXT NOT NULL,
          online_payment_enabled INTEGER NOT NULL DEFAULT 1,
          scheduled_races_enabled INTEGER NOT NULL DEFAULT 1,
          voucher_payment_enabled INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE passengers (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          company_id INTEGER NOT NULL REFERENCES companies(id),
          name TEXT,
          mobile_phone TEXT NOT NULL,
          email TEXT,
          cpf TEXT,
          password_hash TEXT NOT NULL,
          sync INTEGER NOT NULL DEFAULT 1,
          verified INTEGER NOT NULL DEFAULT 1,
          device_token TEXT,
          created_at TEXT NOT NULL,
          UNIQUE (company_id, mobile_phone)
        );
        CREATE TABLE access_tokens (
          token_hash TEXT PRIMARY KEY,
          passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          revoked_at TEXT
        );
      `),
  },
  {
    // Tokens live for a while after their last use; older rows count from their creation.
    id: 'base/002',
    // The column is nullable with no default, so existing token rows hold null here.
    up: (db) => db.exec('ALTER TABLE access_tokens ADD COLUMN last_used_at_ms INTEGER'),
  },
];
