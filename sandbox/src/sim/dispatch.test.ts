/*
 * Drives whole rides through the HTTP routes and checks their states and the driver's positions
 * under the manual and fast clocks. The manual tests push a ride on by control calls, either state
 * by state or by ride seconds, while fake timers show that wall time alone moves nothing. The real
 * HTTP test polls as an app would and compares the positions it saw with the street route. The
 * fast test moves the faked wall clock and checks the scale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from '../app';
import { issueToken } from '../http/auth-guard';
import { DEMO_PHONE } from '../features/accounts/lookup';
import { CASH, DROPOFF, PICKUP, callAs, confirm, orderBody, readRace, ridesHarness } from '../test-kit';
import { theCity } from './city';
import { decodePolyline, haversineMeters, projectOnSegment, type LatLng } from './geo';

const city = theCity();
/**
 * Distance in metres to the closest street, used to check that a driver is on one.
 */
const toStreets = (p: LatLng) => Math.min(...city.segments.map((s) => projectOnSegment(p, s.a, s.b).meters));
const pos = (r: any): LatLng => ({ lat: r.lastDriverPosition.latitude, lng: r.lastDriverPosition.longitude });

/** Distance from a point to a path, and how far along the path its closest point lies. */
function onPath(p: LatLng, path: LatLng[]) {
  // `walked` is the length of the legs already passed. On legs of 100 m, a closest point halfway
  // along the second gives 100 + 0.5 * 100 = 150. A path of fewer than two points leaves the
  // distance at Infinity, which fails any upper limit.
  let best = { meters: Infinity, along: 0 };
  let walked = 0;
  for (let i = 1; i < path.length; i++) {
    const hit = projectOnSegment(p, path[i - 1], path[i]);
    const step = haversineMeters(path[i - 1], path[i]);
    if (hit.meters < best.meters) best = { meters: hit.meters, along: walked + hit.t * step };
    walked += step;
  }
  return best;
}

