/*
 * Reads and changes ride rows and turns them into the JSON sent to the passenger app. Lookups are
 * limited to the configured company, and the own-ride variants also check the passenger. Status
 * changes go through setStatus, which writes by way of updateRace and then emits an event.
 * raceJson gathers a ride's destinations, transactions, driver and last position from their
 * tables. Times are stored as epoch milliseconds and become São Paulo text only in the output.
 */
import type { SandboxContext } from '../../context';
import { notFound } from '../../http/envelope';

/** The rides tables and the ride JSON the passenger app reads. */

export interface RaceRow {
  /**
   * Field names must equal the column names, because SELECT * results are cast to this type
   * without any mapping.
   */
  id: number;
  company_id: number;
  passenger_id: number;
  race_token: string;
  status: string;
  /**
   * The status before the latest setStatus call, taken from the row that the caller passed in.
   */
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
  /**
   * JSON text that raceJson parses on each read, so invalid text here makes the whole ride
   * unreadable.
   */
  data_json: string;
  /**
   * Whole trip in meters, with the duration in seconds below; raceJson converts them to kilometers
   * and minutes.
   */
  route_distance_m: number;
  route_duration_s: number;
  driver_id: number | null;
  avaliation_score: number | null;
  avaliation_message: string | null;
  /**
   * Stored as a number; raceJson reports true only for 1.
   */
  avaliation_dismissed: number;
  status_reason: string | null;
  /**
   * Filled by setStatus on completion or cancellation.
   */
  finished_at_ms: number | null;
  created_at_ms: number;
  updated_at_ms: number;
}

/**
 * One stop of a ride. A ride may have several, and raceJson lists them in id order.
 */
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

/**
 * One payment attempt record, sent to the app within the ride's payment block.
 */
