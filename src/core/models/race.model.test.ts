import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/core/util/json-reader';
import { Driver, DriverProfile, Payment, Race, Transaction } from '@/core/models/race.model';
import { address, raceJson } from '@/core/models/race.fixture';

describe('Race.fromJson', () => {
  it('reads a full ride with its parts', () => {
    const race = Race.fromJson(raceJson());
    expect(race.id).toBe(7);
    expect(race.origin?.zipcode).toBe('12345678');
    expect(race.getDestinationAddress()).toBe('Av. B, 9 - Sul');
    expect([race.getDestinationLatitude(), race.getDestinationLongitude()]).toEqual([-23.6, -46.7]);
    expect(race.lastDriverPosition?.latitude).toBe(-23.54);
    expect(race.driver?.hasPicture).toBe(true);
    expect(race.payment?.total).toBe(21.5);
    expect(race.authorizedClient).toBeNull();
  });

  it.each([
    ['status', { status: undefined }, 'status'],
    ['action', { action: null }, 'action'],
    ['payment', { payment: undefined }, 'payment'],
    ['avaliationDismissed', { action: { status: 'x', oldStatus: 'y' } }, 'avaliationDismissed'],
    ['a text id', { id: '7' }, 'id'],
    ['a real id', { id: 7.5 }, 'id'],
    ['a destination that is not an object', { destinations: ['x'] }, '(root)'],
    ['an origin without zipcode', { origin: { ...address, zipcode: null } }, 'zipcode'],
    ['transactions', { payment: { method: 'cash' } }, 'transactions'],
    ['a driver position with lat/lng keys', { lastDriverPosition: { id: 1, lat: 1, lng: 2 } }, 'latitude'],
  ])('fails naming the key when %s is missing or mistyped', (_label, overrides, key) => {
    expect(() => Race.fromJson(raceJson(overrides))).toThrow(RecordReadError);
    expect(() => Race.fromJson(raceJson(overrides))).toThrow(`"${key}"`);
  });

  it('keeps absent optional parts null and tells a null destination list from an empty one', () => {
    const race = Race.fromJson(
      raceJson({ origin: null, destinations: null, driver: undefined, lastDriverPosition: null, id: null }),
    );
    expect([race.origin, race.destinations, race.driver, race.lastDriverPosition, race.id]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(race.getDestinationAddress()).toBe('');
    expect(race.getDestinationLatitude()).toBeNull();
    expect(Race.fromJson(raceJson({ destinations: [] })).destinations).toEqual([]);
  });

  it('reads the authorised client with its snake-case reference', () => {
    const race = Race.fromJson(raceJson({ authorizedClient: { id: 5, name: 'ACME', reference_id: 'R-5' } }));
    expect(race.authorizedClient?.toMap()).toEqual({ id: 5, name: 'ACME', reference_id: 'R-5' });
    expect(JSON.parse(race.authorizedClient!.toJson())).toEqual({ id: 5, name: 'ACME', reference_id: 'R-5' });
  });
});

describe('ride status', () => {
  it.each([
    ['default', 'Procurando', ['isDefault'], true],
    ['scheduled', 'Agendado', ['isScheduled'], false],
    ['waiting_authorization', 'Aguardando autorização', ['isWaitingAuthorization'], false],
    ['waiting', 'Procurando', ['isWaiting'], true],
    ['searching', 'Procurando', ['isWaiting'], true],
    ['accepted', 'Aceito', ['isAccepted'], true],
    ['arrived', 'Chegou', ['isArrived'], true],
    ['in_progress', 'Em andamento', ['isInProgress'], true],
    ['on_going', 'Procurando', ['isInProgress'], true],
    ['canceled', 'Cancelado', ['isCanceled'], false],
    ['completed', 'Concluído', ['isCompleted'], false],
    ['toString', 'Procurando', [], true],
  ] as const)('%s: label %j, predicates %j, active %s', (status, label, predicates, active) => {
    const race = new Race({ status });
    const all = [
      'isDefault',
      'isScheduled',
      'isWaitingAuthorization',
      'isWaiting',
      'isAccepted',
      'isArrived',
      'isInProgress',
      'isCanceled',
      'isCompleted',
    ] as const;
    expect(race.getStatus()).toBe(label);
    expect(all.filter((p) => race[p])).toEqual(predicates);
    expect(race.isActive()).toBe(active);
  });

  it('matches nothing for a null status', () => {
    const race = new Race({ status: null });
    expect(race.isDefault || race.isWaiting || race.isCompleted).toBe(false);
  });

  it('starts empty as the default ride', () => {
    const empty = Race.empty();
    expect(empty.status).toBe('default');
    expect(empty.isActive()).toBe(true);
    expect([empty.id, empty.action, empty.payment, empty.origin, empty.destinations]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('payment', () => {
  it.each([
    ['cash', 'Dinheiro', []],
    ['credit_card', 'Cartão de crédito', ['isCreditCardPayment', 'paidWithCard']],
    ['debit_card', 'Cartão débito', ['isDebitCardPayment', 'paidWithCard']],
    ['pix', 'Pix', []],
    ['vaucher', 'Vaucher', ['isVaucherPayment']],
    ['service', 'Serviço', []],
    ['constructor', 'Não identificado', []],
    ['', 'Não identificado', []],
  ] as const)('method %j is labelled %j with %j', (method, label, predicates) => {
    const payment = new Payment('', '', method);
    expect(payment.getMethod()).toBe(label);
    const all = ['isCreditCardPayment', 'isDebitCardPayment', 'paidWithCard', 'isVaucherPayment'] as const;
    expect(all.filter((p) => payment[p])).toEqual(predicates);
  });

  it.each([
    ['payment_on_local', 'Pagamento no local', false],
    ['payment_on_delivery', 'Pagamento na entrega', false],
    ['payment_on_takeaway', 'Pagamento na retirada', false],
    ['payment_on_app', 'Pedido pago online', true],
    ['payment_on_web', 'Pedido pago online', true],
    ['other', 'Não identificado', false],
  ])('type %j is labelled %j (online %s)', (type, label, online) => {
    const payment = new Payment('', type);
    expect(payment.getType()).toBe(label);
    expect(payment.isOnlinePayment).toBe(online);
  });

  it.each([
    ['authorized', true, false],
    ['dispute', false, true],
    ['refunded', false, true],
    ['canceled', false, true],
    ['pending', false, false],
  ])('status %j: authorized %s, not authorized %s', (status, ok, notOk) => {
    const payment = new Payment(status);
    expect([payment.isAuthorized, payment.isNotAuthorized]).toEqual([ok, notOk]);
  });

  it('reads defaults for absent keys and keeps the writer in reader order', () => {
    const payment = Payment.fromJson({ transactions: [{}, { status: null, transactionCode: 'T1' }] });
    expect(payment.toJson()).toEqual({
      status: '',
      type: '',
      method: '',
      extra: '',
      total: 0,
      change: null,
      transactions: [new Transaction().toJson(), { ...new Transaction().toJson(), transactionCode: 'T1' }],
    });
    expect(Object.values(payment.transactions[0].toJson())).toEqual(Array(8).fill(''));
    expect(Object.keys(payment.toJson())).toEqual([
      'status',
      'type',
      'method',
      'extra',
      'total',
      'change',
      'transactions',
    ]);
    expect(payment.hasTransaction).toBe(true);
  });
});

describe('driver', () => {
  it.each([
    ['no profile', new Driver(1, 'A', null, null), false],
    ['a null picture', new Driver(1, 'A', null, new DriverProfile(2, null)), false],
    ['an empty picture', new Driver(1, 'A', null, new DriverProfile(2, '')), false],
    ['a picture', new Driver(1, 'A', null, new DriverProfile(2, 'http://p')), true],
  ])('with %s has a picture: %s', (_label, driver, expected) => {
    expect(driver.hasPicture).toBe(expected);
  });

  it('renders as text with its profile', () => {
    const driver = new Driver(1, 'Ana', '119', new DriverProfile(2, 'p', 'Onix', 'ABC1D23', 'R', 'car'));
    expect(String(driver)).toBe(
      'Driver(id: 1, name: Ana, mobilePhone: 119, profile: DriverProfile(id: 2, picture: p, carModel: Onix, ' +
        'carPlate: ABC1D23, referenceId: R, type: car))',
    );
    expect(String(new Driver())).toBe('Driver(id: null, name: null, mobilePhone: null, profile: null)');
  });
});

