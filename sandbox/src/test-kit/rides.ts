/*
 * Builds ride orders, sends them to a sandbox and checks the shape of the ride that comes back. A
 * confirmed order runs through the whole chain: a fresh estimate supplies the price and ids, the
 * order body is built around them and posted, and the reader walks the returned ride key by key. A
 * failure at any step throws, so a test never goes on with a half-valid ride. The helpers hold no
 * state of their own; what lasts between calls lives in the sandbox passed in.
 */
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { Sandbox } from '../app';
import { callAs, type Rider } from './requests';

/** Ride orders as the app builds them, and the ride reader the app's reader requires. */

export const PICKUP = { lat: -23.5452, lng: -46.6203 };
/**
 * About 2.5 km from PICKUP in a straight line: 0.0129 degrees of latitude and 0.0199 of longitude
 * apart.
 */
export const DROPOFF = { lat: -23.5581, lng: -46.6402 };

export const sim = (sb: Sandbox) => sb.app.rideSimulator;

/**
 * `extra` is spread last, so a key such as `destinations` replaces the default list whole instead
 * of adding to it.
 */
export async function estimate(sb: Sandbox, rider: Rider, extra: Record<string, unknown> = {}) {
  const res = await callAs(sb, 'POST', '/races/estimate', rider, {
    init_lat: PICKUP.lat,
    init_lng: PICKUP.lng,
    destinations: [{ lat: DROPOFF.lat, lng: DROPOFF.lng }],
    ...extra,
  });
  // Stops here on a refusal, before callers read prices out of an error body.
  expect(res.status).toBe(200);
  return res.body.data as { route: any; categories: any[] };
}

/**
 * orderBody puts this same object into its bodies, so pass a changed copy through `overrides`
 * rather than editing it in place.
 */
export const CASH = {
  card_id: null,
  type: 'payment_on_local',
  method: 'cash',
  extra: 'Dinheiro',
  change: 0,
  external_id: 'pm-cash',
  additional_fee: 0,
};

/** An order body as the app builds it, for the first category of a fresh estimate. */
export async function orderBody(
  sb: Sandbox,
  rider: Rider,
  overrides: Record<string, unknown> = {},
  estimateExtra = {},
) {
  const est = await estimate(sb, rider, estimateExtra);
  // An empty category list leaves this undefined, and reading `cat.price` below then throws.
  const cat = est.categories[0];
  // Overrides replace top-level keys only: `{ payment: { type: 'x' } }` drops the other payment
  // fields. Each call draws a new race_token, so a test that repeats an order must pass the same
  // token itself.
  return {
    race_token: randomUUID(),
    operator_observation: '',
    origin_lat: PICKUP.lat,
    origin_lng: PICKUP.lng,
    origin_address: 'Rua de Origem, 10 - Centro, Nova Piratininga - SP, 01548-300',
    origin_number: '10',
    origin_street: 'Rua de Origem',
    origin_neighborhood: 'Centro',
    origin_city: 'Nova Piratininga',
    origin_state: 'SP',
    origin_zipcode: '01548300',
    destinations: [
      {
        address_lat: DROPOFF.lat,
        address_lng: DROPOFF.lng,
        address_name: 'Rua de Destino, 200 - Bela Vista, Nova Piratininga - SP, 01585-100',
        address_number: '200',
        neighborhood: 'Bela Vista',
        street: 'Rua de Destino',
        city: 'Nova Piratininga',
        state: 'SP',
        zipcode: '01585100',
      },
    ],
    payment: CASH,
    estimate_value: cat.price,
    category_id: cat.category_id,
    estimate_id: cat.estimate_id,
    type: 'immediate',
    schedule_date: null,
    schedule_time: null,
    ...overrides,
  };
}

/**
 * `estimateExtra` reaches only the estimate, whose keys are named differently (`init_lat` against
 * `origin_lat`). To move the trip, change both arguments, or the order still carries PICKUP and
 * DROPOFF.
 */
export async function confirm(
  sb: Sandbox,
  rider: Rider,
  overrides: Record<string, unknown> = {},
  estimateExtra = {},
) {
  const res = await callAs(
    sb,
    'POST',
    '/races/confirm',
    rider,
    await orderBody(sb, rider, overrides, estimateExtra),
  );
  // Anything but 200 throws with the reply as the message, so a test that expects a refusal has to
  // post orderBody's result itself.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return readRace(res.body.data);
}

/**
 * Counts the rows of all passengers in this sandbox, so compare the figure before and after an
 * action.
 */
