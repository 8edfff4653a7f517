/*
 * Checks how a composed ride order becomes the body sent to the backend, and how an order is
 * rebuilt from a ride read back. The places, category and cash payment built at the top are shared
 * by the tests; a Place has writable fields, so a test that needs another value takes it through
 * copyWith and leaves the shared one alone. RaceRequest.toJson first demands both places with
 * coordinates, then writes the address parts and lets the payment write itself, client fields
 * included. The last group goes the other way, from ride JSON through Race to an order.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '@/core/models/estimate.model';
import { Place } from '@/core/models/place.model';
import { AuthorizedClient } from '@/core/models/authorized-client.model';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import {
  AuthorizedClientRequest,
  ClientFieldRequest,
  RacePayment,
  RaceRequest,
} from '@/core/models/race-request.model';

/**
 * Has every part filled in, with a punctuated postal code, so that the full address and the
 * digits-only code come out differently.
 */
const pickup = new Place({
  streetNumber: '120',
  neighborhood: 'Centro',
  street: 'Rua A',
  city: 'Cidade',
  state: 'SP',
  zipCode: '12.345-678',
  geometry: { lat: -23.55, lng: -46.63 },
});
/**
 * Leaves out the number and the neighborhood; the Place constructor turns both into null, which
 * exercises the fallbacks of the destination entry.
 */
const destination = new Place({
  street: 'Av. B',
  city: 'Cidade',
  state: 'SP',
  zipCode: '01310-100',
  geometry: { lat: -23.6, lng: -46.7 },
});
/**
 * The price and the additional fee differ on purpose of the check below: estimate_value is 20, the
 * price alone, and not 22.5.
 */
const category = new Category({
  type: 'pop',
  name: 'Pop',
  price: 20,
  additionalFee: 2.5,
  categoryId: 'c1',
  estimateId: 'e1',
});
const cash = new RacePayment({
  type: 'payment_on_local',
  method: 'cash',
  extra: 'Dinheiro',
  externalId: 'ext-cash',
});

