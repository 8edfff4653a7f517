/*
 * Turns the untyped body of a ride order into an `Order`, or throws on the first value that does
 * not fit. `readOrder` checks the order's own fields and hands each place to `readPlace` and the
 * payment to `readPayment`; optional texts pass through `optText`, which sets the length limit.
 * Only shape and ranges are judged here. Whether the estimate, card, client or date can really be
 * used is decided later by `createRace`, which relies on the pairings kept here, such as an online
 * payment having a card id.
 */
import { badRequest } from '../../http/envelope';
import { bodyObject } from '../../http/body';
import { CITY_NAME, STATE_CODE, theCity } from '../../sim/city';
import { isValidLatLng } from '../../sim/geo';

/** The ride order body, read strictly: a bad value is a 422 with a code, never a half-made ride. */

export interface OrderPlace {
  lat: number;
  lng: number;
  address: string;
  /**
   * Holds "s/n" when the app sent no number, and an empty text when it sent an empty one.
   */
  number: string;
  street: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
}

export interface OrderPayment {
  /**
   * Set exactly when `type` is not 'payment_on_local'; `chargedCard` relies on that.
   */
  cardId: number | null;
  type: 'payment_on_local' | 'payment_on_app' | 'payment_on_web';
  method: 'cash' | 'credit_card' | 'debit_card' | 'vaucher';
  extra: string;
  change: number | null;
  externalId: string | null;
  /**
   * Set exactly when `method` is 'vaucher'; `payingClient` reads its id without a null check.
   */
  authorizedClient: { id: number; fields: { field: string; field_id: string; field_value: string }[] } | null;
}

export interface Order {
  raceToken: string;
  observation: string;
  origin: OrderPlace;
  destination: OrderPlace;
  payment: OrderPayment;
  /**
   * What the app says the price was; the ride is priced from the stored estimate instead.
   */
  estimateValue: number | null;
  categoryId: string;
  estimateId: string;
  type: 'immediate' | 'scheduled';
  /**
   * Date and time are both filled for a scheduled order and both null for an immediate one.
   */
  scheduleDate: string | null;
  scheduleTime: string | null;
}

/**
 * Counted in UTF-16 units per text. It also sets the body limit: 300 * (14 + 10 + 90) gives 34,200
 * units.
 */
const MAX_TEXT = 300;
const MAX_CLIENT_FIELDS = 30;
/**
 * The most text a valid order holds, in UTF-16 units: seven parts of each of its two places, the payment's
 * and the schedule's texts, the observation, the tokens, and three texts of each client field.
 */
export const ORDER_MAX_TEXT_UNITS = MAX_TEXT * (2 * 7 + 10 + 3 * MAX_CLIENT_FIELDS);
/**
 * The label becomes `extra` when the payment brings none. A new payment method needs an entry
 * here, or `readPayment` refuses it.
 */
const METHOD_LABELS: Record<string, string> = {
  cash: 'Dinheiro',
  credit_card: 'Cartão de Crédito',
  debit_card: 'Cartão de Débito',
  vaucher: 'Vaucher',
};

/**
 * Absent and null give null, while a blank text gives '', so callers can tell "not sent" from
 * "sent empty". Length is measured before trimming, so surrounding spaces count towards the limit.
 */
function optText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest('INVALID_PARAMS', `Campo inválido: ${key}`);
  if (value.length > MAX_TEXT) throw badRequest('INVALID_PARAMS', `Campo longo demais: ${key}`);
  return value.trim();
}

/**
 * A place of the order. Parts the app could not fill (a place without postal code or neighbourhood) are
 * completed from the city's own address at the coordinates, so the ride always carries a whole address.
 */
