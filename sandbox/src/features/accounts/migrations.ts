/*
 * Sets up storage for phone verification, saved addresses and cards, and corporate clients with
 * their staff e-mails, members and ride fields. The script leans on `passengers` and `companies`,
 * which it references but does not create. `clients` is the hub of the corporate part: e-mails,
 * members and fields point at it, and options point at fields, so deleting one client clears that
 * whole branch. A company has no such cascade, so with foreign keys enforced it cannot be deleted
 * while clients still refer to it. `sms_codes` stands alone, tied to a phone number and not to a
 * passenger.
 */
import type { Migration } from '../../db/database';

/** Tables of the accounts feature. Every row that belongs to a passenger goes when the passenger goes. */
export const accountsMigrations: Migration[] = [
  {
    id: 'accounts/001',
    // SQLite has no boolean type, so flags are integers holding 0 or 1. Deleting a passenger
    // removes their addresses, cards and memberships, but a `client_emails` row stays with
    // `passenger_id` set to NULL, because the address belongs to the client's list. These actions
    // run only while foreign keys are enforced on the connection. `UNIQUE (company_id, reference)`
    // lets companies 1 and 2 both use reference 'A1', while a second 'A1' in company 1 fails. The
    // key of `client_emails` starts with `client_id`, so finding an address across clients needs
    // the separate index on `email`.
    up: (db) =>
      db.exec(`
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mobile_phone TEXT NOT NULL,
          code TEXT NOT NULL,
          created_at TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0,
          verified_at TEXT,
          consumed_at TEXT
        );
        CREATE INDEX sms_codes_phone ON sms_codes (mobile_phone, id);

        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
          description TEXT NOT NULL DEFAULT '',
          complement TEXT NOT NULL DEFAULT '',
          reference TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          short_address TEXT NOT NULL DEFAULT '',
          number TEXT NOT NULL DEFAULT '',
          neighborhood TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          state TEXT NOT NULL DEFAULT '',
          zip TEXT NOT NULL DEFAULT '',
          country TEXT NOT NULL DEFAULT 'Brasil',
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          billing_address INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX addresses_passenger ON addresses (passenger_id);

        -- Only what a card list needs: never the full number nor the security code.
        CREATE TABLE cards (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
          holder TEXT NOT NULL,
          brand TEXT NOT NULL,
          last4 TEXT NOT NULL,
          expiration_year TEXT NOT NULL,
          expiration_month TEXT NOT NULL,
          enabled INTEGER NOT NULL DEFAULT 1,
          is_default INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX cards_passenger ON cards (passenger_id);

        CREATE TABLE clients (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          company_id INTEGER NOT NULL REFERENCES companies(id),
          name TEXT NOT NULL,
          reference TEXT NOT NULL,
          requires_approval INTEGER NOT NULL DEFAULT 0,
          price_factor REAL NOT NULL DEFAULT 1,
          UNIQUE (company_id, reference)
        );
        -- E-mail addresses a corporate client registered for its staff; each one may be claimed by one passenger.
        CREATE TABLE client_emails (
          client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
          email TEXT NOT NULL,
          passenger_id INTEGER REFERENCES passengers(id) ON DELETE SET NULL,
          PRIMARY KEY (client_id, email)
        );
        CREATE INDEX client_emails_email ON client_emails (email);
        CREATE TABLE client_members (
          client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
          passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          PRIMARY KEY (client_id, passenger_id)
        );
        CREATE INDEX client_members_passenger ON client_members (passenger_id);
        CREATE TABLE client_fields (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          field_type TEXT NOT NULL,
          field_name TEXT NOT NULL,
          field_id TEXT NOT NULL,
          -- NULL: the passenger types it; '0': an option field without choice; else the value already set.
          field_value TEXT,
          -- Filled from the passenger's own record (the requester's name) when set.
          fill INTEGER NOT NULL DEFAULT 0,
          required_on_ride INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE client_field_options (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          field_row_id INTEGER NOT NULL REFERENCES client_fields(id) ON DELETE CASCADE,
          field_id TEXT NOT NULL,
          field_value TEXT NOT NULL
        );
      `),
  },
];
