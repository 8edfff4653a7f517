/*
 * Checks how a ride record is built from backend JSON and what its status word leads to. The
 * parsing cases start from the fixture's complete ride body and override single keys, so a failure
 * points at the key that was changed. The status cases skip JSON and construct the ride directly,
 * because the labels, predicates and activity flag depend on the status alone.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/core/util/json-reader';
import { Race } from '@/core/models/race.model';
import { address, raceJson } from '@/test-kit/race.fixture';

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

  // Each row spoils one key of a valid ride body; the last column is the key the error must quote,
  // which can sit in a nested record. The action row leaves out statusData, driverPosition and
  // raceDetail as well, yet the error names avaliationDismissed, since those three may be absent.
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
    // The body is parsed twice because each assertion checks one aspect: first the error class,
    // then the quoted key in its message.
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
    // With a null list the address getter falls back to empty text while the coordinate getter
    // gives null.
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
  // The on_going row counts as in progress but shows the fallback label, having no entry in the
  // label table. The toString row is a name every object inherits; it must get the fallback label
  // and not the inherited function.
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
    // Filtering the full list of predicates, instead of testing the expected one, also fails when
    // a status matches a second predicate.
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
