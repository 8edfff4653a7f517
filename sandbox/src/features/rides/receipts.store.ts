/*
 * Stores the receipts sent for rides and lists them newest first, for one ride or across rides.
 */
import type { SandboxContext } from '../../context';

export interface ReceiptRow {
  id: number;
  race_id: number;
  passenger_id: number;
  sent_to: string;
  channel: string;
  body: string;
  created_at_ms: number;
}

/**
 * The time is set here from the context's clock, which is why callers cannot pass one.
 */
export function insertReceipt(ctx: SandboxContext, r: Omit<ReceiptRow, 'id' | 'created_at_ms'>): void {
  ctx.db
    .prepare(
      `INSERT INTO receipts (race_id, passenger_id, sent_to, channel, body, created_at_ms)
       VALUES (@race_id, @passenger_id, @sent_to, @channel, @body, @created_at_ms)`,
    )
    .run({ ...r, created_at_ms: ctx.now() });
}

/** The receipts of one ride, or the last 100 sent. */
export function listReceipts(ctx: SandboxContext, raceId: number | null): ReceiptRow[] {
  // Null selects across rides and is capped at 100 rows; the query for a single ride has no cap.
  return (
    raceId !== null
      ? ctx.db.prepare('SELECT * FROM receipts WHERE race_id = ? ORDER BY id DESC').all(raceId)
      : ctx.db.prepare('SELECT * FROM receipts ORDER BY id DESC LIMIT 100').all()
  ) as ReceiptRow[];
}
