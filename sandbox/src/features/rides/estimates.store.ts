/*
 * Keeps estimates in the database from the moment they are made until an order needs them.
 * Inserting one also trims the passenger's older ones, and a separate purge drops rows for their
 * age or because a ride has used them. A lookup can therefore give undefined for an id that once
 * existed, and callers have to expect that.
 */
import type { SandboxContext } from '../../context';

export interface EstimateRow {
  id: string;
  passenger_id: number;
  origin_lat: number;
  origin_lng: number;
  destination_lat: number;
  destination_lng: number;
  client_reference: string | null;
  categories_json: string;
  distance_m: number;
  duration_s: number;
  created_at_ms: number;
}

export interface NewEstimate {
  id: string;
  passengerId: number;
  from: { lat: number; lng: number };
  to: { lat: number; lng: number };
  distanceMeters: number;
  durationSeconds: number;
  clientReference: string | null;
  categoriesJson: string;
}

/** Stores an estimate; of the passenger's estimates only the newest `keep` stay, the older ones go. */
export function insertEstimate(ctx: SandboxContext, e: NewEstimate, keep: number): void {
  ctx.db
    .prepare(
      `INSERT INTO estimates (id, passenger_id, origin_lat, origin_lng, destination_lat, destination_lng, distance_m,
        duration_s, client_reference, categories_json, created_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      e.id,
      e.passengerId,
      e.from.lat,
      e.from.lng,
      e.to.lat,
      e.to.lng,
      e.distanceMeters,
      e.durationSeconds,
      e.clientReference,
      e.categoriesJson,
      ctx.now(),
    );
  // Runs after the insert so that the new row counts among those kept; keep must be at least 1 or
  // it would go too. For estimates made in the same millisecond, the higher rowid counts as newer.
  ctx.db
    .prepare(
      `DELETE FROM estimates WHERE passenger_id = @passenger AND rowid NOT IN (
         SELECT rowid FROM estimates WHERE passenger_id = @passenger ORDER BY created_at_ms DESC, rowid DESC LIMIT @keep)`,
    )
    .run({ passenger: e.passengerId, keep });
}

/** Drops the estimates a ride was ordered with and those made before `staleBeforeMs`; answers how many went. */
export function purgeEstimates(ctx: SandboxContext, staleBeforeMs: number): number {
  // A row made exactly at staleBeforeMs stays, and one that is both stale and used counts once.
  // The ride's status is not asked, so a canceled ride's estimate goes as well.
  return ctx.db
    .prepare(
      `DELETE FROM estimates WHERE created_at_ms < ?
         OR id IN (SELECT estimate_id FROM races WHERE estimate_id IS NOT NULL)`,
    )
    .run(staleBeforeMs).changes;
}

export function getEstimate(ctx: SandboxContext, id: string): EstimateRow | undefined {
  return ctx.db.prepare('SELECT * FROM estimates WHERE id = ?').get(id) as EstimateRow | undefined;
}
