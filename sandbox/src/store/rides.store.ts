/*
 * Stores rides and the data around them through SQL on `ctx.db`, and turns a stored ride into the
 * JSON sent to the app. Rows travel as plain objects whose keys are the column names, so
 * `updateRace` and `insertRace` can build their SQL from an object's keys. A ride starts in
 * `insertRace` and then changes state through `setStatus`; both write first and then emit
 * `ride.status`, while a bare `updateRace` tells no listener. The simulator's progress and lease
 * sit in tables of their own. No function here opens a transaction, so a caller whose writes must
 * stand or fall together has to open one around them.
 */
import type { SandboxContext } from '../context';
import { notFound } from '../http/envelope';

/** The rides tables and the ride JSON the passenger app reads. */

export interface RaceRow {
  id: number;
  company_id: number;
  passenger_id: number;
  race_token: string;
  status: string;
  /**
   * The status before the last `setStatus`; a new ride starts with its own first status here.
   */
  old_status: string;
  type: string;
  schedule_at_ms: number | null;
  /**
   * Stays on the ride after the estimate itself is deleted, which is what lets `isEstimateUsed`
   * still answer.
   */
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
  /**
   * Must hold valid JSON, because `raceJson` parses it and would throw for the whole ride
   * otherwise.
   */
  data_json: string;
  route_distance_m: number;
  route_duration_s: number;
  driver_id: number | null;
  avaliation_score: number | null;
  avaliation_message: string | null;
  /**
   * A flag kept as a number: `raceJson` reports true for exactly 1.
   */
  avaliation_dismissed: number;
  status_reason: string | null;
  /**
   * Stamped by `setStatus` on entering a finished state. A later move to another status does not
   * clear it.
   */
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

export interface DriverRow {
  id: number;
  name: string;
  mobile_phone: string;
  car_model: string;
  car_plate: string;
  reference_id: string;
  type: string;
}

export interface TransactionRow {
  id: number;
  race_id: number;
  transaction_code: string;
  status: string;
  acquirer_response_code: string;
  acquirer_response_message: string;
  refuse_reason: string;
  statu_reason: string;
}

export interface PositionRow {
  id: number;
  latitude: number;
  longitude: number;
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
/**
 * `setStatus` stamps the finish time for these. `findLastEndedRace` spells out the same two names
 * in its SQL, so a new final state has to be added in both places.
 */
export const FINISHED = ['completed', 'canceled'];
export const ALL_STATUSES = ['scheduled', ...ONGOING, ...FINISHED];

/** How long a canceled ride still answers the active-ride check, so that a poll sees the end. */
export const CANCELED_VISIBLE_MS = 5 * 60_000;

/**
 * A fixed three hours behind UTC, with no daylight-saving change. Formatting adds it and parsing
 * subtracts it, so the two must keep sharing this value.
 */
const SAO_PAULO_OFFSET_MS = -3 * 3600_000;

/** Backend date-time text in São Paulo time: "19/12/2026 14:05". */
export function formatLocalDateTime(ms: number): string {
  // The instant is shifted first and then read with the UTC getters, so the time zone of the host
  // has no influence. For example 01:30 UTC on 1 March 2026 becomes "28/02/2026 22:30". Seconds
  // are dropped.
  const d = new Date(ms + SAO_PAULO_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** "dd/MM/yyyy" and "HH:mm[:ss]" in São Paulo time to epoch milliseconds; null when not a real date. */
export function parseLocalDateTime(date: string, time: string): number | null {
  // The anchors refuse surrounding text and the digit counts are fixed, so "1/2/2026" does not
  // match and gives null.
  const dm = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date);
  const tm = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!dm || !tm) return null;
  const [d, mo, y] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, mi, s] = [Number(tm[1]), Number(tm[2]), Number(tm[3] ?? 0)];
  // The pattern lets through any two digits, such as 24:00 or 12:75, so the ranges are checked
  // here.
  if (h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  // `Date.UTC` rolls an impossible date over instead of failing: 31/02/2026 turns into 3 March.
  // Comparing the parts with what was typed catches this, as month 3 is not month 2. Years below
  // 100 fail too, because `Date.UTC` reads 0 to 99 as 1900 to 1999.
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  // Subtracting the negative offset adds three hours: 14:05 local is 17:05 UTC.
  return utc - SAO_PAULO_OFFSET_MS;
}

export function getRaceById(ctx: SandboxContext, id: number): RaceRow | undefined {
  // The company is part of the lookup, so a ride of another company comes back as undefined, just
  // like an id that does not exist.
  return ctx.db
    .prepare('SELECT * FROM races WHERE id = ? AND company_id = ?')
    .get(id, ctx.options.companyId) as RaceRow | undefined;
}

/** The passenger's own ride; another passenger's ride is answered as not found. */
export function ownRaceById(ctx: SandboxContext, passengerId: number, id: number): RaceRow {
  // Both failures throw the same error, so the answer does not reveal whether the id belongs to
  // someone else's ride.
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
  // `id` is left out of the SET list, so a whole row can be passed without touching the primary
  // key.
  const keys = Object.keys(changes).filter((k) => k !== 'id');
  // With nothing to change, `updated_at_ms` keeps its value as well.
  if (keys.length === 0) return;
  // Column names come from this module's own RaceRow keys, never from a request.
  const set = [...keys.map((k) => `${k} = @${k}`), 'updated_at_ms = @updated_at_ms'].join(', ');
  // The spread order matters: an `updated_at_ms` inside `changes` wins over the current time,
  // while the `id` argument comes last and wins over an `id` in `changes`. An id with no row
  // updates nothing and raises no error.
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
  // Repeating the current status with no extras writes nothing and emits nothing. With extras it
  // goes through even when the status is the same, and `old_status` then equals `status`.
  if (race.status === status && Object.keys(extra).length === 0) return;
  const finished = FINISHED.includes(status) ? { finished_at_ms: ctx.now() } : {};
  // The previous status is taken from the `race` object passed in, not read from the table, so the
  // caller must hand over a current row. That object is not altered either: after a move from
  // 'searching' to 'accepted' it still says 'searching', and has to be read again before the next
  // step. `extra` is spread last and can override the other fields.
  updateRace(ctx, race.id, { status, old_status: race.status, ...finished, ...extra });
  // Emitted after the update, so a listener that reads the ride through `ctx.db` finds the new
  // status.
  ctx.events.emit('ride.status', {
    raceId: race.id,
    passengerId: race.passenger_id,
    status,
    oldStatus: race.status,
  });
}

export function lastPosition(ctx: SandboxContext, raceId: number): PositionRow | undefined {
  // The newest position is the one with the highest id, not the latest time, so several recorded
  // in the same millisecond still have a clear order.
  return ctx.db
    .prepare(
      'SELECT id, latitude, longitude FROM driver_positions WHERE race_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(raceId) as PositionRow | undefined;
}

export function recordPosition(ctx: SandboxContext, raceId: number, lat: number, lng: number): void {
  // Each call adds a row, even for an unchanged place; positions build up into the driver's way.
  ctx.db
    .prepare('INSERT INTO driver_positions (race_id, latitude, longitude, created_at_ms) VALUES (?, ?, ?, ?)')
    .run(raceId, lat, lng, ctx.now());
}

export interface RaceJsonOptions {
  /** Origin of the request, for absolute picture URLs. */
  origin: string;
  /**
   * Leaving this out includes the position; only an explicit false skips the lookup and makes both
   * position fields null.
   */
  withPosition?: boolean;
}

export const driverPictureUrl = (origin: string, driverId: number) =>
  `${origin}/media/drivers/${driverId}.svg`;

/** One ride in the backend's ride JSON: camel-case ride keys, snake-case keys inside the client and data. */
export function raceJson(ctx: SandboxContext, race: RaceRow, opts: RaceJsonOptions) {
  const destinations = ctx.db
    .prepare('SELECT * FROM race_destinations WHERE race_id = ? ORDER BY id')
    .all(race.id) as DestinationRow[];
  const transactions = ctx.db
    .prepare('SELECT * FROM race_transactions WHERE race_id = ? ORDER BY id')
    .all(race.id) as TransactionRow[];
  // A ride without a driver, or one whose driver row is gone, gets `driver: null` and no photo
  // instead of an error.
  const driver = race.driver_id
    ? (ctx.db.prepare('SELECT * FROM drivers WHERE id = ?').get(race.driver_id) as DriverRow | undefined)
    : undefined;
  const position = opts.withPosition === false ? undefined : lastPosition(ctx, race.id);
  const picture = driver ? driverPictureUrl(opts.origin, driver.id) : null;
  const positionJson = position
    ? { id: position.id, latitude: position.latitude, longitude: position.longitude }
    : null;
  // Dividing by 10, rounding and dividing by 100 gives kilometres with two decimals: 12,344 m
  // becomes 1,234.4, then 1,234, then 12.34.
  const distanceKm = Math.round(race.route_distance_m / 10) / 100;
  // Never below one minute: a 20 second route rounds to 0 and is shown as 1, while 150 seconds
  // gives 3.
  const minutes = Math.max(1, Math.round(race.route_duration_s / 60));

  // The same position object appears twice, as `action.driverPosition` and as
  // `lastDriverPosition`. In `statusData` an absent photo, reason or schedule leaves its key out,
  // whereas the payment change, client, driver and positions are sent as null.
  return {
    id: race.id,
    userId: race.passenger_id,
    raceToken: race.race_token,
    data: JSON.parse(race.data_json) as unknown,
    status: race.status,
    createdAt: formatLocalDateTime(race.created_at_ms),
    updatedAt: formatLocalDateTime(race.updated_at_ms),
    action: {
      status: race.status,
      oldStatus: race.old_status,
      statusData: {
        ...(picture ? { driver_photo: picture } : {}),
        ...(race.status_reason ? { reason: race.status_reason } : {}),
        ...(race.schedule_at_ms ? { schedule: formatLocalDateTime(race.schedule_at_ms) } : {}),
      },
      driverPosition: positionJson,
      raceDetail: { distance_in_km: distanceKm, time_in_minutes: minutes, category: race.category_name },
      avaliationDismissed: race.avaliation_dismissed === 1,
    },
    payment: {
      status: race.payment_status,
      type: race.payment_type,
      method: race.payment_method,
      extra: race.payment_extra,
      total: race.payment_total,
      change: race.payment_change,
      transactions: transactions.map((t) => ({
        transactionCode: t.transaction_code,
        status: t.status,
        pixQrCode: '',
        pixExpirationDate: '',
        acquirerResponseCode: t.acquirer_response_code,
        acquirerResponseMessage: t.acquirer_response_message,
        refuseReason: t.refuse_reason,
        statuReason: t.statu_reason,
      })),
    },
    authorizedClient:
      race.client_id !== null
        ? { id: race.client_id, name: race.client_name ?? '', reference_id: race.client_reference ?? '' }
        : null,
    origin: {
      lat: race.origin_lat,
      lng: race.origin_lng,
      address: race.origin_address,
      number: race.origin_number,
      street: race.origin_street,
      neighborhood: race.origin_neighborhood,
      city: race.origin_city,
      state: race.origin_state,
      zipcode: race.origin_zipcode,
    },
    destinations: destinations.map((d) => ({
      id: d.id,
      raceId: d.race_id,
      lat: d.lat,
      lng: d.lng,
      address: d.address,
      number: d.number,
      street: d.street,
      neighborhood: d.neighborhood,
      city: d.city,
      state: d.state,
      zipcode: d.zipcode,
    })),
    driver: driver
      ? {
          id: driver.id,
          name: driver.name,
          mobilePhone: driver.mobile_phone,
          profile: {
            id: driver.id,
            picture,
            carModel: driver.car_model,
            carPlate: driver.car_plate,
            referenceId: driver.reference_id,
            type: driver.type,
          },
        }
      : null,
    lastDriverPosition: positionJson,
  };
}

/**
 * Derived from the object `raceJson` returns, so changing a key there changes this type for its
 * users too.
 */
export type RaceJson = ReturnType<typeof raceJson>;

// Estimates ------------------------------------------------------------------------------------------------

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
  // The insert comes before the trimming below, so the new estimate counts towards `keep`. With
  // `keep` at 3 and three already stored, the fourth goes in and the oldest goes out; a `keep` of
  // 0 would remove the new one as well.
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
  // `rowid` settles the order of estimates made in the same millisecond, the later insert counting
  // as newer. Other passengers' estimates are untouched.
  ctx.db
    .prepare(
      `DELETE FROM estimates WHERE passenger_id = @passenger AND rowid NOT IN (
         SELECT rowid FROM estimates WHERE passenger_id = @passenger ORDER BY created_at_ms DESC, rowid DESC LIMIT @keep)`,
    )
    .run({ passenger: e.passengerId, keep });
}

/** Drops the estimates a ride was ordered with and those made before `staleBeforeMs`; answers how many went. */
export function purgeEstimates(ctx: SandboxContext, staleBeforeMs: number): number {
  // An estimate made exactly at `staleBeforeMs` stays. One used by a ride goes whatever its age or
  // the ride's state.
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

// Rides ----------------------------------------------------------------------------------------------------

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
  // A scheduled ride drops out of this count once it reaches 'searching'. One still waiting for
  // authorization is counted here and, to match, left out of `hasOngoingRace`.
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
  // One placeholder is made for each entry of `ONGOING`, so the list can grow without touching the
  // SQL. A scheduled ride that only awaits authorization does not count as ongoing here, though
  // `findRunningRace` does return it.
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
  // Read once, so that the ride and its first transaction carry exactly the same time.
  const now = ctx.now();
  const row = {
    ...race,
    company_id: ctx.options.companyId,
    old_status: race.status,
    created_at_ms: now,
    updated_at_ms: now,
  };
  // Each key of the row becomes both a column and a named parameter. Columns that `NewRace` omits
  // and the row does not add, such as `driver_id`, get the table's defaults; an extra property on
  // `race` would be taken for a column.
  const columns = Object.keys(row);
  // Column names come from this module's own row type, never from a request.
  const info = ctx.db
    .prepare(`INSERT INTO races (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    .run(row as Record<string, unknown>);
  // The driver may type the new row id as a number or a bigint; the rest of the code works with
  // numbers.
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
  // Sent once the destination, transaction and simulator rows exist, so a listener can read the
  // complete ride. The null `oldStatus` tells a new ride from a status change, although the
  // `old_status` column holds the first status.
  ctx.events.emit('ride.status', {
    raceId,
    passengerId: race.passenger_id,
    status: race.status,
    oldStatus: null,
  });
  // Read back from the table, so that the result includes the id and the columns filled by
  // defaults.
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
  // Ordered by when the ride ended, not when it was ordered: if ride 7 is canceled after ride 9
  // completes, ride 7 is returned.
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
  // Only fixed text goes into the SQL and the values are bound. The count and the page share this
  // condition, so `total` follows the `type` filter.
  const where = type === 'all' ? 'passenger_id = ?' : 'passenger_id = ? AND type = ?';
  const args = type === 'all' ? [passengerId] : [passengerId, type];
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM races WHERE ${where}`).get(...args) as {
    total: number;
  };
  // Pages count from 1: page 3 with a size of 20 skips 40 rows. The id settles equal creation
  // times, so a ride does not shift between pages.
  const rows = ctx.db
    .prepare(`SELECT * FROM races WHERE ${where} ORDER BY created_at_ms DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as RaceRow[];
  return { rows, total };
}

/** Up to 200 rides of the company, newest first, optionally of one passenger or in one state. */
export function listRaces(ctx: SandboxContext, filter: { passengerId?: number; status?: string }): RaceRow[] {
  // Conditions and arguments are pushed in pairs; their order must stay the same because the
  // placeholders are positional.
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
  // Repeated trips to one place appear once for each ride; nothing is merged here.
  return ctx.db
    .prepare(
      `SELECT d.* FROM race_destinations d JOIN races r ON r.id = d.race_id
       WHERE r.passenger_id = ? ORDER BY r.created_at_ms DESC, d.id DESC LIMIT 200`,
    )
    .all(passengerId) as DestinationRow[];
}

export function driverExists(ctx: SandboxContext, driverId: number): boolean {
  return !!ctx.db.prepare('SELECT id FROM drivers WHERE id = ?').get(driverId);
}

/** Ids of the drivers on a ride other than `raceId`, and of all drivers. */
export function driverIds(ctx: SandboxContext, exceptRaceId: number): { busy: Set<number>; all: number[] } {
  // The ride being served is excluded so that its own driver does not count as busy because of it.
  // Rides of all companies count.
  const busy = ctx.db
    .prepare(
      "SELECT driver_id FROM races WHERE driver_id IS NOT NULL AND status IN ('accepted', 'arrived', 'in_progress', 'on_going') AND id <> ?",
    )
    .all(exceptRaceId) as { driver_id: number }[];
  // Sorted by id, so a choice made by index gives the same driver for the same set of drivers.
  const all = ctx.db.prepare('SELECT id FROM drivers ORDER BY id').all() as { id: number }[];
  return { busy: new Set(busy.map((r) => r.driver_id)), all: all.map((r) => r.id) };
}

// Receipts -------------------------------------------------------------------------------------------------

export interface ReceiptRow {
  id: number;
  race_id: number;
  passenger_id: number;
  sent_to: string;
  channel: string;
  body: string;
  created_at_ms: number;
}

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
  return (
    raceId !== null
      ? ctx.db.prepare('SELECT * FROM receipts WHERE race_id = ? ORDER BY id DESC').all(raceId)
      : ctx.db.prepare('SELECT * FROM receipts ORDER BY id DESC LIMIT 100').all()
  ) as ReceiptRow[];
}

// The simulator's rows -------------------------------------------------------------------------------------

export interface SimRow {
  race_id: number;
  state_elapsed_ms: number;
  /**
   * Time spent deciding the charge. It is counted apart from the time in the state, and
   * `clearSimRow` leaves it alone.
   */
  payment_elapsed_ms: number;
  /**
   * The planned way as a JSON list of points; null means no leg is planned yet.
   */
  leg_json: string | null;
  leg_length_m: number;
  leg_speed_mps: number;
  traveled_m: number;
  since_position_ms: number;
}

/** Rides the simulator moves: on their way to or in a trip, or with a charge still being decided. */
export function movingRaces(ctx: SandboxContext): RaceRow[] {
  // The payment condition stands apart from the status list, so a ride in any status is listed
  // while its charge is 'processing'. The order by id puts older rides first.
  return ctx.db
    .prepare(
      `SELECT * FROM races WHERE company_id = ? AND (status IN ('scheduled', 'searching', 'waiting', 'accepted', 'arrived', 'in_progress', 'on_going')
         OR payment_status = 'processing') ORDER BY id`,
    )
    .all(ctx.options.companyId) as RaceRow[];
}

/** The ride's simulator row, made when missing. */
export function simRowOf(ctx: SandboxContext, raceId: number): SimRow {
  // Used twice: after the insert the row is read again, since its starting values come from the
  // table's defaults.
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
  // Writes all progress fields from the given object, so a copy read before a reset or another
  // save would bring its old values back. It only updates: a ride without a row must go through
  // `simRowOf` first.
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
  // Rows already read into memory keep their old progress, so read the row again before planning
  // or saving after this call.
  ctx.db
    .prepare(
      `UPDATE race_sim SET state_elapsed_ms = 0, leg_json = NULL, leg_length_m = 0, leg_speed_mps = 0,
        traveled_m = 0, since_position_ms = 0 WHERE race_id = ?`,
    )
    .run(raceId);
}

// The simulator's lease -------------------------------------------------------------------------------------

/**
 * Takes or renews the lease for `holder` until `untilMs`; true when `holder` has it. A lease another holder
 * has let run out (its process died) passes to the first who asks.
 */
export function takeSimLease(ctx: SandboxContext, holder: string, nowMs: number, untilMs: number): boolean {
  // The table holds one row, with id 1. With no row the insert succeeds; otherwise the WHERE
  // allows the update for the same holder or an expired lease, and else nothing changes and the
  // answer is false. For a lease until 13,000, another holder asking at 12,999 is refused and at
  // 13,000 gets it. Check and write are one statement, so two processes cannot both win.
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
  // Matching on the holder means that a process whose lease has already passed to another deletes
  // nothing.
  ctx.db.prepare('DELETE FROM sim_lease WHERE holder = ?').run(holder);
}

// Transactions ---------------------------------------------------------------------------------------------

/** The authorised charge is collected when the ride completes. */
export function settleTransactions(ctx: SandboxContext, raceId: number): void {
  // Rows in other states, such as a refused charge, stay as they are. The ride's own
  // `payment_status` is a separate column that the caller sets.
  ctx.db
    .prepare("UPDATE race_transactions SET status = 'paid' WHERE race_id = ? AND status = 'authorized'")
    .run(raceId);
}

export function voidTransactions(ctx: SandboxContext, raceId: number, reason: string): void {
  // Covers charges still being decided as well as authorised ones; paid and refused rows keep
  // their status.
  ctx.db
    .prepare(
      `UPDATE race_transactions SET status = 'canceled', statu_reason = ? WHERE race_id = ? AND status IN ('processing', 'authorized')`,
    )
    .run(reason, raceId);
}

export function authorizeTransactions(ctx: SandboxContext, raceId: number): void {
  // Only a charge still in 'processing' can be authorised, so a repeated call changes nothing.
  ctx.db
    .prepare(
      `UPDATE race_transactions SET status = 'authorized', acquirer_response_code = '00',
        acquirer_response_message = 'Transação autorizada' WHERE race_id = ? AND status = 'processing'`,
    )
    .run(raceId);
}

export function refuseTransactions(ctx: SandboxContext, raceId: number, code: string, message: string): void {
  // Limited to 'processing' like the authorisation, so whichever decision comes first stands and
  // the other finds no row to change.
  ctx.db
    .prepare(
      `UPDATE race_transactions SET status = 'refused', acquirer_response_code = ?, acquirer_response_message = ?,
        refuse_reason = 'acquirer', statu_reason = 'acquirer' WHERE race_id = ? AND status = 'processing'`,
    )
    .run(code, message, raceId);
}
