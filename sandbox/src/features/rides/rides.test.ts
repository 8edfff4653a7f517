/*
 * Tests the ride API from estimate to receipt by sending requests as one of two passengers and
 * checking the answers. Most tests order a ride with confirm, move it on, and then read it back
 * through the same routes the app uses. Rides move in two ways: sim().advanceTime runs the
 * simulated clock, and the /sandbox control routes set a state or a decision directly. A few
 * checks read the database to prove that a refused request wrote nothing.
 */
import { describe, expect, it } from 'vitest';
import { CARD_OUTCOMES } from '../../sim/dispatch';
import { decodePolyline } from '../../sim/geo';
import {
  CASH,
  callAs,
  confirm,
  estimate,
  orderBody,
  raceCount,
  readRace,
  sim,
  ridesHarness,
  type Rider,
} from '../../test-kit';
import type { Sandbox } from '../../app';

/**
 * Shared by all tests below. Many of them leave a ride running for the demo passenger while the
 * next one orders again, so they depend on the harness starting each test from fresh data.
 */
const h = ridesHarness();

/**
 * Each key with the typeof its value must have. Some number-like values are texts, such as
 * pickup_estimate and fixed_price, while price and capacity are real numbers.
 */
const CATEGORY_KEYS: [string, string][] = [
  ['type', 'string'],
  ['name', 'string'],
  ['book_type', 'string'],
  ['price', 'number'],
  ['category_id', 'string'],
  ['estimate_id', 'string'],
  ['capacity', 'number'],
  ['pickup_estimate', 'string'],
  ['high_estimate', 'number'],
  ['low_estimate', 'number'],
  ['fixed_price', 'string'],
  ['currency_code', 'string'],
  ['distance', 'string'],
  ['options', 'object'],
  ['additional_fee', 'number'],
];

/**
 * The reference must be among the rider's clients; if it is not, reading the id throws and the
 * test fails during setup.
 */
async function clientIdOf(sb: Sandbox, rider: Rider, reference: string) {
  const list = await callAs(sb, 'GET', `/users/${rider.id}/clients`, rider);
  return (list.body.data as { id: number; reference_id: string }[]).find((c) => c.reference_id === reference)!
    .id;
}

/**
 * Only the card number varies, because its last four digits decide how the simulated charge ends.
 */
async function addCard(sb: Sandbox, rider: Rider, pan: string) {
  const res = await callAs(sb, 'POST', `/users/${rider.id}/cards`, rider, {
    holder: 'MARINA COSTA',
    document_id: '52998224725',
    pan,
    cvv: '123',
    expiration_month: '12',
    expiration_year: '2034',
    brand: 'visa',
  });
  // The response body is passed as the message, so a failed setup shows why the card was refused.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data.id as number;
}