function readPlace(
  lat: unknown,
  lng: unknown,
  parts: Record<'address' | 'number' | 'street' | 'neighborhood' | 'city' | 'state' | 'zipcode', unknown>,
  prefix: string,
): OrderPlace {
  if (!isValidLatLng(lat, lng)) throw badRequest('INVALID_COORDINATES', 'Coordenadas inválidas');
  const p = { lat: lat as number, lng: lng as number };
  // May find nothing, in which case missing parts end up as empty texts.
  const known = theCity().addressAt(p, 150);
  const text = (key: keyof typeof parts) => optText(parts[key], `${prefix}${key}`);
  const number = text('number');
  // `||` rather than `??` lets a blank text, not just an absent one, fall back to the known
  // street; the parts below work the same way.
  const street = text('street') || known?.street.name || '';
  const neighborhood = text('neighborhood') || known?.neighborhood.name || '';
  const city = text('city') || (known ? CITY_NAME : '');
  const state = text('state') || (known ? STATE_CODE : '');
  // Keeps at most eight digits, so "01310-100" becomes "01310100". A text without digits falls
  // back to the known code.
  const zipcode = (text('zipcode') ?? '').replace(/\D/g, '').slice(0, 8) || known?.cep || '';
  // An absent number is "s/n", as the app writes it; an empty one is kept as sent.
  const resolvedNumber = number === null ? 's/n' : number;
  // Without an address from the app one is composed, such as "Rua A, s/n - Centro, Cidade - SP".
  // An empty number also shows as "s/n" here, though the `number` field stays empty.
  const address =
    text('address') ||
    `${street || 'Local sem nome'}, ${resolvedNumber || 's/n'} - ${neighborhood ? `${neighborhood}, ` : ''}${city} - ${state}`;
  return { ...p, address, number: resolvedNumber, street, neighborhood, city, state, zipcode };
}

