/*
 * Drives RaceController through its public methods and reads the results back from the current
 * order, which lives in the controller's store. A plain object with a settings property is passed
 * to the constructor, so its default lookup in the registry is not evaluated. Every test builds
 * its own controller, which keeps order, suggestions and corporate client from leaking between
 * tests. The groups follow an order's life: choosing a payment, editing places and schedule,
 * composing a corporate request, and rebuilding an order from a past ride.
 */
import { describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { ClientField, ClientFieldOption } from '@/core/models/client-field.model';
import { CompanySettings } from '@/core/models/company-settings.model';
import { Category } from '@/core/models/estimate.model';
import { Place } from '@/core/models/place.model';
import { AuthorizedClient } from '@/core/models/authorized-client.model';
import { Race } from '@/core/models/race.model';
import { address, raceJson } from '@/test-kit/race.fixture';
import { AuthorizedClientRequest } from '@/core/models/race-request.model';
import { Suggestion } from '@/core/models/suggestion.model';
import { RaceController } from '@/core/services/race.controller';

/**
 * The reference texts all differ, so an expected externalId shows which setting the payment lookup
 * picked.
 */
const settings = new CompanySettings(
  'ref-cash',
  'ref-pix',
  'ref-cc',
  'ref-dc',
  'ref-v',
  'ref-online',
  true,
  true,
  true,
);
const source = { settings };
const client = new AuthorizedClient(5, 'ACME', 'R-5');
/**
 * Just the street varies, which lets the tests tell places apart by that field alone.
 */
const place = (street: string) => new Place({ street, city: 'C', state: 'SP', geometry: { lat: 1, lng: 2 } });

describe('RaceController payments', () => {
  // The type matters as much as the method: a credit card with either online type gets
  // 'ref-online' and keeps card 9, while the same card with 'payment_on_local' gets 'ref-cc' and
  // its id is dropped to null even though a card was passed in.
  it.each([
    [
      'cash',
      'payment_on_local',
      null,
      { method: 'cash', extra: 'Dinheiro', externalId: 'ref-cash', cardId: null },
    ],
    ['credit_card', 'payment_on_app', 9, { extra: 'Cartão de Crédito', externalId: 'ref-online', cardId: 9 }],
    ['credit_card', 'payment_on_web', 9, { extra: 'Cartão de Crédito', externalId: 'ref-online', cardId: 9 }],
    [
      'credit_card',
      'payment_on_local',
      9,
      { extra: 'Cartão de Crédito', externalId: 'ref-cc', cardId: null },
    ],
    [
      'debit_card',
      'payment_on_local',
      null,
      { extra: 'Cartão de Débito', externalId: 'ref-dc', cardId: null },
    ],
    ['vaucher', 'payment_on_local', null, { extra: 'Vaucher', externalId: 'ref-v', cardId: null }],
  ])('%s / %s stores %j', (method, type, cardId, expected) => {
    const c = new RaceController(source);
    // The null in third place means no corporate client, so the voucher row also shows that a
    // voucher payment is stored without one.
    c.setRaceRequestPayment(method, type, null, cardId === null ? null : { id: cardId });
    // toMatchObject compares just the listed keys. The row's type and a change of 0 are added here
    // because they hold for every row.
    expect(c.getRaceRequestPayment()).toMatchObject({ ...expected, type, change: 0 });
    expect(c.hasRaceRequestPayment()).toBe(true);
  });

  // These combinations are ignored silently, without an exception, so a caller has to read the
  // payment back to learn whether its choice was taken.
  it.each([
    ['debit_card', 'payment_on_app', 'a debit card charged online'],
    ['pix', 'payment_on_local', 'a method outside the table'],
    ['credit_card', 'payment_on_app', 'an online charge without card'],
  ])('ignores %s / %s (%s)', (method, type) => {
    const c = new RaceController(source);
    // A valid cash payment goes in first. Finding it still there afterwards proves that a refused
    // call leaves the earlier choice alone and does not clear it.
    c.setRaceRequestPayment('cash', 'payment_on_local');
    c.setRaceRequestPayment(method, type);
    expect(c.getRaceRequestPayment()?.method).toBe('cash');
  });

  it('keeps the corporate client only for a voucher payment', () => {
    const c = new RaceController(source);
    const request = new AuthorizedClientRequest(client, []);
    c.setRaceRequestPayment('vaucher', 'payment_on_local', request);
    expect(c.authorizedClientRequest).toBe(request);
    // The same request object is reachable in two places, on the controller and on the stored
    // payment, and both have to agree.
    expect(c.getRaceRequestPayment()?.authorizedClientRequest).toBe(request);
    // The corporate request is passed again on purpose: the method decides whether the controller
    // keeps it, not the presence of the argument.
    c.setRaceRequestPayment('cash', 'payment_on_local', request);
    expect(c.authorizedClientRequest).toBeNull();
  });

  it('refuses a payment before the company settings are loaded', () => {
    // Construction succeeds with null settings. They are needed at the moment a payment is set,
    // which is why just that call is wrapped in the expectation.
    const c = new RaceController({ settings: null });
    expect(() => c.setRaceRequestPayment('cash', 'payment_on_local')).toThrow(/settings/);
  });
});

describe('RaceController order', () => {
  it('sets places, keeps the destination when none is given, and notifies observers per change', () => {
    const c = new RaceController(source);
    const seen: (string | undefined)[] = [];
    // autorun runs once immediately, which records the undefined street of the empty order, and
    // then again for each change of the location it reads.
    const stop = autorun(() => seen.push(c.currentRaceRequest.location?.street));
    c.updateRaceRequestLocation(place('A'), place('B'));
    // With the destination left out the store keeps the previous one, so 'B' must survive the move
    // of the pickup from 'A' to 'A2'.
    c.updateRaceRequestLocation(place('A2'));
    stop();
    expect(seen).toEqual([undefined, 'A', 'A2']);
    expect(c.getDestination()?.street).toBe('B');
  });

  it('switches type and clears the schedule for an immediate ride', () => {
    const c = new RaceController(source);
    c.setType('scheduled', '01/02/2027', '10:00:00');
    expect(c.currentRaceRequest).toMatchObject({ type: 'scheduled', scheduleDate: '01/02/2027' });
    // Date and time are passed here too, and must still end up null because the type is immediate.
    c.setType('immediate', '01/02/2027', '10:00:00');
    expect(c.currentRaceRequest).toMatchObject({ type: 'immediate', scheduleDate: null, scheduleTime: null });
  });

  it('update drops the schedule of a non-scheduled order', () => {
    const c = new RaceController(source);
    // Assigning to currentRaceRequest goes through the store's update, so what is read back can
    // differ from what was assigned: 'x' goes in and null comes out.
    c.currentRaceRequest = c.currentRaceRequest.copyWith({
      type: 'immediate',
      scheduleDate: 'x',
      scheduleTime: 'y',
    });
    expect(c.currentRaceRequest.scheduleDate).toBeNull();
  });

  it('reset replaces the store and clears the suggestions and client', () => {
    const c = new RaceController(source);
    // Kept for the identity check below. After a reset this object no longer backs the controller,
    // so code must reach the order through the controller and not hold on to a store.
    const oldStore = c.raceRequestStore;
    c.setRaceRequestCategory(new Category({ categoryId: 'c' }));
    // A voucher is needed for this setup: with another method the controller's corporate client
    // would already be null and the check after the reset would prove nothing.
    c.setRaceRequestPayment('vaucher', 'payment_on_local', new AuthorizedClientRequest(client, []));
    c.setLocationSuggestion(new Suggestion({ description: 'a', mainText: 'a', secondaryText: '' }));
    c.setDestinationSuggestion(new Suggestion({ description: 'b', mainText: 'b', secondaryText: '' }));
    c.reset();
    expect([c.locationSuggestion, c.destinationSuggestion]).toEqual([null, null]);
    expect(c.raceRequestStore).not.toBe(oldStore);
    expect([c.hasRaceRequestCategory(), c.hasRaceRequestPayment(), c.authorizedClientRequest]).toEqual([
      false,
      false,
      null,
    ]);
    expect(c.currentRaceRequest.type).toBe('immediate');
  });

  it('streams reach their listeners', () => {
    const c = new RaceController(source);
    const paid = vi.fn();
    const updated = vi.fn();
    // The streams are plain Subjects without replay, so both listeners must be attached before the
    // emits.
    c.racePaymentChanged.subscribe(paid);
    c.raceRequestUpdated.subscribe(updated);
    c.emitRacePaymentChanged();
    c.emitRaceRequestUpdated();
    // The nesting reads as one entry per listener, then one per call, then the arguments: each
    // listener was called once with true.
    expect([paid.mock.calls, updated.mock.calls]).toEqual([[[true]], [[true]]]);
  });
});

describe('createAuthorizedClientRequest', () => {
  const option = (id: string, text: string) => new ClientFieldOption(id, text);
  const field = (type: string, id: string, value: unknown, options: ClientFieldOption[] = []) =>
    new ClientField(type, type, id, value, false, options);

  // The fields arrive in the order 3, 1, requester, 2, 4. The requester is taken out before
  // sorting and gets position '0'; the others use the last character of their type both as sort
  // key and as the sent position.
  it('puts the requester first, sorts the rest by the digit of their type, and resolves chosen options', () => {
    const c = new RaceController(source);
    const request = c.createAuthorizedClientRequest(client, [
      field('dsCentroCusto3', 'f3', 'CC-9'),
      field('dsProjeto1', 'f1', option('o2', 'stale text'), [option('o1', 'Alpha'), option('o2', 'Beta')]),
      field('dsNomeSolicitante', 'f0', 'Ana'),
      field('dsMotivo2', 'f2', '0', [option('o1', 'Alpha')]),
      field('dsObs4', 'f4', null),
    ]);
    expect(request.client).toBe(client);
    // A chosen option replaces the field's own id: 'f1' becomes 'o2', and its text is looked up
    // afresh, giving 'Beta' instead of 'stale text'. The plain text '0' is not an option object,
    // so it keeps 'f2' despite the field having options, and null is sent as an empty text.
    expect(request.fields.map((f) => f.toMap())).toEqual([
      { field: '0', field_id: 'f0', field_value: 'Ana' },
      { field: '1', field_id: 'o2', field_value: 'Beta' },
      { field: '2', field_id: 'f2', field_value: '0' },
      { field: '3', field_id: 'f3', field_value: 'CC-9' },
      { field: '4', field_id: 'f4', field_value: '' },
    ]);
  });

  it('keeps the last requester field when there are several, and works without one', () => {
    const c = new RaceController(source);
    const two = c.createAuthorizedClientRequest(client, [
      field('dsNomeSolicitante', 'a', 'First'),
      field('dsNomeSolicitante', 'b', 'Second'),
    ]);
    // 'First' is gone altogether; it is not moved in among the other fields. An empty field list
    // likewise yields an empty result, with no placeholder at position '0'.
    expect(two.fields.map((f) => f.fieldValue)).toEqual(['Second']);
    expect(c.createAuthorizedClientRequest(client, []).fields).toEqual([]);
  });
});

describe('createRaceRequestFromRace', () => {
  it('rebuilds the order and its voucher payment from a corporate ride', () => {
    const c = new RaceController(source);
    // Present so that the null category below shows the order was replaced as a whole, not
    // patched.
    c.setRaceRequestCategory(new Category({ categoryId: 'old' }));
    // The corporate client comes from the ride itself, but the answers to its fields sit deeper,
    // in the recorded order under race_data.payment.authorized_client.
    const race = Race.fromJson(
      raceJson({
        payment: { method: 'vaucher', type: 'payment_on_local', transactions: [] },
        authorizedClient: { id: 5, name: 'ACME', reference_id: 'R-5' },
        data: {
          race_data: {
            payment: { authorized_client: { fields: [{ field: '0', field_id: 'f0', field_value: 'Ana' }] } },
          },
        },
      }),
    );
    c.createRaceRequestFromRace(race);
    expect(c.currentRaceRequest.category).toBeNull();
    expect(c.currentLocation?.street).toBe('Rua A');
    const payment = c.getRaceRequestPayment();
    expect(payment).toMatchObject({ method: 'vaucher', type: 'payment_on_local', externalId: 'ref-v' });
    // The sent form carries the client's id and fields, without name or reference. Those stay on
    // the request the controller holds, as the last check shows.
    expect(payment?.toJson().authorized_client).toEqual({
      id: 5,
      fields: [{ field: '0', field_id: 'f0', field_value: 'Ana' }],
    });
    expect(c.authorizedClientRequest?.client.referenceId).toBe('R-5');
  });

  // The last column serves twice: it is the card_id recorded in the ride's data and the cardId
  // expected on the rebuilt payment. Just the online row has one.
  it.each([
    ['cash', 'payment_on_local', 'Dinheiro', 'ref-cash', null],
    ['credit_card', 'payment_on_local', 'Cartão de Crédito', 'ref-cc', null],
    ['debit_card', 'payment_on_local', 'Cartão de Débito', 'ref-dc', null],
    ['credit_card', 'payment_on_app', 'Cartão de Crédito', 'ref-online', 31],
  ])(
    "keeps the ride's %s payment (%s) instead of leaving the order to another",
    (method, type, extra, ref, card) => {
      const c = new RaceController(source);
      c.setRaceRequestPayment('cash', 'payment_on_local');
      const race = Race.fromJson(
        raceJson({
          payment: { method, type, transactions: [] },
          data: { race_data: { payment: { card_id: card, method, type } } },
        }),
      );
      c.createRaceRequestFromRace(race);
      expect(c.getRaceRequestPayment()).toMatchObject({ method, type, extra, externalId: ref, cardId: card });
      expect(c.authorizedClientRequest).toBeNull();
    },
  );

  it('leaves an online card ride whose card is unknown without payment, to be chosen again', () => {
    const c = new RaceController(source);
    const race = Race.fromJson(
      raceJson({ payment: { method: 'credit_card', type: 'payment_on_web', transactions: [] } }),
    );
    // An online card payment is restored when the recorded order holds a whole-number card id.
    // With none found, the payment step is skipped and the new order stays without one.
    c.createRaceRequestFromRace(race);
    expect(c.hasRaceRequestPayment()).toBe(false);
  });

  it('shows and sends the addresses as the ride had them, the postal code with its dash', () => {
    const c = new RaceController(source);
    const pickup = 'Rua Vergueiro, 1000 - Liberdade, São Paulo - SP, 01548-300';
    const drop = 'Avenida Paulista, 900 - Bela Vista, São Paulo - SP, 01310-100';
    const race = Race.fromJson(
      raceJson({
        origin: { ...address, address: pickup, zipcode: '01548300' },
        destinations: [{ id: 1, raceId: 7, ...address, address: drop, zipcode: '01310100' }],
      }),
    );
    c.createRaceRequestFromRace(race);
    // The text is the ride's own address, not one assembled from street and city, whereas the
    // postal code is reformatted: '01548300' is shown as '01548-300'.
    expect(c.currentLocation?.fullAddress()).toBe(pickup);
    expect(c.currentLocation?.zipCode).toBe('01548-300');
    expect(c.getDestination()?.fullAddress()).toBe(drop);
    // A rebuilt order has no category, so one is chosen before the order is serialised.
    c.setRaceRequestCategory(new Category({ categoryId: 'x', estimateId: 'e' }));
    const body = c.currentRaceRequest.toJson('t');
    // Sending strips the dash again, and origin_street still comes from the place's parts, so the
    // address text does not overwrite them.
    expect(body).toMatchObject({
      origin_address: pickup,
      origin_zipcode: '01548300',
      origin_street: 'Rua A',
    });
    expect(body.destinations).toEqual([
      expect.objectContaining({ address_name: drop, zipcode: '01310100', address_lat: address.lat }),
    ]);
  });

  it('fails for a ride without origin', () => {
    const c = new RaceController(source);
    // The error comes before the controller assigns the rebuilt order, so a failed attempt leaves
    // the current one in place.
    expect(() => c.createRaceRequestFromRace(Race.fromJson(raceJson({ origin: null })))).toThrow(
      'Origin is required to create RaceRequest',
    );
  });
});
