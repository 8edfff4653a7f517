/*
 * Tests, through the order endpoint, what ties an order to its estimate: the points must lie near
 * the estimated ones, the paying client must match, and the estimate expires and serves a single
 * ride. Further groups check how many estimates are kept, what a purge removes and how many
 * scheduled rides may wait. Most tests take a valid body with a fresh estimate, change one thing,
 * and compare the answer's code and often the ride count.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CASH, callAs, holdClock, orderBody, raceCount, ridesHarness } from '../../test-kit';
import { countPendingScheduled } from './races.store';
import {
  ESTIMATE_KEPT_MS,
  MAX_LIVE_ESTIMATES,
  MAX_PENDING_SCHEDULED,
  purgeOldEstimates,
} from './order.service';

const h = ridesHarness();

/** A destination about 4.7 km from the estimated one, inside the served area. */
const FAR_DESTINATION = { address_lat: -23.5905, address_lng: -46.6652 };

/**
 * Orders as the demo passenger. The answer's data is the ride on success and the error code on
 * refusal.
 */
const order = (body: unknown) => callAs(h.sb, 'POST', '/races/confirm', h.demo, body);

/**
 * The order names the paying client by numeric id, so the id is looked up from the reference. The
 * reference must be among the demo passenger's clients, or reading client.id throws.
 */
async function voucherOf(reference: string) {
  const list = await callAs(h.sb, 'GET', `/users/${h.demo.id}/clients`, h.demo);
  const client = (list.body.data as { id: number; reference_id: string }[]).find(
    (c) => c.reference_id === reference,
  )!;
  return { ...CASH, method: 'vaucher', extra: 'Vaucher', authorized_client: { id: client.id, fields: [] } };
}

/** Moves the first destination of an order body. */
const withDestination = (body: any, moved: Record<string, number>) => ({
  ...body,
  destinations: [{ ...body.destinations[0], ...moved }],
});

describe('an estimate prices the order it was made for', () => {
  // A degree of latitude is about 111 km, so 0.0027 moves a point some 300 m and 0.00135 some 150
  // m.
  it.each([
    ['a destination 4.7 km away', (b: any) => withDestination(b, FAR_DESTINATION)],
    ['a pickup 300 m away', (b: any) => ({ ...b, origin_lat: b.origin_lat + 0.0027 })],
    [
      'a destination 150 m away',
      (b: any) => withDestination(b, { address_lat: b.destinations[0].address_lat + 0.00135 }),
    ],
  ])('refuses %s with ESTIMATE_MISMATCH and writes nothing', async (_label, tamper) => {
    const body = tamper(await orderBody(h.sb, h.demo));
    const before = raceCount(h.sb);
    const res = await order(body);
    expect([res.status, res.body.data]).toEqual([422, 'ESTIMATE_MISMATCH']);
    expect(raceCount(h.sb)).toBe(before);
  });

  it('accepts points a few tens of metres from the estimated ones', async () => {
    const body = await orderBody(h.sb, h.demo);
    // Here 0.0004 degrees is about 44 m north to south for the pickup and about 41 m east to west
    // for the destination, as a degree of longitude is shorter at this latitude. With the refused
    // cases above, this puts the destination's tolerance somewhere between 41 m and 150 m.
    const res = await order({
      ...withDestination(body, { address_lng: body.destinations[0].address_lng + 0.0004 }),
      origin_lat: body.origin_lat - 0.0004,
    });
    expect(res.status).toBe(200);
  });

  it('refuses a paying client other than the one estimated', async () => {
    const before = raceCount(h.sb);
    // Each pair holds the client the estimate was made for and the payment then sent: no client
    // but a voucher, a client but cash, and one client but another's voucher.
    const cases = [
      [{}, await voucherOf('AUR-002')],
      [{ authorized_client: 'AUR-002' }, CASH],
      [{ authorized_client: 'HRZ-001' }, await voucherOf('AUR-002')],
    ] as const;
    for (const [estimated, payment] of cases) {
      const res = await order(await orderBody(h.sb, h.demo, { payment }, estimated));
      // The message names the failing pair, since all three run in one test.
      expect([res.status, res.body.data], JSON.stringify(estimated)).toEqual([422, 'ESTIMATE_MISMATCH']);
    }
    expect(raceCount(h.sb)).toBe(before);
  });

  it('expires after 30 minutes', async () => {
    const clock = holdClock(h.sb, Date.now());
    const body = await orderBody(h.sb, h.demo);
    // One millisecond past the half hour; the clock is held, so the test does not have to wait.
    clock.advance(30 * 60_000 + 1);
    expect((await order(body)).body.data).toBe('EXPIRED_ESTIMATE');
  });
});

