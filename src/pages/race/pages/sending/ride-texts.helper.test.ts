/*
 * Pins down the ride text helpers: arrival line, seconds left on a leg, shared message and dialer
 * link. The rides are parsed from fixture JSON, while the time and the routes are passed in as
 * arguments, so no clock is mocked and no store is set up. Most tables vary one input and keep the
 * others valid, so that a null result can be traced to a single cause.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '@/core/models/lat-lng.model';
import { Race } from '@/core/models/race.model';
import {
  DRIVER_TO_DESTINATION,
  DRIVER_TO_PICKUP,
  type DriverRouteDuration,
  type MapPolyline,
} from '@/core/stores/map.store';
import { raceJson } from '@/test-kit/race.fixture';
import { arrivalText, driverPhoneLink, remainingLegSeconds, shareText } from './ride-texts.helper';

/**
 * Going through Race.fromJson means the raw status strings are tested together with the flags the
 * helpers read. Overrides are spread last, so they win over the fixture's values.
 */
const ride = (status: string, overrides: Record<string, unknown> = {}) =>
  Race.fromJson(raceJson({ status, ...overrides }));

/** Local time, as the passenger's clock shows it. */
const at = (h: number, m: number) => new Date(2027, 0, 4, h, m, 0);

describe('arrivalText', () => {
  // The cases sit on both sides of the 60 second limit. 59.9 is still under it, 60 gives ceil(1) =
  // 1, and 61 gives ceil(1.02) = 2. Minutes are never turned into hours: 7200 s reads 120 min.
  it.each([
    [0, 'Chegando'],
    [45, 'Chegando'],
    [59.9, 'Chegando'],
    [60, 'Chega em 1 min'],
    [61, 'Chega em 2 min'],
    [59 * 60, 'Chega em 59 min'],
    [2 * 3600, 'Chega em 120 min'],
  ])('driver on the way, %s s: %s', (seconds, text) => {
    expect(arrivalText(ride('accepted'), seconds, at(10, 0))).toBe(text);
  });

  // The clock time is cut to the minute, not rounded up: 14:05:00 plus 45 s is 14:05:45 and prints
  // 14:05, while 61 s reaches 14:06. The 23:50 rows cross midnight and need the zero padding.
  it.each([
    [at(14, 5), 0, 'Chegada prevista às 14:05'],
    [at(14, 5), 45, 'Chegada prevista às 14:05'],
    [at(14, 5), 61, 'Chegada prevista às 14:06'],
    [at(23, 50), 20 * 60, 'Chegada prevista às 00:10'],
    [at(23, 50), 2 * 3600, 'Chegada prevista às 01:50'],
  ])('under way at %s with %s s: %s', (now, seconds, text) => {
    expect(arrivalText(ride('in_progress'), seconds, now)).toBe(text);
    // Both status strings must land in the same isInProgress branch.
    expect(arrivalText(ride('on_going'), seconds, now)).toBe(text);
  });

  it.each(['searching', 'arrived', 'completed', 'canceled', 'default'])(
    'shows nothing for a ride %s',
    (status) => {
      // 300 s is a usable duration, so the null can only come from the ride's state.
      expect(arrivalText(ride(status), 300, at(10, 0))).toBeNull();
    },
  );

  // Three different guards: missing, not finite and negative. Zero is not among them, since it is
  // a valid duration in the tables above.
  it.each([null, Number.NaN, -5])('shows nothing without a usable duration (%s)', (seconds) => {
    expect(arrivalText(ride('accepted'), seconds, at(10, 0))).toBeNull();
    expect(arrivalText(ride('in_progress'), seconds, at(10, 0))).toBeNull();
  });
});

/** A straight route eastwards, 11 points ~100 m apart. */
const route = Array.from({ length: 11 }, (_, i) => new LatLng(-23.6, -46.6 + i * 0.001));
/**
 * Carries just the two fields the helper reads. The cast hides the rest from the type checker, so
 * a helper that starts reading another field would find it undefined here.
 */
const line = (polylineId: string, points: readonly LatLng[]) =>
  ({ polylineId, points }) as unknown as MapPolyline;
/**
 * Its points are the full route, whatever line the test draws, which is how a partly travelled leg
 * is set up.
 */
const duration = (polylineId: string, durationSeconds = 600): DriverRouteDuration => ({
  polylineId,
  durationSeconds,
  points: route,
});

