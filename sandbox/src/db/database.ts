import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

export interface Migration {
  /** Unique, stable id, namespaced by feature ("base/001", "accounts/001"). Never renumber one that shipped. */
  id: string;
  up: (db: Db) => void;
}

/**
 * How long a write waits for another connection's write lock (a second sandbox process on the same file)
 * before it fails.
 */
export const BUSY_TIMEOUT_MS = 5_000;

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  return db;
}

/**
 * Runs `fn` in a transaction that takes the write lock when it begins. A deferred transaction that reads
 * first and writes later cannot wait for another process's writer: SQLite refuses the upgrade at once
 * (SQLITE_BUSY, or SQLITE_BUSY_SNAPSHOT once the other has committed) without calling the busy handler.
 * Taken up front, the lock is waited for (up to `BUSY_TIMEOUT_MS`) and the reads see the latest rows.
 */
export function inWriteTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Applies, in order, every migration not applied yet; each in its own transaction. */
export function migrate(db: Db, migrations: Migration[]): void {
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    inWriteTransaction(db, () => {
      // Another process may have applied it since the list was read.
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').get(m.id)) return;
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        m.id,
        new Date().toISOString(),
      );
    });
  }
}

/** Empties every table except the migration log (used by reset before seeding again). */
export function truncateAll(db: Db): void {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  )
    .map((r) => r.name)
    .filter((n) => n !== 'schema_migrations');
  db.pragma('foreign_keys = OFF');
  try {
    inWriteTransaction(db, () => {
      // Table names come from sqlite_master, not from outside input.
      for (const t of tables) db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`);
      const seq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (seq) db.exec('DELETE FROM sqlite_sequence');
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