export const raceCount = (sb: Sandbox) =>
  (sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM races').get() as { n: number }).n;

// The ride reader: every key the app's reader requires, with its type; optional parts checked when present.

type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array';
/**
 * Throws unless the key holds the kind asked for. A missing parent reads as undefined and gives
 * the same error, with its path, instead of a TypeError: an id of 1.5 checked as an integer says
 * "race.id: expected integer, got 1.5".
 */
function need(obj: any, key: string, kind: Kind, where: string) {
  const v = obj?.[key];
  const ok =
    kind === 'integer'
      ? Number.isInteger(v)
      : kind === 'array'
        ? Array.isArray(v)
        : kind === 'object'
          ? v !== null && typeof v === 'object' && !Array.isArray(v)
          : typeof v === kind;
  if (!ok) throw new Error(`${where}.${key}: expected ${kind}, got ${JSON.stringify(v)}`);
}
/**
 * Null and absent both pass, but a present value must have the right kind: an id of null is fine,
 * "7" is not.
 */
function maybe(obj: any, key: string, kind: Kind, where: string) {
  if (obj?.[key] !== undefined && obj?.[key] !== null) need(obj, key, kind, where);
}
/**
 * Shared by the origin and the destinations. An empty string passes, since only the type is
 * checked.
 */
const PLACE_TEXT = ['address', 'number', 'street', 'neighborhood', 'city', 'state', 'zipcode'];

/**
 * Checks parents before the keys inside them and throws at the first mismatch. Keys it does not
 * name are ignored, and the ride is returned unchanged.
 */
export function readRace(r: any) {
  // Wrapped in an object so that the ride itself can go through `need`; null or an array fails
  // here.
  need({ r }, 'r', 'object', 'race');
  maybe(r, 'id', 'integer', 'race');
  maybe(r, 'userId', 'integer', 'race');
  maybe(r, 'raceToken', 'string', 'race');
  need(r, 'status', 'string', 'race');
  maybe(r, 'createdAt', 'string', 'race');
  maybe(r, 'updatedAt', 'string', 'race');
  need(r, 'action', 'object', 'race');
  need(r.action, 'status', 'string', 'action');
  need(r.action, 'oldStatus', 'string', 'action');
  need(r.action, 'avaliationDismissed', 'boolean', 'action');
  need(r, 'payment', 'object', 'race');
  for (const k of ['status', 'type', 'method', 'extra']) maybe(r.payment, k, 'string', 'payment');
  maybe(r.payment, 'total', 'number', 'payment');
  // Required even when there are none: an empty array passes, and the loop below relies on it
  // being an array.
  need(r.payment, 'transactions', 'array', 'payment');
  for (const t of r.payment.transactions) {
    for (const k of [
      'transactionCode',
      'status',
      'pixQrCode',
      'pixExpirationDate',
      'acquirerResponseCode',
      'acquirerResponseMessage',
      'refuseReason',
      'statuReason',
    ]) {
      maybe(t, k, 'string', 'transaction');
    }
  }
  // The loose comparison skips both null and undefined. Once the part is present, its keys become
  // mandatory.
  if (r.authorizedClient != null) {
    need(r.authorizedClient, 'id', 'integer', 'authorizedClient');
    need(r.authorizedClient, 'name', 'string', 'authorizedClient');
    need(r.authorizedClient, 'reference_id', 'string', 'authorizedClient');
  }
  if (r.origin != null) {
    need(r.origin, 'lat', 'number', 'origin');
    need(r.origin, 'lng', 'number', 'origin');
    for (const k of PLACE_TEXT) need(r.origin, k, 'string', 'origin');
  }
  if (r.destinations != null) {
    // A string could also be looped over, so the kind is settled first.
    need(r, 'destinations', 'array', 'race');
    for (const d of r.destinations) {
      need(d, 'id', 'integer', 'destination');
      need(d, 'raceId', 'integer', 'destination');
      need(d, 'lat', 'number', 'destination');
      need(d, 'lng', 'number', 'destination');
      for (const k of PLACE_TEXT) need(d, k, 'string', 'destination');
    }
  }
  // Unlike the origin, a driver may be present with any of its fields missing.
  if (r.driver != null) {
    maybe(r.driver, 'id', 'integer', 'driver');
    maybe(r.driver, 'name', 'string', 'driver');
    maybe(r.driver, 'mobilePhone', 'string', 'driver');
    if (r.driver.profile != null) {
      maybe(r.driver.profile, 'id', 'integer', 'profile');
      for (const k of ['picture', 'carModel', 'carPlate', 'referenceId', 'type'])
        maybe(r.driver.profile, k, 'string', 'profile');
    }
  }
  if (r.lastDriverPosition != null) {
    need(r.lastDriverPosition, 'id', 'integer', 'lastDriverPosition');
    need(r.lastDriverPosition, 'latitude', 'number', 'lastDriverPosition');
    need(r.lastDriverPosition, 'longitude', 'number', 'lastDriverPosition');
  }
  return r;
}
