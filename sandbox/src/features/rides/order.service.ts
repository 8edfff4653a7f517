import { randomBytes, randomUUID } from 'node:crypto';
import type { SandboxContext } from '../../context';
import { ApiError, badRequest } from '../../http/envelope';
import { theCity } from '../../sim/city';
import { encodePolyline, haversineMeters, type LatLng } from '../../sim/geo';
import { getEstimate, insertEstimate, purgeEstimates, type EstimateRow } from './estimates.store';
import { parseLocalDateTime } from './local-time';
import {
  CANCELED_VISIBLE_MS,
  findLastEndedRace,
  findRaceByToken,
  findRunningRace,
  countPendingScheduled,
  hasOngoingRace,
  isEstimateUsed,
  insertRace,
  type RaceRow,
} from './races.store';
import { findPassengerCard, findPassengerClient, findPassengerClientByReference } from '../accounts/lookup';
import { companySettings } from '../company';
import type { Order } from './order';
import { CATEGORIES, basePrice, categoryJson, type StoredCategory } from './pricing';

/** Estimating and ordering a ride: prices, the company's settings, the passenger's card and client, the ride. */

const ESTIMATE_TTL_MS = 30 * 60_000;
/**
 * Estimates one passenger may hold: the app asks again for every change of the route or the payment, and
 * orders with the last one; older ones go as new ones come.
 */
export const MAX_LIVE_ESTIMATES = 20;
/** Expired estimates stay this long, answering `EXPIRED_ESTIMATE`, before the purge takes them. */
export const ESTIMATE_KEPT_MS = 2 * ESTIMATE_TTL_MS;
/** How far the ordered pickup and destination may be from the estimated ones (GPS and rounding slack). */
const ESTIMATE_POINT_TOLERANCE_M = 100;
/** Scheduled rides one passenger may have waiting at once. */
export const MAX_PENDING_SCHEDULED = 10;
const MAX_SCHEDULE_AHEAD_MS = 30 * 24 * 3600_000;
/** How far a pickup or destination may be from the nearest street and still be served. */
const SERVICE_SNAP_M = 2_500;

const conflict = (code: string, message: string) => new ApiError(409, code, message);
const unprocessable = (code: string, message: string) => new ApiError(422, code, message);

const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * The route and the four categories' prices from `from` to `to`, with the price factor of the client
 * `clientReference` names; no categories outside the area the cars serve.
 */
export function estimateRide(
  ctx: SandboxContext,
  passengerId: number,
  from: LatLng,
  to: LatLng,
  clientReference: string | null,
) {
  let reference: string | null = null;
  let factor = 1;
  if (clientReference !== null) {
    const client = findPassengerClientByReference(ctx, passengerId, clientReference);
    if (!client) throw badRequest('INVALID_CLIENT', 'Empresa não encontrada');
    reference = client.reference;
    factor = client.priceFactor;
  }

  const route = theCity().route(from, to, SERVICE_SNAP_M);
  // Outside the area the cars serve there are no options, which the app shows as such.
  if (!route) return { categories: [] };

  const id = randomUUID();
  const stored: StoredCategory[] = CATEGORIES.map((fare) => ({
    categoryId: fare.categoryId,
    price: basePrice(fare, route.distanceMeters, route.durationSeconds),
    additionalFee: fare.additionalFee,
  }));
  insertEstimate(
    ctx,
    {
      id,
      passengerId,
      from,
      to,
      distanceMeters: route.distanceMeters,
      durationSeconds: route.durationSeconds,
      clientReference: reference,
      categoriesJson: JSON.stringify(stored),
    },
    MAX_LIVE_ESTIMATES,
  );
  return {
    route: {
      path_line: encodePolyline(route.points),
      distance_in_km: Math.round(route.distanceMeters / 10) / 100,
      time_in_minutes: Math.max(1, Math.round(route.durationSeconds / 60)),
    },
    categories: CATEGORIES.map((fare, i) =>
      categoryJson(fare, cents(stored[i].price * factor), id, route.distanceMeters),
    ),
  };
}

type Settings = ReturnType<typeof companySettings>;
type Card = NonNullable<ReturnType<typeof findPassengerCard>>;
type Client = NonNullable<ReturnType<typeof findPassengerClient>>;

/** The same ride token again (a retry after a lost answer) gives the ride already made. */
function sameAttempt(ctx: SandboxContext, passengerId: number, order: Order): RaceRow | null {
  const existing = findRaceByToken(ctx, order.raceToken);
  if (!existing) return null;
  if (existing.passenger_id !== passengerId)
    throw badRequest('INVALID_RACE_TOKEN', 'Identificador da corrida já usado');
  return existing;
}