describe('an estimate is used by one ride', () => {
  it('refuses it for a new attempt after the ride was canceled, and a retry of the attempt gets its ride', async () => {
    const body = await orderBody(h.sb, h.demo);
    const before = raceCount(h.sb);
    const first = await order(body);
    expect(first.status).toBe(200);
    expect((await callAs(h.sb, 'PUT', `/races/${body.race_token}/cancel`, h.demo)).status).toBe(200);

    // The race token tells a new attempt from a retry. A fresh token asks for a second ride and is
    // refused, while the unchanged body gets the first ride back, though it was canceled. That is
    // why the count rises by one only.
    const again = await order({ ...body, race_token: randomUUID() });
    expect([again.status, again.body.data]).toEqual([422, 'ESTIMATE_ALREADY_USED']);
    const retry = await order(body);
    expect([retry.status, retry.body.data.id]).toEqual([200, first.body.data.id]);
    expect(raceCount(h.sb)).toBe(before + 1);
  });

  it('makes one ride of parallel orders with one estimate', async () => {
    const body = (await orderBody(h.sb, h.demo, {
      type: 'scheduled',
      ...inHours(3),
    })) as Record<string, unknown>;
    const before = raceCount(h.sb);
    // The twenty orders share an estimate but have different tokens, so none is a retry of
    // another. One may win, and the set comparison below makes sure the other nineteen all failed
    // with the same code.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => order({ ...body, race_token: randomUUID() })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.body.data))).toEqual(
      new Set(['ESTIMATE_ALREADY_USED']),
    );
    expect(raceCount(h.sb)).toBe(before + 1);
  });
});

describe('stored estimates', () => {
  const estimatesOf = (passengerId: number) =>
    (
      h.sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM estimates WHERE passenger_id = ?').get(passengerId) as {
        n: number;
      }
    ).n;

  it(`keeps the newest ${MAX_LIVE_ESTIMATES} of a passenger and drops the older ones`, async () => {
    const first = await orderBody(h.sb, h.demo);
    // Together with the first one this makes MAX_LIVE_ESTIMATES + 11, so at least eleven are
    // dropped, the first among them. The other passenger's single estimate must stay, because the
    // limit counts per passenger.
    for (let i = 0; i < MAX_LIVE_ESTIMATES + 10; i++) await orderBody(h.sb, h.demo);
    await orderBody(h.sb, h.other);
    expect(estimatesOf(h.demo.id)).toBe(MAX_LIVE_ESTIMATES);
    expect(estimatesOf(h.other.id)).toBe(1);
    expect((await order(first)).body.data).toBe('INVALID_ESTIMATE');
    expect((await order(await orderBody(h.sb, h.demo))).status).toBe(200);
  });

  it('purges used and long-expired estimates, and a used one is still answered as used', async () => {
    const clock = holdClock(h.sb, Date.now());
    const stale = await orderBody(h.sb, h.demo);
    // Only the stale estimate ages past the limit, since the other two are made after this step.
    // The purge then removes two: the stale one for its age and the used one because a ride names
    // it, even a canceled ride.
    clock.advance(ESTIMATE_KEPT_MS + 1);
    const used = await orderBody(h.sb, h.demo);
    const live = await orderBody(h.sb, h.demo);
    expect((await order(used)).status).toBe(200);
    expect((await callAs(h.sb, 'PUT', `/races/${used.race_token}/cancel`, h.demo)).status).toBe(200);

    expect(purgeOldEstimates(h.sb.ctx)).toBe(2);
    const left = h.sb.ctx.db.prepare('SELECT id FROM estimates WHERE passenger_id = ?').all(h.demo.id);
    expect(left).toEqual([{ id: live.estimate_id }]);
    // Both rows are gone, but the ride still holds the used estimate's id, so that one can be told
    // from an unknown id. No ride names the stale one, so it is merely invalid.
    expect((await order({ ...used, race_token: randomUUID() })).body.data).toBe('ESTIMATE_ALREADY_USED');
    expect((await order(stale)).body.data).toBe('INVALID_ESTIMATE');
  });
});

/** The schedule keys of an order `hours` from now, in São Paulo time. */
function inHours(hours: number) {
  // Takes three hours off and reads the UTC fields, so the machine's own time zone plays no part:
  // at 14:30 UTC, two hours ahead gives 13:30. Seconds are cut to 00, which can make the time up
  // to a minute earlier than asked.
  const d = new Date(Date.now() + hours * 3600_000 - 3 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    schedule_date: `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`,
    schedule_time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`,
  };
}

describe('scheduled rides', () => {
  it(`keeps a passenger to ${MAX_PENDING_SCHEDULED} waiting at once`, async () => {
    // Rides already waiting count towards the limit, so only the room left is filled.
    const room = MAX_PENDING_SCHEDULED - countPendingScheduled(h.sb.ctx, h.demo.id);
    const statuses: unknown[] = [];
    // Runs once more than there is room, so the last order must be refused. With room for 2, the
    // expected answers are 200, 200 and the error code.
    for (let i = 0; i <= room; i++) {
      const res = await order(await orderBody(h.sb, h.demo, { type: 'scheduled', ...inHours(2 + i) }));
      statuses.push(res.status === 200 ? 200 : res.body.data);
    }
    expect(statuses).toEqual([...Array(room).fill(200), 'TOO_MANY_SCHEDULED_RACES']);
  });
});