function readPayment(raw: unknown): OrderPayment {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw badRequest('INVALID_PAYMENT', 'Pagamento inválido');
  const p = raw as Record<string, unknown>;
  const method = p.method;
  const type = p.type;
  if (typeof method !== 'string' || !(method in METHOD_LABELS)) {
    throw badRequest('INVALID_PAYMENT', 'Forma de pagamento inválida');
  }
  if (type !== 'payment_on_local' && type !== 'payment_on_app' && type !== 'payment_on_web') {
    throw badRequest('INVALID_PAYMENT', 'Tipo de pagamento inválido');
  }
  const online = type !== 'payment_on_local';
  // This also means a voucher is always of type 'payment_on_local', so it never charges a card.
  if (online && method !== 'credit_card')
    throw badRequest('INVALID_PAYMENT', 'Pagamento online só com cartão de crédito');
  const cardId = p.card_id;
  // A malformed card id is refused even for a payment on local, where a valid one would be
  // dropped.
  if (
    cardId !== undefined &&
    cardId !== null &&
    !(typeof cardId === 'number' && Number.isSafeInteger(cardId) && cardId > 0)
  ) {
    throw badRequest('INVALID_CARD', 'Cartão inválido');
  }
  if (online && (cardId === undefined || cardId === null))
    throw badRequest('INVALID_CARD', 'Escolha um cartão');
  const change = p.change;
  if (
    change !== undefined &&
    change !== null &&
    !(typeof change === 'number' && Number.isFinite(change) && change >= 0)
  ) {
    throw badRequest('INVALID_PAYMENT', 'Troco inválido');
  }

  let authorizedClient: OrderPayment['authorizedClient'] = null;
  if (method === 'vaucher') {
    // The cast proves nothing; the next line's type test leaves `id` undefined for a missing or
    // non-object client, and the id check then refuses it.
    const client = p.authorized_client as Record<string, unknown> | undefined;
    const id = client && typeof client === 'object' ? client.id : undefined;
    if (!(typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) {
      throw badRequest('INVALID_CLIENT', 'Empresa não informada');
    }
    const rawFields = client!.fields ?? [];
    if (!Array.isArray(rawFields) || rawFields.length > MAX_CLIENT_FIELDS)
      throw badRequest('INVALID_CLIENT_FIELDS', 'Campos da empresa inválidos');
    // The index goes into the error, so a bad value in the third field is reported as
    // "fields[2].field_value".
    const fields = rawFields.map((f, i) => {
      if (!f || typeof f !== 'object' || Array.isArray(f))
        throw badRequest('INVALID_CLIENT_FIELDS', 'Campos da empresa inválidos');
      const r = f as Record<string, unknown>;
      // A field the passenger may leave empty arrives without value; it is kept as an empty text.
      return {
        field: optText(r.field, `fields[${i}].field`) ?? '',
        field_id: optText(r.field_id, `fields[${i}].field_id`) ?? '',
        field_value: optText(r.field_value, `fields[${i}].field_value`) ?? '',
      };
    });
    authorizedClient = { id, fields };
  }

  return {
    cardId: online ? (cardId as number) : null,
    type,
    method: method as OrderPayment['method'],
    extra: optText(p.extra, 'payment.extra') || METHOD_LABELS[method],
    change: typeof change === 'number' ? change : null,
    externalId: optText(p.external_id, 'payment.external_id'),
    authorizedClient,
  };
}

export function readOrder(raw: unknown): Order {
  const body = bodyObject(raw);
  const token = body.race_token;
  // The token is what `createRace` uses to recognise a retry, so the app must send the same one
  // again.
  if (typeof token !== 'string' || !/^[A-Za-z0-9-]{8,64}$/.test(token)) {
    throw badRequest('INVALID_RACE_TOKEN', 'Identificador da corrida inválido');
  }
  const origin = readPlace(
    body.origin_lat,
    body.origin_lng,
    {
      address: body.origin_address,
      number: body.origin_number,
      street: body.origin_street,
      neighborhood: body.origin_neighborhood,
      city: body.origin_city,
      state: body.origin_state,
      zipcode: body.origin_zipcode,
    },
    'origin_',
  );
  const destinations = body.destinations;
  if (
    !Array.isArray(destinations) ||
    destinations.length === 0 ||
    !destinations[0] ||
    typeof destinations[0] !== 'object'
  ) {
    throw badRequest('INVALID_DESTINATION', 'Informe o destino da corrida');
  }
  // Further destinations are ignored. The names differ from the origin's: coordinates come as
  // `address_lat` and `address_lng`, the address as `address_name`.
  const d = destinations[0] as Record<string, unknown>;
  const destination = readPlace(
    d.address_lat,
    d.address_lng,
    {
      address: d.address_name,
      number: d.address_number,
      street: d.street,
      neighborhood: d.neighborhood,
      city: d.city,
      state: d.state,
      zipcode: d.zipcode,
    },
    'destinations[0].',
  );

  const type = body.type ?? 'immediate';
  if (type !== 'immediate' && type !== 'scheduled')
    throw badRequest('INVALID_TYPE', 'Tipo de corrida inválido');
  const categoryId = body.category_id;
  // A number is accepted and turned into text, so 3 becomes "3", because the estimate's categories
  // are matched with strict equality.
  if (!(typeof categoryId === 'string' || typeof categoryId === 'number') || String(categoryId) === '') {
    throw badRequest('INVALID_CATEGORY', 'Categoria inválida');
  }
  if (typeof body.estimate_id !== 'string' || body.estimate_id === '') {
    throw badRequest('INVALID_ESTIMATE', 'Estimativa inválida');
  }
  const estimateValue = body.estimate_value;
  // Both are read for immediate orders too, so an overlong text fails there even though the value
  // is then dropped.
  const scheduleDate = optText(body.schedule_date, 'schedule_date');
  const scheduleTime = optText(body.schedule_time, 'schedule_time');
  // Only presence is checked; whether it is a real date within reach is decided by
  // `scheduledTime`.
  if (type === 'scheduled' && (!scheduleDate || !scheduleTime))
    throw badRequest('INVALID_DATE', 'Data inválida.');

  return {
    raceToken: token,
    observation: optText(body.operator_observation, 'operator_observation') ?? '',
    origin,
    destination,
    payment: readPayment(body.payment),
    estimateValue: typeof estimateValue === 'number' && Number.isFinite(estimateValue) ? estimateValue : null,
    categoryId: String(categoryId),
    estimateId: body.estimate_id,
    type,
    scheduleDate: type === 'scheduled' ? scheduleDate : null,
    scheduleTime: type === 'scheduled' ? scheduleTime : null,
  };
}
