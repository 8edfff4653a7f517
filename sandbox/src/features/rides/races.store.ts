import type { SandboxContext } from '../../context';
import { notFound } from '../../http/envelope';

/** A ride as the rides table holds it. */
export interface RaceRow {
  id: number;
  company_id: number;
  passenger_id: number;
  race_token: string;
  status: string;
  old_status: string;
  type: string;
  schedule_at_ms: number | null;
  estimate_id: string | null;
  category_id: string;
  category_name: string;
  origin_lat: number;
  origin_lng: number;
  origin_address: string;
  origin_number: string;
  origin_street: string;
  origin_neighborhood: string;
  origin_city: string;
  origin_state: string;
  origin_zipcode: string;
  payment_status: string;
  payment_type: string;
  payment_method: string;
  payment_extra: string;
  payment_total: number;
  payment_change: number | null;
  card_id: number | null;
  card_last4: string | null;
  external_id: string | null;
  client_id: number | null;
  client_name: string | null;
  client_reference: string | null;
  data_json: string;
  route_distance_m: number;
  route_duration_s: number;
  driver_id: number | null;
  avaliation_score: number | null;
  avaliation_message: string | null;
  avaliation_dismissed: number;
  status_reason: string | null;
  finished_at_ms: number | null;
  created_at_ms: number;
  updated_at_ms: number;
}

export interface DestinationRow {
  id: number;
  race_id: number;
  lat: number;
  lng: number;
  address: string;
  number: string;
  street: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
}

/** A ride is under way from the order until it is completed or canceled; a scheduled one is not yet. */
export const ONGOING = [
  'waiting_authorization',
  'searching',
  'waiting',
  'accepted',
  'arrived',
  'in_progress',
  'on_going',
];

export const FINISHED = ['completed', 'canceled'];

export const ALL_STATUSES = ['scheduled', ...ONGOING, ...FINISHED];

/** How long a canceled ride still answers the active-ride check, so that a poll sees the end. */
export const CANCELED_VISIBLE_MS = 5 * 60_000;

export function getRaceById(ctx: SandboxContext, id: number): RaceRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM races WHERE id = ? AND company_id = ?')
    .get(id, ctx.options.companyId) as RaceRow | undefined;
}

/** The passenger's own ride; another passenger's ride is answered as not found. */
export function ownRaceById(ctx: SandboxContext, passengerId: number, id: number): RaceRow {
  const row = getRaceById(ctx, id);
  if (!row || row.passenger_id !== passengerId) throw notFound('RACE_NOT_FOUND', 'Corrida não encontrada');
  return row;
}

export function ownRaceByToken(ctx: SandboxContext, passengerId: number, token: string): RaceRow {
  const row = findRaceByToken(ctx, token);
  if (!row || row.passenger_id !== passengerId) throw notFound('RACE_NOT_FOUND', 'Corrida não encontrada');
  return row;
}

export function updateRace(ctx: SandboxContext, id: number, changes: Partial<RaceRow>): void {
  const keys = Object.keys(changes).filter((k) => k !== 'id');
  if (keys.length === 0) return;
  // Column names come from this module's own RaceRow keys, never from a request.
  const set = [...keys.map((k) => `${k} = @${k}`), 'updated_at_ms = @updated_at_ms'].join(', ');
  ctx.db
    .prepare(`UPDATE races SET ${set} WHERE id = @id`)
    .run({ updated_at_ms: ctx.now(), ...changes, id } as Record<string, unknown>);
}

export function setStatus(
  ctx: SandboxContext,
  race: RaceRow,
  status: string,
  extra: Partial<RaceRow> = {},
): void {
  if (race.status === status && Object.keys(extra).length === 0) return;
  const finished = FINISHED.includes(status) ? { finished_at_ms: ctx.now() } : {};
  updateRace(ctx, race.id, { status, old_status: race.status, ...finished, ...extra });
  ctx.events.emit('ride.status', {
    raceId: race.id,
    passengerId: race.passenger_id,
    status,
    oldStatus: race.status,
  });
}

export function findRaceByToken(ctx: SandboxContext, token: string): RaceRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM races WHERE race_token = ? AND company_id = ?')
    .get(token, ctx.options.companyId) as RaceRow | undefined;
}

/** Whether the passenger ordered a ride with the estimate (which may have been purged since). */
export function isEstimateUsed(ctx: SandboxContext, passengerId: number, estimateId: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM races WHERE estimate_id = ? AND passenger_id = ? LIMIT 1')
    .get(estimateId, passengerId);
}