describe('RaceRequest.toJson', () => {
  const order = new RaceRequest({ location: pickup, destination, category, payment: cash });

  it('writes every order key, and no other, with the place parts', () => {
    const json = order.toJson('token-1');
    // The backend reads the keys by name: which ones are sent matters, not their order.
    expect(Object.keys(json).sort()).toEqual(
      [
        'race_token',
        'operator_observation',
        'origin_lat',
        'origin_lng',
        'origin_address',
        'origin_number',
        'origin_street',
        'origin_neighborhood',
        'origin_city',
        'origin_state',
        'origin_zipcode',
        'destinations',
        'payment',
        'estimate_value',
        'category_id',
        'estimate_id',
        'type',
        'schedule_date',
        'schedule_time',
      ].sort(),
    );
    // The address is joined from "Rua A, 120 - ", "Centro, Cidade - SP, " and the postal code as
    // typed, while origin_zipcode drops everything but digits: 12.345-678 becomes 12345678.
    expect(json).toMatchObject({
      race_token: 'token-1',
      operator_observation: '',
      origin_lat: -23.55,
      origin_lng: -46.63,
      origin_address: 'Rua A, 120 - Centro, Cidade - SP, 12.345-678',
      origin_number: '120',
      origin_zipcode: '12345678',
      estimate_value: 20,
      category_id: 'c1',
      estimate_id: 'e1',
      type: 'immediate',
      schedule_date: null,
      schedule_time: null,
    });
    // The order holds a single destination, but the body wraps it in a list, and its keys are
    // named differently from the origin_ ones.
    const [dest] = json.destinations as Record<string, unknown>[];
    expect(Object.keys(dest).sort()).toEqual(
      [
        'address_lat',
        'address_lng',
        'address_name',
        'address_number',
        'neighborhood',
        'street',
        'city',
        'state',
        'zipcode',
      ].sort(),
    );
    // A missing number is replaced by "s/n", yet a missing neighborhood goes out as null: only the
    // number and the postal code have a text fallback.
    expect(dest).toMatchObject({ address_number: 's/n', zipcode: '01310100', neighborhood: null });
  });

  it.each([
    ['absent', null, 's/n'],
    ['empty', '', ''],
    ['present', '45', '45'],
  ])('sends a pickup number that is %s as %j', (_label, number, expected) => {
    // Place.copyWith looks for the key and not for a value, so an explicit null really removes the
    // number 120. The fallback in toJson uses ??, which replaces null but lets the empty text
    // through.
    const json = order.copyWith({ location: pickup.copyWith({ streetNumber: number }) }).toJson('t');
    expect(json.origin_number).toBe(expected);
  });

  it('sends a place without postal code with an empty zipcode, never null', () => {
    const json = order.copyWith({ location: pickup.copyWith({ zipCode: null }) }).toJson('t');
    expect(json.origin_zipcode).toBe('');
  });

  it('sends the schedule only for a scheduled order', () => {
    const scheduled = order.copyWith({
      type: 'scheduled',
      scheduleDate: '01/02/2027',
      scheduleTime: '10:30:00',
    });
    expect(scheduled.toJson('t')).toMatchObject({ schedule_date: '01/02/2027', schedule_time: '10:30:00' });
    // Going back to immediate does not clear the date and time held by the order: copyWith carries
    // them over, and toJson writes null because of the type.
    const back = scheduled.copyWith({ type: 'immediate' });
    expect(back.toJson('t')).toMatchObject({ type: 'immediate', schedule_date: null, schedule_time: null });
  });

  it('fails clearly instead of sending an order without places', () => {
    // Both orders can be built without complaint; the missing place is noticed only when the body
    // is written, the pickup before the destination.
    expect(() => new RaceRequest({ destination }).toJson('t')).toThrow(/pickup/);
    expect(() => new RaceRequest({ location: pickup }).toJson('t')).toThrow(/destination/);
  });

  // Place.copyWith spreads a null geometry into an empty map, so the first and last rows both end
  // with no lat or lng. The middle row has a latitude only, and half a position is refused like
  // none.
  it.each([
    ['pickup', { location: pickup.copyWith({ geometry: null }), destination }],
    ['pickup', { location: pickup.copyWith({ geometry: { lat: -23.5 } }), destination }],
    ['destination', { location: pickup, destination: destination.copyWith({ geometry: {} }) }],
  ])('refuses to send a %s place without coordinates instead of sending nulls', (role, init) => {
    // The role in the message tells which place failed. The pickup is checked first, so the
    // destination row needs a pickup with valid coordinates to get that far.
    expect(() => new RaceRequest(init).toJson('t')).toThrow(new RegExp(`${role} place has no coordinates`));
  });
});

describe('RacePayment', () => {
  it('writes a cash payment without an authorised client', () => {
    const json = cash.toJson();
    expect(json).toEqual({
      card_id: null,
      type: 'payment_on_local',
      method: 'cash',
      extra: 'Dinheiro',
      change: 0,
      external_id: 'ext-cash',
      additional_fee: 0,
    });
    // The key must be absent altogether, and toEqual would also accept one that is present with
    // the value undefined.
    expect('authorized_client' in json).toBe(false);
  });

  it('writes a voucher payment with the client id and its fields in order', () => {
    const fields = [new ClientFieldRequest('0', 'f0', 'Ana'), new ClientFieldRequest('1', 'o7', 'Projeto X')];
    const payment = new RacePayment({
      type: 'payment_on_local',
      method: 'vaucher',
      extra: 'Vaucher',
      externalId: 'ext-v',
      authorizedClientRequest: new AuthorizedClientRequest(new AuthorizedClient(5, 'ACME', 'R-5'), fields),
    });
    // Only the client's id is written, not its other data, and the fields keep the order of the
    // list they were given in.
    expect(payment.toJson().authorized_client).toEqual({
      id: 5,
      fields: [
        { field: '0', field_id: 'f0', field_value: 'Ana' },
        { field: '1', field_id: 'o7', field_value: 'Projeto X' },
      ],
    });
  });

  // Debit and credit on the spot depend on type and method together, while cash and voucher look
  // at the method alone. Debit paid in the app matches no getter, hence the empty list.
  it.each([
    ['payment_on_local', 'cash', ['isCash']],
    ['payment_on_local', 'debit_card', ['isDebitCard']],
    ['payment_on_local', 'credit_card', ['isCreditCard']],
    ['payment_on_app', 'credit_card', ['isCreditCardOnline']],
    ['payment_on_web', 'credit_card', ['isCreditCardOnline']],
    ['payment_on_app', 'debit_card', []],
    ['payment_on_local', 'vaucher', ['isVaucher']],
  ] as const)('type %s with method %s: %j', (type, method, expected) => {
    const p = new RacePayment({ type, method, extra: '', externalId: '' });
    const all = ['isCash', 'isDebitCard', 'isCreditCard', 'isCreditCardOnline', 'isVaucher'] as const;
    // Comparing the whole filtered list also proves that no second getter is true for the same
    // pair.
    expect(all.filter((k) => p[k])).toEqual(expected);
  });

  it('reads a stored card payment and fails on a missing required key', () => {
    // The map has no extra, which becomes the empty text, whereas external_id is required: leaving
    // it out throws an error that names the key.
    const p = RacePayment.fromMap({
      card_id: 3,
      type: 'payment_on_app',
      method: 'credit_card',
      change: 0,
      external_id: 'x',
    });
    expect([p.cardId, p.isCreditCardOnline, p.extra]).toEqual([3, true, '']);
    expect(() => RacePayment.fromMap({ type: 'payment_on_app', method: 'credit_card', change: 0 })).toThrow(
      /external_id/,
    );
  });
});