export interface TransactionRow {
  id: number;
  race_id: number;
  transaction_code: string;
  status: string;
  acquirer_response_code: string;
  acquirer_response_message: string;
  refuse_reason: string;
  /**
   * The spelling must stay as it is, since the field is read straight from the column of that
   * name.
   */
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
 * setStatus stamps the finish time for exactly these statuses, so adding one here changes what it
 * writes.
 */
export const FINISHED = ['completed', 'canceled'];
export const ALL_STATUSES = ['scheduled', ...ONGOING, ...FINISHED];

/** How long a canceled ride still answers the active-ride check, so that a poll sees the end. */
export const CANCELED_VISIBLE_MS = 5 * 60_000;

/**
 * A fixed shift without daylight-saving steps, used in both directions, so parsing undoes
 * formatting down to the minute.
 */
const SAO_PAULO_OFFSET_MS = -3 * 3600_000;

/** Backend date-time text in São Paulo time: "19/12/2026 14:05". */
export function formatLocalDateTime(ms: number): string {
  // Moves the instant by the offset and then reads the UTC fields, so the host's own time zone has
  // no influence.
  const d = new Date(ms + SAO_PAULO_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** "dd/MM/yyyy" and "HH:mm[:ss]" in São Paulo time to epoch milliseconds; null when not a real date. */
export function parseLocalDateTime(date: string, time: string): number | null {
  const dm = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date);
  const tm = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!dm || !tm) return null;
  const [d, mo, y] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, mi, s] = [Number(tm[1]), Number(tm[2]), Number(tm[3] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return null;
  // Date.UTC rolls impossible dates over instead of failing: 31/02/2026 becomes 3 March, and the
  // comparison below then rejects it. Years 0000 to 0099 fail too, because Date.UTC maps them to
  // the 1900s.
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  // The offset is negative, so subtracting it adds three hours: 14:05 local becomes 17:05 UTC.
  return utc - SAO_PAULO_OFFSET_MS;
}

/**
 * Returns undefined both for an unknown id and for a ride of another company.
 */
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

/**
 * Same rule as ownRaceById, but by token: unknown and foreign rides give the same error, so the
 * caller cannot tell them apart.
 */
export function ownRaceByToken(ctx: SandboxContext, passengerId: number, token: string): RaceRow {
  const row = ctx.db
    .prepare('SELECT * FROM races WHERE race_token = ? AND company_id = ?')
    .get(token, ctx.options.companyId) as RaceRow | undefined;
  if (!row || row.passenger_id !== passengerId) throw notFound('RACE_NOT_FOUND', 'Corrida não encontrada');
  return row;
}

/**
 * Writes only the given columns and refreshes updated_at_ms. The row is matched by id alone, since
 * the company check belongs to the lookups.
 */
export function updateRace(ctx: SandboxContext, id: number, changes: Partial<RaceRow>): void {
  const keys = Object.keys(changes).filter((k) => k !== 'id');
  // With nothing to change the row stays untouched, its update time included.
  if (keys.length === 0) return;
  // Column names come from this module's own RaceRow keys, never from a request.
  const set = [...keys.map((k) => `${k} = @${k}`), 'updated_at_ms = @updated_at_ms'].join(', ');
  ctx.db
    .prepare(`UPDATE races SET ${set} WHERE id = @id`)
    .run({ updated_at_ms: ctx.now(), ...changes, id } as Record<string, unknown>);
}

/**
 * The race object passed in is not modified, so callers that go on using the ride must read it
 * again.
 */
export function setStatus(
  ctx: SandboxContext,
  race: RaceRow,
  status: string,
  extra: Partial<RaceRow> = {},
): void {
  // Repeating the current status is silent, but with extra columns it still writes and emits, and
  // old_status then equals status.
  if (race.status === status && Object.keys(extra).length === 0) return;
  const finished = FINISHED.includes(status) ? { finished_at_ms: ctx.now() } : {};
  // Extra is spread last, so a caller can override the finish time or old_status.
  updateRace(ctx, race.id, { status, old_status: race.status, ...finished, ...extra });
  // Emitted after the write, so a listener that reads the ride finds the new status.
  ctx.events.emit('ride.status', {
    raceId: race.id,
    passengerId: race.passenger_id,
    status,
    oldStatus: race.status,
  });
}

/**
 * The newest position is the one with the highest id, not the latest timestamp. Undefined when
 * none was recorded.
 */
export function lastPosition(ctx: SandboxContext, raceId: number): PositionRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, latitude, longitude FROM driver_positions WHERE race_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(raceId) as PositionRow | undefined;
}

/**
 * Appends a row and keeps the earlier ones; lastPosition then picks this one up.
 */
export function recordPosition(ctx: SandboxContext, raceId: number, lat: number, lng: number): void {
  ctx.db
    .prepare('INSERT INTO driver_positions (race_id, latitude, longitude, created_at_ms) VALUES (?, ?, ?, ?)')
    .run(raceId, lat, lng, ctx.now());
}

export interface RaceJsonOptions {
  /** Origin of the request, for absolute picture URLs. */
  origin: string;
  /**
   * Only an explicit false skips the position query; leaving it out includes the position.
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
  // Rides without a driver skip the query. A driver id with no matching row also ends up as a null
  // driver in the JSON.
  const driver = race.driver_id
    ? (ctx.db.prepare('SELECT * FROM drivers WHERE id = ?').get(race.driver_id) as DriverRow | undefined)
    : undefined;
  const position = opts.withPosition === false ? undefined : lastPosition(ctx, race.id);
  const picture = driver ? driverPictureUrl(opts.origin, driver.id) : null;
  const positionJson = position
    ? { id: position.id, latitude: position.latitude, longitude: position.longitude }
    : null;
  // Rounds to two decimals: 12,344 m becomes 1234 and then 12.34 km.
  const distanceKm = Math.round(race.route_distance_m / 10) / 100;
  // Never below one minute: 20 seconds rounds to 0 and is raised to 1, while 400 seconds gives 7.
  const minutes = Math.max(1, Math.round(race.route_duration_s / 60));

  // Absent values differ by place: the statusData keys are left out entirely, while driver,
  // position and authorizedClient are present as null.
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
 * Derived from the function, so a change to the returned object changes this type with it.
 */
export type RaceJson = ReturnType<typeof raceJson>;
