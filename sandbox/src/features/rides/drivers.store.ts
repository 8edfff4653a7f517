/*
 * Queries for where the driver of a ride is and which drivers are taken. Recording a position adds
 * a row and leaves the earlier ones in place, so the current position is the ride's row with the
 * highest id.
 */
import type { SandboxContext } from '../../context';

export interface DriverRow {
  id: number;
  name: string;
  mobile_phone: string;
  car_model: string;
  car_plate: string;
  reference_id: string;
  type: string;
}

export interface PositionRow {
  id: number;
  latitude: number;
  longitude: number;
}

/**
 * Gives undefined while the ride has no recorded position.
 */
export function lastPosition(ctx: SandboxContext, raceId: number): PositionRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, latitude, longitude FROM driver_positions WHERE race_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(raceId) as PositionRow | undefined;
}

export function recordPosition(ctx: SandboxContext, raceId: number, lat: number, lng: number): void {
  ctx.db
    .prepare('INSERT INTO driver_positions (race_id, latitude, longitude, created_at_ms) VALUES (?, ?, ?, ?)')
    .run(raceId, lat, lng, ctx.now());
}

export function driverExists(ctx: SandboxContext, driverId: number): boolean {
  return !!ctx.db.prepare('SELECT id FROM drivers WHERE id = ?').get(driverId);
}

/** Ids of the drivers on a ride other than `raceId`, and of all drivers. */
export function driverIds(ctx: SandboxContext, exceptRaceId: number): { busy: Set<number>; all: number[] } {
  // The given ride is left out so that its own driver does not count as taken. Drivers whose rides
  // have any other status, such as completed, are free; the set holds a driver once even if
  // several rides match.
  const busy = ctx.db
    .prepare(
      "SELECT driver_id FROM races WHERE driver_id IS NOT NULL AND status IN ('accepted', 'arrived', 'in_progress', 'on_going') AND id <> ?",
    )
    .all(exceptRaceId) as { driver_id: number }[];
  const all = ctx.db.prepare('SELECT id FROM drivers ORDER BY id').all() as { id: number }[];
  return { busy: new Set(busy.map((r) => r.driver_id)), all: all.map((r) => r.id) };
}