function activeCompany(ctx: SandboxContext): Settings {
  const settings = companySettings(ctx);
  if (!settings.isActive) throw unprocessable('COMPANY_INACTIVE', 'A empresa não está atendendo no momento');
  return settings;
}

/**
 * The price comes from the estimate, so the estimate must be of this passenger and this route, still
 * good, and price one ride only. Used estimates are purged; the ride that used one stays.
 */
function estimateOf(ctx: SandboxContext, passengerId: number, order: Order): EstimateRow {
  if (isEstimateUsed(ctx, passengerId, order.estimateId)) {
    throw badRequest('ESTIMATE_ALREADY_USED', 'Esta estimativa já foi usada, estime a corrida novamente');
  }
  const estimate = getEstimate(ctx, order.estimateId);
  if (!estimate || estimate.passenger_id !== passengerId)
    throw badRequest('INVALID_ESTIMATE', 'Estimativa não encontrada');
  if (ctx.now() - estimate.created_at_ms > ESTIMATE_TTL_MS) {
    throw badRequest('EXPIRED_ESTIMATE', 'A estimativa expirou, estime a corrida novamente');
  }
  const samePlace = (a: LatLng, b: LatLng) => haversineMeters(a, b) <= ESTIMATE_POINT_TOLERANCE_M;
  if (
    !samePlace(order.origin, { lat: estimate.origin_lat, lng: estimate.origin_lng }) ||
    !samePlace(order.destination, { lat: estimate.destination_lat, lng: estimate.destination_lng })
  ) {
    throw badRequest('ESTIMATE_MISMATCH', 'O trajeto mudou desde a estimativa, estime a corrida novamente');
  }
  return estimate;
}

/** The ordered category as the estimate priced it. */
function estimatedCategory(estimate: EstimateRow, order: Order) {
  const stored = (JSON.parse(estimate.categories_json) as StoredCategory[]).find(
    (c) => c.categoryId === order.categoryId,
  );
  const fare = CATEGORIES.find((c) => c.categoryId === order.categoryId);
  if (!stored || !fare) throw badRequest('INVALID_CATEGORY', 'Categoria não encontrada');
  return { stored, fare };
}

/** When a scheduled order is for: in the future, within reach, and with room among the passenger's. */
function scheduledTime(
  ctx: SandboxContext,
  settings: Settings,
  passengerId: number,
  order: Order,
): number | null {
  if (order.type !== 'scheduled') return null;
  if (!settings.scheduledRacesEnabled)
    throw unprocessable('SCHEDULED_RACES_DISABLED', 'Agendamento indisponível');
  const scheduleAt = parseLocalDateTime(order.scheduleDate!, order.scheduleTime!);
  if (scheduleAt === null || scheduleAt <= ctx.now() || scheduleAt > ctx.now() + MAX_SCHEDULE_AHEAD_MS) {
    throw badRequest('INVALID_DATE', 'Data inválida.');
  }
  if (countPendingScheduled(ctx, passengerId) >= MAX_PENDING_SCHEDULED) {
    throw unprocessable('TOO_MANY_SCHEDULED_RACES', 'Você já tem muitas corridas agendadas');
  }
  return scheduleAt;
}

/** The passenger's card an online payment is charged to. */
function chargedCard(
  ctx: SandboxContext,
  settings: Settings,
  passengerId: number,
  order: Order,
): Card | null {
  if (order.payment.type === 'payment_on_local') return null;
  if (!settings.onlinePaymentEnabled)
    throw unprocessable('ONLINE_PAYMENT_DISABLED', 'Pagamento online indisponível');
  const card = findPassengerCard(ctx, passengerId, order.payment.cardId!);
  if (!card) throw badRequest('INVALID_CARD', 'Cartão não encontrado');
  return card;
}

/** The corporate client a voucher bills, which must be the one the estimate was priced for. */
function payingClient(
  ctx: SandboxContext,
  settings: Settings,
  passengerId: number,
  order: Order,
  estimate: EstimateRow,
): Client | null {
  let client: Client | null = null;
  if (order.payment.method === 'vaucher') {
    if (!settings.voucherPaymentEnabled)
      throw unprocessable('VOUCHER_PAYMENT_DISABLED', 'Vaucher indisponível');
    client = findPassengerClient(ctx, passengerId, order.payment.authorizedClient!.id) ?? null;
    if (!client) throw badRequest('INVALID_CLIENT', 'Empresa não encontrada');
  }
  if ((client?.reference ?? null) !== estimate.client_reference) {
    throw badRequest(
      'ESTIMATE_MISMATCH',
      'A forma de pagamento mudou desde a estimativa, estime a corrida novamente',
    );
  }
  return client;
}

function assertNoRideUnderWay(ctx: SandboxContext, passengerId: number, order: Order): void {
  if (order.type === 'immediate' && hasOngoingRace(ctx, passengerId)) {
    throw conflict('ALREADY_HAS_ONGOING_RACE', 'Você já possui uma corrida em andamento');
  }
}