describe('ClientFieldRequest', () => {
  it('round-trips its map and rejects a non-text value', () => {
    const f = ClientFieldRequest.fromMap({ field: '2', field_id: 'id', field_value: 'v' });
    // Unlike RacePayment.toJson, which returns a map, this toJson returns text, so it has to be
    // parsed before comparing.
    expect(JSON.parse(f.toJson())).toEqual({ field: '2', field_id: 'id', field_value: 'v' });
    expect(() => ClientFieldRequest.fromMap({ field: '2', field_id: 'id', field_value: 3 })).toThrow(
      /field_value/,
    );
  });
});

describe('Race.toRaceRequest and its client fields', () => {
  it('rebuilds an immediate order from the ride places', () => {
    const order = Race.fromJson(raceJson()).toRaceRequest();
    expect(order.type).toBe('immediate');
    // A rebuilt order carries the places only: category, payment and schedule have to be chosen
    // again before it is complete.
    expect([order.category, order.payment, order.scheduleDate]).toEqual([null, null, null]);
    expect(order.location).toMatchObject({
      streetNumber: '120',
      street: 'Rua A',
      neighborhood: 'Centro',
      zipCode: '12345678',
      geometry: { lat: -23.55, lng: -46.63 },
    });
    expect(order.destination?.geometry).toEqual({ lat: -23.6, lng: -46.7 });
  });

  // A null list of destinations and an empty one must give the same message as each other, and a
  // null origin its own.
  it.each([
    [{ origin: null }, 'Origin is required to create RaceRequest'],
    [{ destinations: [] }, 'At least one destination is required to create RaceRequest'],
    [{ destinations: null }, 'At least one destination is required to create RaceRequest'],
  ])('fails for %j', (overrides, message) => {
    expect(() => Race.fromJson(raceJson(overrides)).toRaceRequest()).toThrow(message);
  });

  // Missing or badly shaped client data counts as no fields instead of throwing, so a ride with
  // such data can still be read.
  it.each([
    ['no data', null, 0],
    ['no fields key', { race_data: { payment: { authorized_client: {} } } }, 0],
    ['fields not a list', { race_data: { payment: { authorized_client: { fields: 'x' } } } }, 0],
    ['a malformed element', { race_data: { payment: { authorized_client: { fields: [{ field: 1 }] } } } }, 0],
    [
      'two fields',
      {
        race_data: {
          payment: {
            authorized_client: {
              fields: [
                { field: '0', field_id: 'a', field_value: 'Ana' },
                { field: '1', field_id: 'b', field_value: 'X' },
              ],
            },
          },
        },
      },
      2,
    ],
  ])('reads the ride client fields with %s', (_label, data, count) => {
    expect(Race.fromJson(raceJson({ data })).getAuthorizedClientRequestFields()).toHaveLength(count);
  });
});
