import { LatestLocation } from '@/core/models/latest-location.model';
import type { Passenger } from '@/core/models/passenger.model';
import { Estimate } from '@/core/models/estimate.model';
import type { Place } from '@/core/models/place.model';
import { Race } from '@/core/models/race.model';
import type { AuthorizedClientRequest, RaceRequest } from '@/core/models/race-request.model';
import {
  WRITE_TIMEOUT_MS,
  asObject,
  get,
  pathSegment,
  post,
  put,
} from '@/core/repositories/repository.helper';
import { JsonReader, isJsonMap, type JsonMap } from '@/core/util/json-reader';

/**
 * The check answers "no ride" with an empty body; after the envelope is unwrapped that arrives as
 * nothing, an empty text, an empty object, or an envelope whose `data` is null.
 */
function isEmptyPayload(payload: unknown): boolean {
  if (payload === undefined || payload === null) return true;
  if (typeof payload === 'string') return payload.trim() === '';
  if (isJsonMap(payload)) {
    const keys = Object.keys(payload);
    return keys.length === 0 || (keys.length === 1 && keys[0] === 'data' && payload.data === null);
  }
  return false;
}

function rideToken(race: Race): string {
  if (!race.raceToken) throw new Error('The ride has no raceToken');
  return pathSegment(race.raceToken);
}

/** The passenger's current ride with the driver's last position, or null when there is none. */
export async function checkActiveRace(): Promise<Race | null> {
  const payload = await get('/races/check-active-race?driver_positions=last');
  if (isEmptyPayload(payload)) return null;
  return Race.fromJson(asObject(payload, 'Race'));
}

/** One ride by its numeric id. */
export async function show(raceId: number): Promise<Race> {
  if (!Number.isSafeInteger(raceId)) throw new Error(`Invalid ride id ${raceId}`);
  return Race.fromJson(asObject(await get(`/races/${raceId}`), 'Race'));
}

/** Cancels the ride; the answer is the canceled ride. */
export async function cancel(race: Race): Promise<Race> {
  return Race.fromJson(asObject(await put(`/races/${rideToken(race)}/cancel`), 'Race'));
}

/** Sends the passenger's rating; the answer is not interpreted. */
export async function sendAvaliation(race: Race, score: number, message: string): Promise<unknown> {
  return post(`/races/${rideToken(race)}/avaliation`, {
    avaliation_score: score,
    avaliation_message: message,
  });
}

/** Records that the passenger closed the rating prompt of this ride. */
export async function avaliationDismissed(race: Race): Promise<unknown> {
  return put(`/races/${rideToken(race)}/avaliation-dismissed`);
}

function coordinates(place: Place, role: string): { lat: number; lng: number } {
  const { lat, lng } = place;
  if (lat === null || lng === null) throw new Error(`The ${role} place has no coordinates`);
  return { lat, lng };
}

/** Prices the route from `location` to the destinations, with the corporate client's prices when given. */
export async function estimate(
  location: Place,
  destinations: readonly Place[],
  authorizedClientRequest?: AuthorizedClientRequest | null,
): Promise<Estimate> {
  const origin = coordinates(location, 'pickup');
  const body: Record<string, unknown> = {
    init_lat: origin.lat,
    init_lng: origin.lng,
    destinations: destinations.map((d) => coordinates(d, 'destination')),
  };
  if (authorizedClientRequest) body.authorized_client = authorizedClientRequest.client.referenceId;
  return Estimate.fromJson(asObject(await post('/races/estimate', body), 'Estimate'));
}

/** One page of the passenger's ride history as the backend sends it. */
export interface RacePage {
  items: Race[];
  pagination: JsonMap;
}

export type RaceHistoryType = 'all' | 'immediate' | 'scheduled';

/** One page (from 1) of the passenger's rides, of every type or only immediate or scheduled ones. */
export async function all(page: number, type: RaceHistoryType | string): Promise<RacePage> {
  if (!Number.isSafeInteger(page) || page < 1) throw new Error(`Invalid page ${page}`);
  const payload = asObject(await get(`/races/all?page=${page}&type=${encodeURIComponent(type)}`), 'RacePage');
  const reader = new JsonReader('RacePage', payload);
  return {
    items: reader.list('items', Race.fromJson),
    pagination: reader.object('pagination', (json) => asObject(json, 'RacePage.pagination')),
  };
}

/** Asks the backend to send the passenger the receipt of this ride; the answer is not interpreted. */
export async function sendReceipt(race: Race): Promise<unknown> {
  return post(`/races/${rideToken(race)}/send-receipt`);
}

/**
 * Sends the order; the answer is the created ride. The backend answers the same ride for the same
 * token, so a retry of one attempt reuses its token; the long limit keeps a slow creation from being
 * reported as a failure.
 */
export async function confirm(order: RaceRequest, raceToken: string): Promise<Race> {
  const body = order.toJson(raceToken);
  return Race.fromJson(asObject(await post('/races/confirm', body, { timeout: WRITE_TIMEOUT_MS }), 'Race'));
}

/** The passenger's recent destinations, in the backend's order; one malformed entry fails the whole list. */
export async function latestDestinations(passenger: Passenger): Promise<LatestLocation[]> {
  const id = passenger.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('No signed-in passenger');
  const payload = await get(`/users/${pathSegment(id)}/latest-destinations`);
  if (!Array.isArray(payload)) throw new Error('latest-destinations: a list was expected');
  return payload.map((item) => LatestLocation.fromJson(item));
}

/** Where the company's decision on a corporate ride stands; the answer is the ride. */
export async function checkRaceAuthorization(passenger: Pick<Passenger, 'id'>, race: Race): Promise<Race> {
  if (passenger.id === null) throw new Error('The passenger has no id');
  if (race.id === null || !Number.isSafeInteger(race.id)) throw new Error('The ride has no id');
  const path = `/users/${pathSegment(passenger.id)}/races/${race.id}/check-authorization`;
  return Race.fromJson(asObject(await get(path), 'Race'));
}