/** Makes the ride the order asks for, once every check has passed; call it inside a transaction. */
export function createRace(ctx: SandboxContext, passengerId: number, order: Order): RaceRow {
  const existing = sameAttempt(ctx, passengerId, order);
  if (existing) return existing;
  const settings = activeCompany(ctx);
  const estimate = estimateOf(ctx, passengerId, order);
  const { stored, fare } = estimatedCategory(estimate, order);
  const scheduleAt = scheduledTime(ctx, settings, passengerId, order);
  const card = chargedCard(ctx, settings, passengerId, order);
  const client = payingClient(ctx, settings, passengerId, order, estimate);
  assertNoRideUnderWay(ctx, passengerId, order);
  return storeRace(ctx, passengerId, order, { estimate, stored, fare, scheduleAt, card, client });
}

interface Checked {
  estimate: EstimateRow;
  stored: StoredCategory;
  fare: (typeof CATEGORIES)[number];
  scheduleAt: number | null;
  card: Card | null;
  client: Client | null;
}

/** The ride row, its destination and its first transaction, priced as the estimate said. */
function storeRace(
  ctx: SandboxContext,
  passengerId: number,
  order: Order,
  { estimate, stored, fare, scheduleAt, card, client }: Checked,
): RaceRow {
  const pay = order.payment;
  // The price is the one estimated for this route, with the paying client's factor.
  const price = cents(stored.price * (client?.priceFactor ?? 1));
  const total = cents(price + stored.additionalFee);
  const status = client?.requiresApproval
    ? 'waiting_authorization'
    : order.type === 'scheduled'
      ? 'scheduled'
      : 'searching';
  const online = pay.type !== 'payment_on_local';
  const data = {
    race_data: {
      type: order.type,
      schedule_date: order.scheduleDate,
      schedule_time: order.scheduleTime,
      operator_observation: order.observation,
      category: { id: fare.categoryId, name: fare.name, type: fare.type },
      estimate: { id: estimate.id, value: price, additional_fee: stored.additionalFee },
      payment: {
        method: pay.method,
        type: pay.type,
        external_id: pay.externalId,
        ...(pay.authorizedClient
          ? { authorized_client: { id: pay.authorizedClient.id, fields: pay.authorizedClient.fields } }
          : {}),
      },
    },
  };
  const o = order.origin;
  const d = order.destination;
  return insertRace(
    ctx,
    {
      passenger_id: passengerId,
      race_token: order.raceToken,
      status,
      type: order.type,
      schedule_at_ms: scheduleAt,
      estimate_id: estimate.id,
      category_id: fare.categoryId,
      category_name: fare.name,
      origin_lat: o.lat,
      origin_lng: o.lng,
      origin_address: o.address,
      origin_number: o.number,
      origin_street: o.street,
      origin_neighborhood: o.neighborhood,
      origin_city: o.city,
      origin_state: o.state,
      origin_zipcode: o.zipcode,
      payment_status: online ? 'processing' : 'pending',
      payment_type: pay.type,
      payment_method: pay.method,
      payment_extra: pay.extra,
      payment_total: total,
      payment_change: pay.change,
      card_id: card?.id ?? null,
      card_last4: card?.code ?? null,
      external_id: pay.externalId,
      client_id: client?.id ?? null,
      client_name: client?.name ?? null,
      client_reference: client?.reference ?? null,
      data_json: JSON.stringify(data),
      route_distance_m: estimate.distance_m,
      route_duration_s: estimate.duration_s,
    },
    {
      lat: d.lat,
      lng: d.lng,
      address: d.address,
      number: d.number,
      street: d.street,
      neighborhood: d.neighborhood,
      city: d.city,
      state: d.state,
      zipcode: d.zipcode,
    },
    online ? `TX${randomBytes(6).toString('hex').toUpperCase()}` : null,
  );
}

/** Drops used estimates and long-expired ones. */
export function purgeOldEstimates(ctx: SandboxContext): number {
  return purgeEstimates(ctx, ctx.now() - ESTIMATE_KEPT_MS);
}

/** The ride the passenger is in, or the one that has just ended and still needs to be seen. */
export function activeRace(ctx: SandboxContext, passengerId: number): RaceRow | null {
  const running = findRunningRace(ctx, passengerId);
  if (running) return running;
  const ended = findLastEndedRace(ctx, passengerId);
  if (!ended) return null;
  if (ended.status === 'completed') {
    return ended.avaliation_score === null && ended.avaliation_dismissed === 0 ? ended : null;
  }
  return ctx.now() - (ended.finished_at_ms ?? 0) <= CANCELED_VISIBLE_MS ? ended : null;
}