/** The order's schedule keys for a moment `ms` from now, in São Paulo time. */
const at = (ms: number) => {
  // Moves the instant back three hours and reads it with the UTC getters, which gives São Paulo
  // wall time whatever the machine's time zone. At 01:30 UTC with ms 0 the result is 22:30 on the
  // day before. Seconds are dropped, so the moment can lie up to a minute earlier than asked.
  const d = new Date(Date.now() + ms - 3 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    type: 'scheduled',
    schedule_date: `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`,
    schedule_time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`,
  };
};

/**
 * Payment part of an order charged to a stored card. The id is not checked here, which lets a test
 * pass one the passenger does not own.
 */
const onlineCard = (cardId: number) => ({
  card_id: cardId,
  type: 'payment_on_app',
  method: 'credit_card',
  extra: 'Cartão de Crédito',
  change: 0,
  external_id: 'pm-credit-online',
  additional_fee: 0,
});

describe('estimate', () => {
  it('prices the street route in at least three categories with every key the app reads', async () => {
    const est = await estimate(h.sb, h.demo);
    expect(est.route).toEqual({
      path_line: expect.any(String),
      distance_in_km: expect.any(Number),
      time_in_minutes: expect.any(Number),
    });
    // A straight line between origin and destination would have two points; more than two shows
    // that the path follows streets.
    expect(decodePolyline(est.route.path_line).length).toBeGreaterThan(2);
    expect(est.categories.length).toBeGreaterThanOrEqual(3);
    for (const c of est.categories) {
      // The key is the assertion message, so a failure names the key that is missing or has the
      // wrong type.
      for (const [key, kind] of CATEGORY_KEYS) expect(typeof c[key], key).toBe(kind);
      expect(c.options.requires_destination).toEqual(expect.any(String));
      expect(Array.isArray(c.options.taximeter_configs)).toBe(true);
      expect(c.currency_code).toBe('BRL');
    }
    const prices = est.categories.map((c) => c.price);
    // A set drops duplicates, so equal sizes mean that no two categories cost the same.
    expect(new Set(prices).size).toBe(prices.length);
  });

  it('applies a corporate client price factor to the same route', async () => {
    const plain = await estimate(h.sb, h.demo);
    const corporate = await estimate(h.sb, h.demo, { authorized_client: 'AUR-002' });
    // One digit of precision tolerates a difference below 0.05, which leaves room for prices being
    // rounded to cents. A plain price of 15.25 should come out near 18.30.
    corporate.categories.forEach((c, i) => expect(c.price).toBeCloseTo(plain.categories[i].price * 1.2, 1));
  });

  it('gives longer routes higher prices', async () => {
    // This destination lies closer to the usual origin than the default one, which the second
    // estimate uses.
    const near = await estimate(h.sb, h.demo, { destinations: [{ lat: -23.5475, lng: -46.6225 }] });
    const far = await estimate(h.sb, h.demo);
    expect(far.categories[0].price).toBeGreaterThan(near.categories[0].price);
    expect(far.route.distance_in_km).toBeGreaterThan(near.route.distance_in_km);
  });

  it('answers no categories far outside the served area', async () => {
    const est = await estimate(h.sb, h.demo, { destinations: [{ lat: -22.9, lng: -43.2 }] });
    // Exact equality also proves that no route key is sent when nothing can be offered.
    expect(est).toEqual({ categories: [] });
  });

  it.each([
    [{ init_lat: 95 }, 'INVALID_COORDINATES'],
    [{ init_lng: 'x' }, 'INVALID_COORDINATES'],
    [{ destinations: [] }, 'INVALID_DESTINATION'],
    [{ destinations: [{ lat: -23.55, lng: 200 }] }, 'INVALID_COORDINATES'],
    [{ authorized_client: 'NOT-MINE' }, 'INVALID_CLIENT'],
  ])('refuses %j with %s', async (extra, code) => {
    // The case is spread last, so it replaces one part of an otherwise valid request and the
    // refusal can be traced to that part.
    const res = await callAs(h.sb, 'POST', '/races/estimate', h.demo, {
      init_lat: -23.545,
      init_lng: -46.62,
      destinations: [{ lat: -23.558, lng: -46.64 }],
      ...extra,
    });
    expect(res.status).toBe(422);
    expect(res.body.data).toBe(code);
  });

  it('needs a signed-in passenger', async () => {
    // The empty destination list would be refused with 422 for a signed-in passenger, so a 401
    // shows that the sign-in is checked first.
    const res = await callAs(h.sb, 'POST', '/races/estimate', null, {
      init_lat: -23.545,
      init_lng: -46.62,
      destinations: [],
    });
    expect(res.status).toBe(401);
  });
});

describe('confirm', () => {
  it('creates an immediate ride in search, priced by the estimate, completing missing address parts', async () => {
    // Null and an empty text both stand for a missing address part, and both must be filled in.
    const body = await orderBody(h.sb, h.demo, {
      origin_street: null,
      origin_neighborhood: null,
      origin_zipcode: '',
      origin_number: null,
    });
    const res = await callAs(h.sb, 'POST', '/races/confirm', h.demo, body);
    expect(res.status).toBe(200);
    const race = readRace(res.body.data);
    expect(race).toMatchObject({
      userId: h.demo.id,
      raceToken: body.race_token,
      status: 'searching',
      payment: {
        method: 'cash',
        type: 'payment_on_local',
        extra: 'Dinheiro',
        total: body.estimate_value,
        transactions: [],
      },
      authorizedClient: null,
      driver: null,
    });
    expect(race.origin.street).not.toBe('');
    // Eight digits without a hyphen.
    expect(race.origin.zipcode).toMatch(/^\d{8}$/);
    // A missing house number is not looked up but marked with this fixed text.
    expect(race.origin.number).toBe('s/n');
    expect(race.destinations).toHaveLength(1);
  });

  it('answers the same ride for the same ride token, never a second one', async () => {
    const body = await orderBody(h.sb, h.demo);
    const first = await callAs(h.sb, 'POST', '/races/confirm', h.demo, body);
    const before = raceCount(h.sb);
    // The first ride is still under way, so the match on the token has to come before the check
    // for an ongoing ride; otherwise this repeat would get a 409.
    const again = await callAs(h.sb, 'POST', '/races/confirm', h.demo, body);
    expect(again.status).toBe(200);
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(raceCount(h.sb)).toBe(before);
  });

  it('refuses a second immediate ride while one is under way', async () => {
    await confirm(h.sb, h.demo);
    // A new order body is needed: resending the first one would be answered with the existing ride
    // instead of a conflict.
    const res = await callAs(h.sb, 'POST', '/races/confirm', h.demo, await orderBody(h.sb, h.demo));
    expect(res.status).toBe(409);
    expect(res.body.data).toBe('ALREADY_HAS_ONGOING_RACE');
  });

  it('lets a passenger whose scheduled ride awaits approval order a ride now', async () => {
    // AUR-002 is a client whose rides need approval, which is what puts the scheduled ride into
    // waiting_authorization.
    const clientId = await clientIdOf(h.sb, h.demo, 'AUR-002');
    const voucher = {
      ...CASH,
      method: 'vaucher',
      extra: 'Vaucher',
      authorized_client: { id: clientId, fields: [] },
    };
    const later = await confirm(
      h.sb,
      h.demo,
      { ...at(5 * 3600_000), payment: voucher },
      { authorized_client: 'AUR-002' },
    );
    expect(later.status).toBe('waiting_authorization');
    // waiting_authorization counts as ongoing for an immediate ride; hasOngoingRace leaves it out
    // for a scheduled one, and this order depends on that exception.
    expect((await confirm(h.sb, h.demo)).status).toBe('searching');
  });

  it('schedules a ride in the future and refuses one in the past', async () => {
    const race = await confirm(h.sb, h.demo, at(2 * 3600_000));
    expect(race.status).toBe('scheduled');
    // The second date lies in the future but does not exist. JavaScript's Date would roll 31
    // February over to March, so the day itself has to be checked.
    for (const when of [
      at(-3600_000),
      { type: 'scheduled', schedule_date: '31/02/2030', schedule_time: '10:00:00' },
    ]) {
      const res = await callAs(h.sb, 'POST', '/races/confirm', h.demo, await orderBody(h.sb, h.demo, when));
      expect(res.status).toBe(422);
      expect(res.body.data).toBe('INVALID_DATE');
    }
  });

  // The same order for two clients; only the client's approval setting decides the first status.
  it.each([
    ['a client that approves rides waits for it', 'AUR-002', 'Banco Aurora', 'waiting_authorization'],
    [
      'a client without approval goes straight to the search',
      'HRZ-001',
      'Construtora Horizonte',
      'searching',
    ],
  ])('a voucher ride of %s', async (_label, reference, name, status) => {
    const clientId = await clientIdOf(h.sb, h.demo, reference);
    const fields = [
      { field: '0', field_id: '3001', field_value: 'Marina' },
      { field: '2', field_id: '3003', field_value: null },
    ];
    const race = await confirm(
      h.sb,
      h.demo,
      {
        payment: {
          ...CASH,
          method: 'vaucher',
          extra: 'Vaucher',
          authorized_client: { id: clientId, fields },
        },
      },
      { authorized_client: reference },
    );
    expect(race.status).toBe(status);
    // The name comes from the client's record, since the order sends no more than the client id
    // and the fields.
    expect(race.authorizedClient).toEqual({ id: clientId, name, reference_id: reference });
    // The fields are kept, blanks as empty texts, for a reorder.
    expect(race.data.race_data.payment.authorized_client.fields).toEqual([
      { field: '0', field_id: '3001', field_value: 'Marina' },
      { field: '2', field_id: '3003', field_value: '' },
    ]);
  });

  // Each case spoils one thing in a valid order. A missing card and a card of someone else share
  // one code, so the answer does not tell whether the card exists.
  it.each([
    ['without destination', { destinations: [] }, 'INVALID_DESTINATION'],
    ['with coordinates out of range', { origin_lat: -91 }, 'INVALID_COORDINATES'],
    ['with an unknown category', { category_id: '99' }, 'INVALID_CATEGORY'],
    ['with an unknown estimate', { estimate_id: 'nope' }, 'INVALID_ESTIMATE'],
    ['with an unknown payment method', { payment: { ...CASH, method: 'pix' } }, 'INVALID_PAYMENT'],
    [
      'online without card',
      { payment: { ...CASH, type: 'payment_on_app', method: 'credit_card' } },
      'INVALID_CARD',
    ],
    ['with a card of someone else', { payment: onlineCard(999) }, 'INVALID_CARD'],
    [
      'with a voucher of a client not his',
      { payment: { ...CASH, method: 'vaucher', authorized_client: { id: 999 } } },
      'INVALID_CLIENT',
    ],
    ['with a bad ride token', { race_token: 'x' }, 'INVALID_RACE_TOKEN'],
    ['with an unknown type', { type: 'later' }, 'INVALID_TYPE'],
  ])('refuses an order %s with %s and writes nothing', async (_label, overrides, code) => {
    const body = await orderBody(h.sb, h.demo, overrides);
    // Counted after the order body is prepared and right before the call, so a difference can only
    // come from the confirm request.
    const before = raceCount(h.sb);
    const res = await callAs(h.sb, 'POST', '/races/confirm', h.demo, body);
    // Any 4xx status is accepted; the code in data is what tells the cases apart.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.data).toBe(code);
    expect(raceCount(h.sb)).toBe(before);
  });

  it("refuses another passenger's estimate", async () => {
    const body = await orderBody(h.sb, h.demo);
    // The body is valid for the passenger who asked for the estimate, so the sender is the only
    // thing wrong. The code matches the one for an unknown estimate.
    const res = await callAs(h.sb, 'POST', '/races/confirm', h.other, body);
    expect(res.body.data).toBe('INVALID_ESTIMATE');
  });
});

describe('online card payment', () => {
  // Reads the demo passenger's ride the way the app polls it, so the tests see what the app would
  // see after each step.
  const poll = async () =>
    readRace((await callAs(h.sb, 'GET', '/races/check-active-race?driver_positions=last', h.demo)).body.data);

  it('authorises the charge after a short delay, then looks for a driver', async () => {
    const cards = (await callAs(h.sb, 'GET', `/users/${h.demo.id}/cards`, h.demo)).body.data as {
      id: number;
    }[];
    const race = await confirm(h.sb, h.demo, { payment: onlineCard(cards[0].id) });
    expect(race.payment).toMatchObject({ type: 'payment_on_app', status: 'processing' });
    // The transaction is there from the moment of ordering, before the charge is decided.
    expect(race.payment.transactions).toHaveLength(1);
    // The charge is still open after 3 s and settled after 5 s in total, so the test pins the
    // delay between those two points without fixing its exact length.
    sim(h.sb).advanceTime(3_000);
    expect((await poll()).payment.status).toBe('processing');
    sim(h.sb).advanceTime(2_000);
    const paid = await poll();
    expect(paid.payment.status).toBe('authorized');
    expect(paid.payment.transactions[0]).toMatchObject({ status: 'authorized', acquirerResponseCode: '00' });
    sim(h.sb).advanceTime(10_000);
    // The search for a driver starts once the charge is authorised, and ten more seconds are
    // enough for one to accept.
    expect((await poll()).status).toBe('accepted');
  });

  it('sends no driver while the charge is undecided', async () => {
    // Charges on a card ending in 0069 stay undecided until the control route settles them.
    const cardId = await addCard(h.sb, h.demo, '4000000000000069');
    const race = await confirm(h.sb, h.demo, { payment: onlineCard(cardId) });
    // Two minutes is far more than the ten seconds a search needs further down, so the missing
    // driver is due to the open charge and not to the time.
    sim(h.sb).advanceTime(120_000);
    expect(await poll()).toMatchObject({
      status: 'searching',
      driver: null,
      payment: { status: 'processing' },
    });
    // Control routes are called without a passenger, hence the null rider.
    await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/payment`, null, { decision: 'authorize' });
    sim(h.sb).advanceTime(10_000);
    expect((await poll()).status).toBe('accepted');
  });

  // The cases come from the simulator's own table, so an outcome added there is tested without a
  // change here. Pending is left out because it has no refusal and no message.
  it.each(Object.entries(CARD_OUTCOMES).filter(([, o]) => o !== 'pending'))(
    'refuses the test card ending %s with the acquirer message',
    async (last4, outcome) => {
      // Ten digits, two zeros and the four from the table make a 16-digit number.
      const cardId = await addCard(h.sb, h.demo, `4000000000${'00'}${last4}`);
      await confirm(h.sb, h.demo, { payment: onlineCard(cardId) });
      sim(h.sb).advanceTime(5_000);
      // A canceled ride stays visible to the active-ride check for five minutes, so the poll still
      // finds it after five seconds.
      const active = await poll();
      expect(active.status).toBe('canceled');
      expect(active.payment.status).toBe('canceled');
      expect(active.payment.transactions.at(-1).acquirerResponseMessage).toBe(
        (outcome as { message: string }).message,
      );
      // The refused ride is over: a new order is accepted.
      expect((await confirm(h.sb, h.demo)).status).toBe('searching');
    },
  );

  it('lets the control endpoint decide a pending charge, once', async () => {
    const cardId = await addCard(h.sb, h.demo, '4000000000000069');
    const race = await confirm(h.sb, h.demo, { payment: onlineCard(cardId) });
    // The message given here takes the place of an acquirer's text and must reach the transaction
    // unchanged.
    const refused = await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/payment`, null, {
      decision: 'refuse',
      message: 'Cartão bloqueado',
    });
    expect(refused.body.data.payment.transactions[0].acquirerResponseMessage).toBe('Cartão bloqueado');
    // The opposite decision is sent on purpose: a refused charge must not be turned into an
    // authorised one afterwards.
    const again = await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/payment`, null, {
      decision: 'authorize',
    });
    expect(again.status).toBe(422);
    expect(again.body.data).toBe('PAYMENT_ALREADY_DECIDED');
  });
});

