import type { SandboxContext } from '../../context';
import { type RaceRow } from './races.store';

export interface SimRow {
  race_id: number;
  state_elapsed_ms: number;
  payment_elapsed_ms: number;
  leg_json: string | null;
  leg_length_m: number;
  leg_speed_mps: number;
  traveled_m: number;
  since_position_ms: number;
}

/** Rides the simulator moves: on their way to or in a trip, or with a charge still being decided. */
export function movingRaces(ctx: SandboxContext): RaceRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM races WHERE company_id = ? AND (status IN ('scheduled', 'searching', 'waiting', 'accepted', 'arrived', 'in_progress', 'on_going')
         OR payment_status = 'processing') ORDER BY id`,
    )
    .all(ctx.options.companyId) as RaceRow[];
}

/** The ride's simulator row, made when missing. */
export function simRowOf(ctx: SandboxContext, raceId: number): SimRow {
  const get = () =>
    ctx.db.prepare('SELECT * FROM race_sim WHERE race_id = ?').get(raceId) as SimRow | undefined;
  let row = get();
  if (!row) {
    ctx.db.prepare('INSERT INTO race_sim (race_id) VALUES (?)').run(raceId);
    row = get()!;
  }
  return row;
}

export function saveSimRow(ctx: SandboxContext, row: SimRow): void {
  ctx.db
    .prepare(
      `UPDATE race_sim SET state_elapsed_ms = @state_elapsed_ms, payment_elapsed_ms = @payment_elapsed_ms,
        leg_json = @leg_json, leg_length_m = @leg_length_m, leg_speed_mps = @leg_speed_mps,
        traveled_m = @traveled_m, since_position_ms = @since_position_ms WHERE race_id = @race_id`,
    )
    .run(row);
}

/** Starts the ride's current state afresh: no time in it, no leg planned. */
export function clearSimRow(ctx: SandboxContext, raceId: number): void {
  ctx.db
    .prepare(
      `UPDATE race_sim SET state_elapsed_ms = 0, leg_json = NULL, leg_length_m = 0, leg_speed_mps = 0,
        traveled_m = 0, since_position_ms = 0 WHERE race_id = ?`,
    )
    .run(raceId);
}

/**
 * Takes or renews the lease for `holder` until `untilMs`; true when `holder` has it. A lease another holder
 * has let run out (its process died) passes to the first who asks.
 */
export function takeSimLease(ctx: SandboxContext, holder: string, nowMs: number, untilMs: number): boolean {
  const info = ctx.db
    .prepare(
      `INSERT INTO sim_lease (id, holder, expires_at_ms) VALUES (1, @holder, @until)
       ON CONFLICT (id) DO UPDATE SET holder = @holder, expires_at_ms = @until
       WHERE sim_lease.holder = @holder OR sim_lease.expires_at_ms <= @now`,
    )
    .run({ holder, until: untilMs, now: nowMs });
  return info.changes > 0;
}

/** Gives the lease up (a process closing), so that another process takes it at once. */
export function releaseSimLease(ctx: SandboxContext, holder: string): void {
  ctx.db.prepare('DELETE FROM sim_lease WHERE holder = ?').run(holder);
}
