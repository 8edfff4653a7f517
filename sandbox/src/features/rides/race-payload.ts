/*
 * Turns a stored ride into the JSON the app receives. raceJson gathers the rows that belong to the
 * ride, namely its destinations, transactions, driver and last position, and passes them to small
 * mappers that rename columns to JSON keys. The mappers run no queries, so the database reads stay
 * in raceJson. The exported type is derived from what raceJson returns.
 */
import type { SandboxContext } from '../../context';
import { type DriverRow, lastPosition } from './drivers.store';
import { formatLocalDateTime } from './local-time';
import { type DestinationRow, type RaceRow } from './races.store';
import { type TransactionRow } from './transactions.store';

export interface RaceJsonOptions {
  /** Origin of the request, for absolute picture URLs. */
  origin: string;
  /**
   * Leaving this out counts as true; an explicit false drops the position.
   */
  withPosition?: boolean;
}

export const driverPictureUrl = (origin: string, driverId: number) =>
  `${origin}/media/drivers/${driverId}.svg`;

/** One ride in the backend's ride JSON: camel-case ride keys, snake-case keys inside the client and data. */
export function raceJson(ctx: SandboxContext, race: RaceRow, opts: RaceJsonOptions) {
  // Id order keeps the destinations in the same sequence on each read, with the one that
  // firstDestination picks in front.
  const destinations = ctx.db
    .prepare('SELECT * FROM race_destinations WHERE race_id = ? ORDER BY id')
    .all(race.id) as DestinationRow[];
  // In id order as well, so a reader can take the last entry as the latest transaction.
  const transactions = ctx.db
    .prepare('SELECT * FROM race_transactions WHERE race_id = ? ORDER BY id')
    .all(race.id) as TransactionRow[];
  // A ride without a driver skips the query. A driver id with no matching row gives undefined, and
  // the ride then goes out with a null driver instead of failing.
  const driver = race.driver_id
    ? (ctx.db.prepare('SELECT * FROM drivers WHERE id = ?').get(race.driver_id) as DriverRow | undefined)
    : undefined;
  const position = opts.withPosition === false ? undefined : lastPosition(ctx, race.id);
  const picture = driver ? driverPictureUrl(opts.origin, driver.id) : null;
  // One object serves both action.driverPosition and lastDriverPosition, so the two keys cannot
  // disagree.
  const positionJson = position
    ? { id: position.id, latitude: position.latitude, longitude: position.longitude }
    : null;
  // Metres to kilometres with two decimals: 5432 m becomes 543.2, rounds to 543 and ends as 5.43.
  const distanceKm = Math.round(race.route_distance_m / 10) / 100;
  // Whole minutes, but at least one: 20 s would round to 0 and is shown as 1, while 95 s becomes
  // 2.
  const minutes = Math.max(1, Math.round(race.route_duration_s / 60));

  // data_json must hold valid JSON, because JSON.parse throws otherwise and the whole ride fails
  // to render. Inside statusData the photo, reason and schedule keys are left out when there is no
  // value, not sent as null.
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
    payment: paymentJson(race, transactions),
    authorizedClient:
      race.client_id !== null
        ? { id: race.client_id, name: race.client_name ?? '', reference_id: race.client_reference ?? '' }
        : null,
    origin: originJson(race),
    destinations: destinations.map(destinationJson),
    driver: driver ? driverJson(driver, picture) : null,
    lastDriverPosition: positionJson,
  };
}

/**
 * A ride stored without a transaction code, such as a cash ride, has no transaction rows and gets
 * an empty list here. The change can be null.
 */
function paymentJson(race: RaceRow, transactions: TransactionRow[]) {
  return {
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
  };
}

function originJson(race: RaceRow) {
  return {
    lat: race.origin_lat,
    lng: race.origin_lng,
    address: race.origin_address,
    number: race.origin_number,
    street: race.origin_street,
    neighborhood: race.origin_neighborhood,
    city: race.origin_city,
    state: race.origin_state,
    zipcode: race.origin_zipcode,
  };
}

/**
 * Handed straight to map as its callback, so a second parameter added here would receive the array
 * index.
 */
function destinationJson(d: DestinationRow) {
  return {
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
  };
}

/**
 * The picture URL is passed in so that the profile and statusData.driver_photo show the same one.
 */
function driverJson(driver: DriverRow, picture: string | null) {
  return {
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
  };
}

/**
 * Follows raceJson by inference: a key added or renamed there changes this type too.
 */
export type RaceJson = ReturnType<typeof raceJson>;