describe('active ride, cancel and rating', () => {
  const active = (rider: Rider) =>
    callAs(h.sb, 'GET', '/races/check-active-race?driver_positions=last', rider);

  it('answers an empty body when there is no ride', async () => {
    const res = await active(h.demo);
    expect(res.status).toBe(200);
    // The raw text is compared because an empty answer is how the app recognises that there is no
    // ride.
    expect(res.raw).toBe('');
  });

  it('keeps a completed ride until it is rated, and another until the prompt is dismissed', async () => {
    // Both endings run one after the other for the same passenger, so the second order also proves
    // that a finished ride does not block a new one.
    for (const finish of ['rate', 'dismiss'] as const) {
      const race = await confirm(h.sb, h.demo);
      await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/state`, null, { status: 'completed' });
      // The ride has ended, yet it must still be returned so that the app can ask for a rating.
      expect(readRace((await active(h.demo)).body.data)).toMatchObject({ id: race.id, status: 'completed' });
      const res =
        finish === 'rate'
          ? await callAs(h.sb, 'POST', `/races/${race.raceToken}/avaliation`, h.demo, {
              avaliation_score: 4.5,
              avaliation_message: 'Ótimo',
            })
          : await callAs(h.sb, 'PUT', `/races/${race.raceToken}/avaliation-dismissed`, h.demo);
      expect(res.status).toBe(200);
      if (finish === 'dismiss') expect(res.body.data.action.avaliationDismissed).toBe(true);
      expect((await active(h.demo)).raw).toBe('');
      const held = await callAs(h.sb, 'GET', `/sandbox/rides/${race.id}`, null);
      // Score and dismissal are kept apart: rating leaves dismissed false, and dismissing leaves
      // score and message null.
      expect(held.body.data.avaliation).toEqual(
        finish === 'rate'
          ? { score: 4.5, message: 'Ótimo', dismissed: false }
          : { score: null, message: null, dismissed: true },
      );
    }
  });

  it('cancels a ride before the driver arrives and still shows it to the next poll', async () => {
    const race = await confirm(h.sb, h.demo);
    // One step takes the new ride to 'accepted', as the oldStatus checked below confirms.
    await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/advance`);
    const res = await callAs(h.sb, 'PUT', `/races/${race.raceToken}/cancel`, h.demo);
    expect(res.status).toBe(200);
    expect(readRace(res.body.data)).toMatchObject({ status: 'canceled', action: { oldStatus: 'accepted' } });
    // Without the five-minute window for canceled rides this poll would be empty, and the app
    // would not learn how the ride ended.
    expect(readRace((await active(h.demo)).body.data).status).toBe('canceled');
    const again = await callAs(h.sb, 'PUT', `/races/${race.raceToken}/cancel`, h.demo);
    expect(again.status).toBe(422);
    expect(again.body.data).toBe('RACE_ALREADY_CANCELED');
  });

  // The first two share a code because the driver is already there; a completed ride gets its own.
  it.each([
    ['arrived', 'RACE_CANNOT_BE_CANCELED'],
    ['in_progress', 'RACE_CANNOT_BE_CANCELED'],
    ['completed', 'RACE_ALREADY_FINISHED'],
  ])('refuses to cancel a ride that is %s', async (status, code) => {
    const race = await confirm(h.sb, h.demo);
    await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/state`, null, { status });
    const res = await callAs(h.sb, 'PUT', `/races/${race.raceToken}/cancel`, h.demo);
    expect(res.status).toBe(422);
    expect(res.body.data).toBe(code);
    // Read again to show that the refused request left the status as it was.
    expect((await callAs(h.sb, 'GET', `/races/${race.id}`, h.demo)).body.data.status).toBe(status);
  });

  // 0 and 6 lie just outside the range. The text '5' must fail too, which guards against type
  // coercion, since Fastify's default validator would turn it into a number.
  it.each([
    [0, 'INVALID_SCORE'],
    [6, 'INVALID_SCORE'],
    ['5', 'INVALID_SCORE'],
  ])('refuses the score %j', async (score, code) => {
    const race = await confirm(h.sb, h.demo);
    // The ride is completed first, so that the score is the only reason left for a refusal.
    await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/state`, null, { status: 'completed' });
    const res = await callAs(h.sb, 'POST', `/races/${race.raceToken}/avaliation`, h.demo, {
      avaliation_score: score,
      avaliation_message: '',
    });
    expect(res.body.data).toBe(code);
  });

  it('refuses to rate an unfinished ride or to rate twice', async () => {
    const race = await confirm(h.sb, h.demo);
    // Sent without a comment, which is optional; the refusal is about the status alone.
    const early = await callAs(h.sb, 'POST', `/races/${race.raceToken}/avaliation`, h.demo, {
      avaliation_score: 5,
    });
    expect(early.body.data).toBe('RACE_NOT_COMPLETED');
    await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/state`, null, { status: 'completed' });
    expect(
      (await callAs(h.sb, 'POST', `/races/${race.raceToken}/avaliation`, h.demo, { avaliation_score: 5 }))
        .status,
    ).toBe(200);
    // A different score is sent the second time, and the code shows that it is refused rather than
    // replacing the first.
    expect(
      (await callAs(h.sb, 'POST', `/races/${race.raceToken}/avaliation`, h.demo, { avaliation_score: 1 }))
        .body.data,
    ).toBe('AVALIATION_ALREADY_SENT');
  });

  it("hides another passenger's ride on every ride path", async () => {
    const race = await confirm(h.sb, h.demo);
    // The last path carries the other passenger's own id, so it passes the sign-in check and has
    // to fail on who owns the ride.
    const paths: ['GET' | 'POST' | 'PUT', string][] = [
      ['GET', `/races/${race.id}`],
      ['PUT', `/races/${race.raceToken}/cancel`],
      ['POST', `/races/${race.raceToken}/avaliation`],
      ['PUT', `/races/${race.raceToken}/avaliation-dismissed`],
      ['POST', `/races/${race.raceToken}/send-receipt`],
      ['GET', `/users/${h.other.id}/races/${race.id}/check-authorization`],
    ];
    for (const [method, url] of paths) {
      // The score makes the body valid for the rating route; without it the schema would refuse
      // the request before the ride is looked up.
      const res = await callAs(
        h.sb,
        method,
        url,
        h.other,
        method === 'GET' ? undefined : { avaliation_score: 5 },
      );
      // The ride is still searching, so the rating, dismissal and receipt routes must check
      // ownership before status; otherwise their refusal would reveal that the ride exists.
      expect(res.status, url).toBe(404);
      expect(res.body.data).toBe('RACE_NOT_FOUND');
    }
    // Confirms that the foreign cancel request had no effect.
    expect((await callAs(h.sb, 'GET', `/races/${race.id}`, h.demo)).body.data.status).toBe('searching');
    // Here the path names the ride's real owner while someone else is signed in. That is refused
    // with 403 before any ride lookup.
    const wrongUser = await callAs(
      h.sb,
      'GET',
      `/users/${h.demo.id}/races/${race.id}/check-authorization`,
      h.other,
    );
    expect(wrongUser.status).toBe(403);
  });
});

describe('company approval check', () => {
  // Orders an immediate voucher ride for a client that approves rides, so it starts in
  // waiting_authorization.
  async function waitingRide() {
    const clientId = await clientIdOf(h.sb, h.demo, 'AUR-002');
    return confirm(
      h.sb,
      h.demo,
      {
        payment: {
          ...CASH,
          method: 'vaucher',
          extra: 'Vaucher',
          authorized_client: { id: clientId, fields: [] },
        },
      },
      { authorized_client: 'AUR-002' },
    );
  }
  // Path id and signed-in passenger are the same here, so the answer depends on the ride alone.
  const check = (id: number) =>
    callAs(h.sb, 'GET', `/users/${h.demo.id}/races/${id}/check-authorization`, h.demo);

  it.each([
    ['approve', 'searching'],
    ['refuse', 'canceled'],
  ])('answers the waiting ride, then after "%s" the ride as %s', async (action, status) => {
    const race = await waitingRide();
    expect(readRace((await check(race.id)).body.data).status).toBe('waiting_authorization');
    await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/${action}`);
    const res = await check(race.id);
    // A refused ride also answers 200; the app learns of the refusal from the canceled status, not
    // from an error.
    expect(res.status).toBe(200);
    expect(readRace(res.body.data).status).toBe(status);
  });

  it('reports a ride that has run its course with status_code "13" at the top of the body', async () => {
    const race = await waitingRide();
    await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/state`, null, { status: 'completed' });
    const res = await check(race.id);
    expect(res.status).toBe(422);
    // Only the position and value of status_code are fixed; the data code may be any text.
    expect(res.body).toMatchObject({ status_code: '13', data: expect.any(String) });
  });

  it('refuses to approve a ride that does not wait', async () => {
    // A cash ride goes straight to the search, so there is nothing to approve.
    const race = await confirm(h.sb, h.demo);
    const res = await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/approve`);
    expect(res.status).toBe(422);
    expect(res.body.data).toBe('RACE_NOT_WAITING_AUTHORIZATION');
  });
});