describe('simulator on the manual clock', () => {
  // Faked before each sandbox is built, so that a ride clock that ticked on its own would tick here too.
  beforeEach(() => {
    // Only intervals and Date are faked. setTimeout stays real, so code awaiting it during a
    // request is not held up. Vitest runs beforeEach hooks in the order they are registered, so
    // this one has to stand above the harness.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const h = ridesHarness();
  // h.sb and h.demo are read inside the function on each call, so a poll uses the values of the
  // running test.
  const poll = async () =>
    readRace((await callAs(h.sb, 'GET', '/races/check-active-race?driver_positions=last', h.demo)).body.data);

  it('takes a corporate ride through every state, only when told to', async () => {
    const clients = (await callAs(h.sb, 'GET', `/users/${h.demo.id}/clients`, h.demo)).body.data as any[];
    // Found by its reference because the confirm call needs the id from the database. Paying
    // through this client is what makes the ride begin in waiting_authorization instead of
    // searching.
    const aurora = clients.find((c) => c.reference_id === 'AUR-002');
    const race = await confirm(
      h.sb,
      h.demo,
      {
        payment: {
          ...CASH,
          method: 'vaucher',
          extra: 'Vaucher',
          authorized_client: { id: aurora.id, fields: [] },
        },
      },
      { authorized_client: 'AUR-002' },
    );
    expect(race.status).toBe('waiting_authorization');

    // Nothing moves on its own on the manual clock, not even a search that would find a driver in 8 s.
    vi.advanceTimersByTime(60_000);
    expect((await poll()).status).toBe('waiting_authorization');

    // Each call takes the ride one state further, and the reply already holds the new state, so no
    // poll is needed in between.
    const advance = async () =>
      readRace((await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/advance`)).body.data);
    expect((await advance()).status).toBe('searching');
    // A minute of faked wall time is far more than a search needs, so a ride clock tied to it
    // would have found a driver by now.
    vi.advanceTimersByTime(60_000);
    expect((await poll()).status).toBe('searching');
    expect((await poll()).driver).toBeNull();

    const accepted = await advance();
    expect(accepted.status).toBe('accepted');
    expect(accepted.driver).toMatchObject({ name: expect.any(String), mobilePhone: expect.any(String) });
    expect(accepted.driver.profile).toMatchObject({
      carModel: expect.any(String),
      carPlate: expect.stringMatching(/^[A-Z]{3}\d[A-Z0-9]\d{2}$/),
    });
    // inject() takes a path, so the host is cut from the picture's absolute URL.
    const picture = await h.sb.app.inject({
      method: 'GET',
      url: new URL(accepted.driver.profile.picture).pathname,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('<svg');
    expect(accepted.action.statusData.driver_photo).toBe(accepted.driver.profile.picture);
    const start = pos(accepted);
    // The driver has to start well away from the pickup, or the 300 m move below could already
    // reach it.
    expect(haversineMeters(start, PICKUP)).toBeGreaterThan(500);

    const moved = readRace(
      (await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/move`, null, { meters: 300 })).body.data,
    );
    // Positions are told apart by rising ids; a move must add a new one.
    expect(moved.lastDriverPosition.id).toBeGreaterThan(accepted.lastDriverPosition.id);
    expect(toStreets(pos(moved))).toBeLessThan(1);
    // The 300 m are driven along streets, so the straight line between the two points can be
    // shorter where the route turns. Hence the lower figure.
    expect(haversineMeters(pos(moved), start)).toBeGreaterThan(100);

    const arrived = await advance();
    expect(arrived.status).toBe('arrived');
    // The driver stops on the street, so the arrival is measured against the street point closest
    // to the pickup and not the pickup itself.
    expect(haversineMeters(pos(arrived), city.nearest(PICKUP).point)).toBeLessThan(1);

    expect((await advance()).status).toBe('in_progress');
    const completed = await advance();
    expect(completed).toMatchObject({
      status: 'completed',
      action: { oldStatus: 'in_progress' },
      payment: { status: 'paid' },
    });
    expect(haversineMeters(pos(completed), DROPOFF)).toBeLessThan(300);
    expect((await poll()).status).toBe('completed');

    // A finished ride has no next state, so a further advance is refused and not ignored.
    const done = await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/advance`);
    expect(done.status).toBe(422);
    expect(done.body.data).toBe('RACE_ALREADY_FINISHED');
  });

  it('plays a ride by moving the clock by hand', async () => {
    const race = await confirm(h.sb, h.demo);
    const seen: string[] = [];
    // At most 200 steps of 20 s, or 4,000 s of ride time. A ride that gets stuck ends the loop and
    // then fails on the list of states.
    for (let i = 0; i < 200 && seen.at(-1) !== 'completed'; i++) {
      await callAs(h.sb, 'POST', '/sandbox/clock/advance', null, { seconds: 20 });
      const r = readRace((await callAs(h.sb, 'GET', `/races/${race.id}`, h.demo)).body.data);
      // Records a state only when it differs from the last one, so the list shows the order of
      // changes. The first reading comes after 20 s, past the 8 s search, which is why 'searching'
      // is not expected.
      if (seen.at(-1) !== r.status) seen.push(r.status);
    }
    expect(seen).toEqual(['accepted', 'arrived', 'in_progress', 'completed']);
  });

  it('reads and switches the clock, refusing unknown modes', async () => {
    expect((await callAs(h.sb, 'GET', '/sandbox/clock')).body.data).toEqual({ mode: 'manual', scale: 1 });
    expect(
      (await callAs(h.sb, 'POST', '/sandbox/clock', null, { mode: 'fast', scale: 50 })).body.data,
    ).toEqual({ mode: 'fast', scale: 50 });
    expect((await callAs(h.sb, 'POST', '/sandbox/clock', null, { mode: 'warp' })).body.data).toBe(
      'INVALID_CLOCK_MODE',
    );
    // A reset also undoes the switch to the fast clock made above.
    await callAs(h.sb, 'POST', '/sandbox/reset');
    expect((await callAs(h.sb, 'GET', '/sandbox/clock')).body.data.mode).toBe('manual');
  });

  it.each([
    [{ status: 'flying' }, 'INVALID_STATUS'],
    [{}, 'INVALID_STATUS'],
  ])('refuses to set the state %j', async (payload, code) => {
    // A live ride is needed so that the refusal comes from the payload and not from a missing
    // race.
    const race = await confirm(h.sb, h.demo);
    expect((await callAs(h.sb, 'POST', `/sandbox/rides/${race.id}/state`, null, payload)).body.data).toBe(
      code,
    );
  });
});

describe('simulator over real HTTP', () => {
  let sb: Sandbox;
  afterEach(async () => {
    await sb.app.close();
  });

  it('shows each poll the driver moving along the street route, through every state', async () => {
    sb = await buildSandbox({ clockMode: 'manual' });
    // Port 0 lets the system choose a free port, so the test cannot clash with a server already
    // running.
    const base = await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const pid = (
      sb.ctx.db.prepare('SELECT id FROM passengers WHERE mobile_phone = ?').get(DEMO_PHONE) as {
        id: number;
      }
    ).id;
    const token = issueToken(sb.ctx, pid);
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const rider = { id: pid, token };

    const body = await orderBody(sb, rider);
    const created = await fetch(`${base}/companies/1/races/confirm`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    expect(created.status).toBe(200);

    // The ride clock moves by hand between polls, a little under one driver position a step.
    const polls: any[] = [];
    // The cap of 2,000 steps at 1.5 s allows 3,000 s of ride time. The poll comes before the
    // advance, so the completed state is recorded before the loop ends.
    for (let step = 0; step < 2_000; step += 1) {
      const res = await fetch(`${base}/companies/1/races/check-active-race?driver_positions=last`, {
        headers,
      });
      const race = readRace(((await res.json()) as { data: unknown }).data);
      polls.push(race);
      if (race.status === 'completed') break;
      const advanced = await fetch(`${base}/sandbox/clock/advance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ seconds: 1.5 }),
      });
      expect(advanced.status).toBe(200);
    }
    // Collapses runs of the same state into one entry. A state that came back later would appear
    // twice and fail the comparison.
    const statuses = polls.map((p) => p.status).filter((s, i, all) => i === 0 || all[i - 1] !== s);
    expect(statuses.filter((s) => s !== 'searching')).toEqual([
      'accepted',
      'arrived',
      'in_progress',
      'completed',
    ]);

    // Asks the sandbox's own directions endpoint for the street path, so the driver's track is
    // checked against what a client would draw on its map.
    const route = async (from: LatLng, to: LatLng) => {
      const res = await fetch(`${base}/directions/v2:computeRoutes`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-goog-api-key': 'sandbox-google-key',
          'x-goog-fieldmask': 'routes.polyline.encodedPolyline',
        },
        body: JSON.stringify({
          origin: { location: { latLng: { latitude: from.lat, longitude: from.lng } } },
          destination: { location: { latLng: { latitude: to.lat, longitude: to.lng } } },
          travelMode: 'DRIVE',
        }),
      });
      return decodePolyline(((await res.json()) as any).routes[0].polyline.encodedPolyline);
    };
    const checkLeg = async (status: string, to: LatLng) => {
      const positions = polls.filter((p) => p.status === status).map(pos);
      // Drops polls in which the driver had not moved more than half a metre since the previous
      // one, such as repeated readings of one position.
      const distinct = positions.filter((p, i) => i === 0 || haversineMeters(positions[i - 1], p) > 0.5);
      // With fewer than three distinct points the checks below would say little about movement.
      // The state is passed as the message, so a failure names the leg.
      expect(distinct.length, status).toBeGreaterThanOrEqual(3);
      const path = await route(distinct[0], to);
      // Starts below zero so that the first point, at or near 0 m along the path, passes.
      let last = -1;
      for (const p of distinct) {
        const hit = onPath(p, path);
        expect(hit.meters).toBeLessThan(3);
        // Progress along the path may stand still but never shrink, so a driver who turned back or
        // jumped behind would fail even while on the right street.
        expect(hit.along).toBeGreaterThanOrEqual(last);
        last = hit.along;
      }
    };
    // While accepted the driver heads for the pickup; once in progress, for the drop-off. Each leg
    // gets its own route, beginning at the first position seen in that state.
    await checkLeg('accepted', PICKUP);
    await checkLeg('in_progress', DROPOFF);
  });
});

describe('simulator on the fast clock', () => {
  let sb: Sandbox;
  beforeEach(() => {
    // Faked before the sandbox is built inside the test, so the ride clock's interval runs on the
    // time the test controls.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await sb.app.close();
  });

  it('runs the ride clock that many times faster than the wall clock', async () => {
    sb = await buildSandbox({ clockMode: 'fast', clockScale: 20 });
    const pid = (
      sb.ctx.db.prepare('SELECT id FROM passengers WHERE mobile_phone = ?').get(DEMO_PHONE) as { id: number }
    ).id;
    const rider = { id: pid, token: issueToken(sb.ctx, pid) };
    const race = await confirm(sb, rider);
    expect(race.status).toBe('searching');
    const status = async () =>
      readRace((await callAs(sb, 'GET', `/races/${race.id}`, rider)).body.data).status;

    // The search takes 8 s of ride time: 0.4 s of wall clock at 20 times.
    vi.advanceTimersByTime(300);
    expect(await status()).toBe('searching');
    vi.advanceTimersByTime(200);
    expect(await status()).toBe('accepted');
  });
});