describe('remainingLegSeconds', () => {
  it('is the fetched duration while the whole route is still drawn', () => {
    expect(
      remainingLegSeconds(ride('accepted'), duration(DRIVER_TO_PICKUP), [line(DRIVER_TO_PICKUP, route)]),
    ).toBe(600);
  });

  it('shrinks with the part of the route the driver has passed, with no new route', () => {
    // slice(6) keeps points 6 to 10, which is 4 of the 10 equal segments, so 600 s * 0.4 = 240 s.
    const left = remainingLegSeconds(ride('accepted'), duration(DRIVER_TO_PICKUP), [
      line(DRIVER_TO_PICKUP, route.slice(6)),
    ]);
    // Precision 0 accepts a difference below 0.5 s, because the segment lengths are floating-point
    // sums.
    expect(left).toBeCloseTo(240, 0);
  });

  // In the first row the duration and the line agree with each other, but a ride under way needs
  // the destination leg. In the second only the line is of the wrong leg, and in the third the
  // state has no leg at all.
  it.each([
    [
      'the ride is under way but the duration is the pickup leg',
      'in_progress',
      DRIVER_TO_PICKUP,
      DRIVER_TO_PICKUP,
    ],
    ['the leg has no line on the map any more', 'accepted', DRIVER_TO_PICKUP, DRIVER_TO_DESTINATION],
    ['the ride is arrived', 'arrived', DRIVER_TO_PICKUP, DRIVER_TO_PICKUP],
  ])('is null when %s', (_name, status, durationLeg, drawnLeg) => {
    expect(remainingLegSeconds(ride(status), duration(durationLeg), [line(drawnLeg, route)])).toBeNull();
  });

  it('is null with no route fetched yet', () => {
    expect(remainingLegSeconds(ride('accepted'), null, [line(DRIVER_TO_PICKUP, route)])).toBeNull();
  });
});

describe('shareText', () => {
  // The phone number here appears again in the list of forbidden strings below: the driver's
  // number must stay out of the shared text too.
  const driver = {
    id: 4,
    name: 'Ana Souza',
    mobilePhone: '11999999999',
    profile: { id: 2, picture: null, carModel: 'Fiat Cronos Prata', carPlate: 'CVT5H62' },
  };
  /** A ride carrying passenger data where the backend may put it: none of it may leave. */
  const passengerData = {
    data: { passenger: { mobile_phone: '11987654321', cpf: '123.456.789-09' } },
    payment: {
      status: 'authorized',
      type: 'payment_on_app',
      method: 'credit_card',
      extra: 'Cartão final 4242',
      total: 37.9,
      transactions: [],
    },
    driver,
  };

  it.each([
    ['accepted', 'Chega em 5 min', 'Motorista a caminho'],
    ['arrived', null, 'Motorista chegou no local'],
    ['in_progress', 'Chegada prevista às 14:30', 'Viagem em andamento'],
    ['on_going', null, 'Viagem em andamento'],
  ])('a ride %s: driver, car, trip and arrival', (status, arrival, headline) => {
    // The addresses come from the fixture, as passengerData does not override them. A null arrival
    // adds no last line, and the exact comparison also fixes the order.
    const lines = [
      `Estou em uma corrida. ${headline}.`,
      'Motorista: Ana Souza',
      'Carro: Fiat Cronos Prata, placa CVT5H62',
      'Embarque: Rua A, 120 - Centro',
      'Destino: Av. B, 9 - Sul',
      ...(arrival ? [arrival] : []),
    ];
    expect(shareText(ride(status, passengerData), arrival)).toBe(lines.join('\n'));
  });

  // The ride still has a driver and a car, so the status alone withholds the text.
  it.each(['searching', 'waiting', 'completed', 'canceled', 'scheduled', 'default'])(
    'offers nothing to share for a ride %s',
    (status) => {
      expect(shareText(ride(status, passengerData), null)).toBeNull();
    },
  );

  it.each(['accepted', 'arrived', 'in_progress'])(
    'leaves out the passenger and the payment (%s)',
    (status) => {
      const text = shareText(ride(status, passengerData), null)!;
      // The total is looked for with a point and with a comma, so a formatted price would be
      // caught as well.
      for (const secret of [
        '11987654321',
        '123.456.789-09',
        '37.9',
        '37,9',
        'Cartão',
        'online',
        '11999999999',
      ])
        expect(text).not.toContain(secret);
    },
  );

  it('skips what the ride does not have instead of printing empty labels', () => {
    // Without a profile there is no car line, and with an empty destinations list the helper does
    // not ask the ride for a destination address.
    const text = shareText(ride('accepted', { driver: { id: 4, name: 'Ana' }, destinations: [] }), null);
    expect(text).toBe(
      'Estou em uma corrida. Motorista a caminho.\nMotorista: Ana\nEmbarque: Rua A, 120 - Centro',
    );
  });
});

describe('driverPhoneLink', () => {
  const withPhone = (status: string, mobilePhone: unknown) =>
    ride(status, { driver: { id: 4, name: 'Ana', mobilePhone } });

  it.each([
    ['accepted', '11999999999', 'tel:11999999999'],
    ['arrived', '(11) 99999-9999', 'tel:11999999999'],
    ['accepted', '+55 11 99999-9999', 'tel:+5511999999999'],
    // Nothing but digits reaches the link, so no other scheme or parameters can ride on the number.
    ['accepted', '119;javascript:alert(1)', 'tel:1191'],
  ])('a ride %s with %j calls %s', (status, phone, link) => {
    expect(driverPhoneLink(withPhone(status, phone))).toBe(link);
  });

  // The first five rows have a good number but the wrong state; the last three have the right
  // state but a number that leaves no digits.
  it.each([
    ['in_progress', '11999999999'],
    ['on_going', '11999999999'],
    ['completed', '11999999999'],
    ['canceled', '11999999999'],
    ['searching', '11999999999'],
    ['accepted', null],
    ['accepted', ''],
    ['arrived', ' - '],
  ])('no call for a ride %s with number %j', (status, phone) => {
    expect(driverPhoneLink(withPhone(status, phone))).toBeNull();
  });
});