describe('history, receipts and recent destinations', () => {
  // The page may also be a text, so that the refusal cases can send something that is not a
  // number.
  const page = (n: number | string, type = 'all') =>
    callAs(h.sb, 'GET', `/races/all?page=${n}&type=${type}`, h.demo);

  it('pages the seeded history ten at a time, newest first', async () => {
    const first = await page(1);
    expect(first.status).toBe(200);
    const { items, pagination } = first.body.data;
    // Three pages of ten mean between 21 and 30 seeded rides; changing the seed beyond that range
    // breaks this test.
    expect(pagination).toMatchObject({ current_page: 1, total_pages: 3 });
    expect(items).toHaveLength(10);
    items.forEach(readRace);
    const last = (await page(3)).body.data;
    expect(last.items.length).toBeGreaterThan(0);
    expect(last.items.length).toBeLessThanOrEqual(10);
    const all = [...items, ...(await page(2)).body.data.items, ...last.items];
    // A repeated id would mean that two pages overlap.
    expect(new Set(all.map((r: any) => r.id)).size).toBe(all.length);
    expect(new Set(all.map((r: any) => r.status))).toEqual(new Set(['completed', 'canceled', 'scheduled']));
    const created = (await callAs(h.sb, 'GET', '/sandbox/rides', null)).body.data as any[];
    // The control list covers the whole company, so the match holds only while the seeded rides
    // all belong to the demo passenger.
    expect(created.length).toBe(all.length);
    const ids = all.map((r: any) => r.id);
    // Sorts by the stored creation time, which is finer than the formatted text in the JSON. The
    // sort is stable, so rides created at the same moment keep their page order and do not fail
    // the comparison.
    const newest = [...ids].sort((a, b) => {
      // Hides the schedule helper of the same name inside this callback.
      const at = (id: number) =>
        (h.sb.ctx.db.prepare('SELECT created_at_ms FROM races WHERE id = ?').get(id) as any).created_at_ms;
      return at(b) - at(a);
    });
    expect(ids).toEqual(newest);
    // A new ride comes first.
    const race = await confirm(h.sb, h.demo);
    expect((await page(1)).body.data.items[0].id).toBe(race.id);
  });

  // The type is read from the stored order data because the ride JSON has no type key of its own.
  it.each([
    ['scheduled', (r: any) => r.data.race_data.type === 'scheduled'],
    ['immediate', (r: any) => r.data.race_data.type === 'immediate'],
  ])('filters the %s rides', async (type, isType) => {
    const items = (await page(1, type)).body.data.items as any[];
    // Needed because every() is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(isType)).toBe(true);
  });

  // Pages count from 1, so 0 is refused just like a text.
  it.each([
    [0, 'all', 'INVALID_PAGE'],
    ['x', 'all', 'INVALID_PAGE'],
    [1, 'old', 'INVALID_TYPE'],
  ])('refuses page %j of %s', async (n, type, code) => {
    const res = await page(n, type);
    expect(res.status).toBe(422);
    expect(res.body.data).toBe(code);
  });

  it('sends a receipt of a completed ride to the outbox and refuses one of an open ride', async () => {
    const race = await confirm(h.sb, h.demo);
    const early = await callAs(h.sb, 'POST', `/races/${race.raceToken}/send-receipt`, h.demo);
    expect(early.body.data).toBe('RACE_NOT_COMPLETED');
    await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/state`, null, { status: 'completed' });
    const res = await callAs(h.sb, 'POST', `/races/${race.raceToken}/send-receipt`, h.demo);
    expect(res.status).toBe(200);
    const outbox = (await callAs(h.sb, 'GET', `/sandbox/receipts?race_id=${race.id}`)).body.data;
    // Exactly one receipt also shows that the refused early request stored nothing.
    expect(outbox).toHaveLength(1);
    // The body shows the amount in Brazilian form with two decimals, so a total of 15.3 must
    // appear as "R$ 15,30".
    expect(outbox[0].body).toContain(`R$ ${race.payment.total.toFixed(2).replace('.', ',')}`);
  });

  it('lists recent destinations from the rides, newest first, each address once, with every key', async () => {
    const race = await confirm(h.sb, h.demo);
    const res = await callAs(h.sb, 'GET', `/users/${h.demo.id}/latest-destinations`, h.demo);
    expect(res.status).toBe(200);
    const list = res.body.data as any[];
    expect(list.length).toBeGreaterThan(1);
    for (const l of list) {
      expect(typeof l.latitude).toBe('number');
      expect(typeof l.longitude).toBe('number');
      // The keys are compared letter by letter, so formatedNeighborhood has to keep this spelling.
      for (const k of [
        'address',
        'number',
        'street',
        'neighborhood',
        'formatedNeighborhood',
        'city',
        'state',
        'zipcode',
      ]) {
        expect(typeof l[k], k).toBe('string');
      }
    }
    // The ride just ordered is the newest, so its destination must lead the list.
    expect(list[0].address).toBe(race.destinations[0].address);
    expect(new Set(list.map((l) => l.address)).size).toBe(list.length);
    // The list belongs to the passenger named in the path; someone else's sign-in is refused.
    expect((await callAs(h.sb, 'GET', `/users/${h.demo.id}/latest-destinations`, h.other)).status).toBe(403);
  });
});