/** The passenger's scheduled rides that have not started yet. */
export function countPendingScheduled(ctx: SandboxContext, passengerId: number): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM races WHERE passenger_id = ? AND type = 'scheduled'
           AND status IN ('scheduled', 'waiting_authorization')`,
      )
      .get(passengerId) as { n: number }
  ).n;
}

export function hasOngoingRace(ctx: SandboxContext, passengerId: number): boolean {
  return !!ctx.db
    .prepare(
      `SELECT id FROM races WHERE passenger_id = ? AND status IN (${ONGOING.map(() => '?').join(', ')})
         AND NOT (type = 'scheduled' AND status = 'waiting_authorization') LIMIT 1`,
    )
    .get(passengerId, ...ONGOING);
}

/** The columns of a new ride other than its id, status history and the simulator's fields. */
export type NewRace = Omit<
  RaceRow,
  | 'id'
  | 'company_id'
  | 'old_status'
  | 'driver_id'
  | 'avaliation_score'
  | 'avaliation_message'
  | 'avaliation_dismissed'
  | 'status_reason'
  | 'finished_at_ms'
  | 'created_at_ms'
  | 'updated_at_ms'
>;

export type NewDestination = Omit<DestinationRow, 'id' | 'race_id'>;

/**
 * Stores a new ride with its destination, its first transaction when `transactionCode` is given, and its
 * simulator row; announces it on `ride.status`.
 */
export function insertRace(
  ctx: SandboxContext,
  race: NewRace,
  destination: NewDestination,
  transactionCode: string | null,
): RaceRow {
  const now = ctx.now();
  const row = {
    ...race,
    company_id: ctx.options.companyId,
    old_status: race.status,
    created_at_ms: now,
    updated_at_ms: now,
  };
  const columns = Object.keys(row);
  // Column names come from this module's own row type, never from a request.
  const info = ctx.db
    .prepare(`INSERT INTO races (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    .run(row as Record<string, unknown>);
  const raceId = Number(info.lastInsertRowid);
  ctx.db
    .prepare(
      `INSERT INTO race_destinations (race_id, lat, lng, address, number, street, neighborhood, city, state, zipcode)
       VALUES (@race_id, @lat, @lng, @address, @number, @street, @neighborhood, @city, @state, @zipcode)`,
    )
    .run({ ...destination, race_id: raceId });
  if (transactionCode !== null) {
    ctx.db
      .prepare(
        "INSERT INTO race_transactions (race_id, transaction_code, status, created_at_ms) VALUES (?, ?, 'processing', ?)",
      )
      .run(raceId, transactionCode, now);
  }
  ctx.db.prepare('INSERT INTO race_sim (race_id) VALUES (?)').run(raceId);
  ctx.events.emit('ride.status', {
    raceId,
    passengerId: race.passenger_id,
    status: race.status,
    oldStatus: null,
  });
  return getRaceById(ctx, raceId)!;
}

/** The passenger's newest ride that is under way. */
export function findRunningRace(ctx: SandboxContext, passengerId: number): RaceRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM races WHERE passenger_id = ? AND status IN (${ONGOING.map(() => '?').join(', ')}) ORDER BY id DESC LIMIT 1`,
    )
    .get(passengerId, ...ONGOING) as RaceRow | undefined;
}

/** The passenger's ride that ended last. */
export function findLastEndedRace(ctx: SandboxContext, passengerId: number): RaceRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM races WHERE passenger_id = ? AND status IN ('completed', 'canceled') AND finished_at_ms IS NOT NULL
       ORDER BY finished_at_ms DESC, id DESC LIMIT 1`,
    )
    .get(passengerId) as RaceRow | undefined;
}

/** One page of the passenger's rides, newest first, with the count of all of them. */
export function pageOfRaces(
  ctx: SandboxContext,
  passengerId: number,
  type: 'all' | 'immediate' | 'scheduled',
  page: number,
  pageSize: number,
): { rows: RaceRow[]; total: number } {
  const where = type === 'all' ? 'passenger_id = ?' : 'passenger_id = ? AND type = ?';
  const args = type === 'all' ? [passengerId] : [passengerId, type];
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM races WHERE ${where}`).get(...args) as {
    total: number;
  };
  const rows = ctx.db
    .prepare(`SELECT * FROM races WHERE ${where} ORDER BY created_at_ms DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as RaceRow[];
  return { rows, total };
}

/** Up to 200 rides of the company, newest first, optionally of one passenger or in one state. */
export function listRaces(ctx: SandboxContext, filter: { passengerId?: number; status?: string }): RaceRow[] {
  const where: string[] = ['company_id = ?'];
  const args: unknown[] = [ctx.options.companyId];
  if (filter.passengerId !== undefined) {
    where.push('passenger_id = ?');
    args.push(filter.passengerId);
  }
  if (filter.status !== undefined) {
    where.push('status = ?');
    args.push(filter.status);
  }
  return ctx.db
    .prepare(`SELECT * FROM races WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT 200`)
    .all(...args) as RaceRow[];
}

export function firstDestination(ctx: SandboxContext, raceId: number): DestinationRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM race_destinations WHERE race_id = ? ORDER BY id LIMIT 1')
    .get(raceId) as DestinationRow | undefined;
}

/** The destinations of the passenger's last rides, newest first (at most 200). */
export function recentDestinations(ctx: SandboxContext, passengerId: number): DestinationRow[] {
  return ctx.db
    .prepare(
      `SELECT d.* FROM race_destinations d JOIN races r ON r.id = d.race_id
       WHERE r.passenger_id = ? ORDER BY r.created_at_ms DESC, d.id DESC LIMIT 200`,
    )
    .all(passengerId) as DestinationRow[];
}
