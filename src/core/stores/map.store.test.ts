/*
 * Drives `MapStore` through a ride's drawing: fetching routes, trimming them as the driver
 * advances, and placing markers. A real `RoutesRepository` sits on a fake server that counts
 * requests, so most route tests tell a cache hit from a new fetch by that count. The cache depends
 * on both the stored origins and the drawn lines, which is why the order of the clean-up calls
 * matters. Object identity and MobX reactions show where the store must not publish a change, or
 * must publish just one.
 */
import { reaction } from 'mobx';
import { loadTestConfig } from '@/test-kit/config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config/config';
import { LatLng } from '@/core/models/lat-lng.model';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import {
  DRIVER_MARKER,
  DRIVER_TO_DESTINATION,
  DRIVER_TO_PICKUP,
  MapStore,
  PASSENGER_TO_DESTINATION,
} from '@/core/stores/map.store';
import { createRoutesClient, RoutesRepository } from '@/core/repositories/routes.repository';
import { routesServer } from '@/test-kit/routes-server';
import { isHttpError } from '@/core/util/http-error';
import { MapHelper } from '@/core/util/map.helper';
import { type FakeAnswer, silentFetch } from '@/test-kit/fake-fetch';

/**
 * Converts a distance north into degrees of latitude on a sphere of radius 6,371 km: 20 m gives
 * about 0.00018 degrees.
 */
const metresToLatDeg = (m: number) => (m / 6_371_000) * (180 / Math.PI);

/** A straight route eastwards along a parallel, 11 points ~100 m apart: a driver's offset north is its distance. */
const route = Array.from({ length: 11 }, (_, i) => new LatLng(-23.6, -46.6 + i * 0.001));
/**
 * The encoded form is what the fake server sends, so the store's points have passed through
 * encoding and decoding and are compared with `served` rather than `route`.
 */
const encodedRoute = MapHelper.encodePolyline(route);
/** The route as the store holds it after decoding. */
const served = MapHelper.decodePolyline(encodedRoute);

describe('MapStore routes', () => {
  beforeEach(() => {
    loadTestConfig('GOOGLEMAPS_KEY=test-key\nROUTES_HOST=http://routes.test/');
  });
  afterEach(() => {
    config.reset();
    // Restored here rather than in the time-out test itself, so that a failure there cannot leave
    // later tests on fake timers.
    vi.useRealTimers();
  });

  it.each([
    ['a non-200 answer', { status: 403, body: { error: 'denied' } }],
    ['no routes', { status: 200, body: {} }],
    ['a route without polyline', { status: 200, body: { routes: [{}] } }],
    ['a malformed polyline', { status: 200, body: { routes: [{ polyline: { encodedPolyline: '_p~iF' } }] } }],
  ])('leaves the lines as they were after %s', async (_label, answer) => {
    // The first answer draws a good line; the bad one is pushed only afterwards, so it meets the
    // second request.
    const server = routesServer(encodedRoute, [
      { status: 200, body: { routes: [{ polyline: { encodedPolyline: encodedRoute } }] } },
    ]);
    const store = new MapStore({ routes: new RoutesRepository(server.http) });
    await store.getDriverToPickupPolyPoints(route[0], route[10]);
    const before = store.polylines;
    server.answers.push(answer);
    // This position is 0.1 degrees, about 11 km, north of the line, so the cached route cannot
    // serve and a request is made.
    await store.getDriverToPickupPolyPoints(new LatLng(-23.5, -46.5), route[10]);
    // `toBe` compares the array itself: an unusable answer must not even reassign `polylines`,
    // since that would notify observers.
    expect(store.polylines).toBe(before);
    expect(store.driverRouteOrigin).toEqual(route[0]);
  });

  it('passes a network failure to the caller and keeps lines and caches', async () => {
    const server = routesServer(encodedRoute, [new Error('offline')]);
    const store = new MapStore({ routes: new RoutesRepository(server.http) });
    const error: unknown = await store.getDriverToPickupPolyPoints(route[0], route[10]).catch((e) => e);
    // The guard narrows the type and also yields false for any other kind of error, which then
    // fails the comparison.
    expect(isHttpError(error) && [error.message, error.response]).toEqual(['Network Error', undefined]);
    // The origin is written only after an answer with points, so a failed first fetch leaves
    // nothing that could pass for a cached route.
    expect([store.polylines, store.driverRouteOrigin, store.routePoints]).toEqual([[], null, []]);
  });

  it('gives up a route left unanswered after 30 s and passes the time-out to the caller', async () => {
    // Faked before the request starts, so that its time-out is set on the fake clock and the 30 s
    // pass at once.
    vi.useFakeTimers();
    const http = createRoutesClient();
    http.config = { ...http.config, fetch: silentFetch };
    const store = new MapStore({ routes: new RoutesRepository(http) });
    let outcome: unknown = 'pending';
    void store.getDriverToPickupPolyPoints(route[0], route[10]).then(
      () => (outcome = 'drawn'),
      (error: unknown) => (outcome = error),
    );
    // One millisecond short of the limit the promise must still be pending; the next step reaches
    // exactly 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(isHttpError(outcome)).toBe(true);
    expect((outcome as Error).name).toBe('XiorTimeoutError');
    expect([store.polylines, store.driverRouteOrigin, store.routePoints]).toEqual([[], null, []]);
  });

  it('fetches a driver route once and then only trims it while the driver stays on it', async () => {
    const server = routesServer(encodedRoute);
    const store = new MapStore({ routes: new RoutesRepository(server.http) });
    await store.getDriverToPickupPolyPoints(route[0], route[10]);
    expect(server.requests).toHaveLength(1);

    // Exactly 20 m off the line still counts as on it. The longitude lies between points 3
    // (+0.003) and 4 (+0.004), so trimming drops points 0 to 2 and keeps 8 of the 11.
    const along = new LatLng(-23.6 + metresToLatDeg(20), -46.6 + 0.0035);
    await store.getDriverToPickupPolyPoints(along, route[10]);
    expect(server.requests).toHaveLength(1);
    expect(store.routePoints).toEqual(served.slice(3));
    expect(store.polylines.find((p) => p.polylineId === DRIVER_TO_PICKUP)?.points).toEqual(served.slice(3));

    // One centimetre beyond the tolerance makes the store fetch again, and the full 11 points
    // replace the trimmed 8.
    const off = new LatLng(-23.6 + metresToLatDeg(20.01), -46.6 + 0.0045);
    await store.getDriverToPickupPolyPoints(off, route[10]);
    expect(server.requests).toHaveLength(2);
    expect(store.driverRouteOrigin).toEqual(off);
    expect(store.routePoints).toHaveLength(11);
  });

  it('fetches the destination leg once the pickup line is removed', async () => {
    const server = routesServer(encodedRoute);
    const store = new MapStore({ routes: new RoutesRepository(server.http) });
    await store.getDriverToPickupPolyPoints(route[0], route[10]);
    // `route[1]` lies on the cached route, so without this removal the next call would only trim
    // the pickup route and redraw it under the destination id. Emptying `polylines` is what makes
    // the store fetch.
    store.removeDriverToPickupPolyline();
    await store.getDriverToDestinationPolyPoints(route[1], route[10]);
    expect(server.requests).toHaveLength(2);
    expect(store.polylines.map((p) => p.polylineId)).toEqual([DRIVER_TO_DESTINATION]);
  });

  describe('the driver route duration', () => {
    const answer = (duration: unknown): FakeAnswer => ({
      status: 200,
      body: { routes: [{ duration, polyline: { encodedPolyline: encodedRoute } }] },
    });

    it('is kept with the fetched line, unchanged while the line is only trimmed, renewed with a new fetch', async () => {
      const server = routesServer(encodedRoute, [answer('754s'), answer('90s')]);
      const store = new MapStore({ routes: new RoutesRepository(server.http) });
      const seen: unknown[] = [];
      // `reaction` skips the initial value and fires only when the seconds change, so `seen` holds
      // just the later values.
      const stop = reaction(
        () => store.driverRouteDuration?.durationSeconds,
        (s) => seen.push(s),
      );
      await store.getDriverToPickupPolyPoints(route[0], route[10]);
      expect(store.driverRouteDuration).toEqual({
        polylineId: DRIVER_TO_PICKUP,
        durationSeconds: 754,
        points: served,
      });

      await store.getDriverToPickupPolyPoints(new LatLng(-23.6, -46.6 + 0.0035), route[10]);
      expect(server.requests).toHaveLength(1);
      // The line is trimmed by now, but the duration keeps the whole route it was given for.
      expect(store.driverRouteDuration?.points).toEqual(served);

      store.removeDriverToPickupPolyline();
      await store.getDriverToDestinationPolyPoints(route[1], route[10]);
      stop();
      expect(store.driverRouteDuration).toMatchObject({
        polylineId: DRIVER_TO_DESTINATION,
        durationSeconds: 90,
      });
      // Neither the trim nor the removal of the pickup line shows up here: the old duration stands
      // until the new route replaces it, with no gap between 754 and 90.
      expect(seen).toEqual([754, 90]);
    });

    it.each([
      ['no duration', undefined],
      ["a duration that is not the service's form", '12 minutes'],
      ['a number', 754],
    ])('is dropped for a route with %s, never left from the previous one', async (_label, duration) => {
      const server = routesServer(encodedRoute, [answer('754s'), answer(duration)]);
      const store = new MapStore({ routes: new RoutesRepository(server.http) });
      await store.getDriverToPickupPolyPoints(route[0], route[10]);
      // Far off the route, so a second fetch is forced and its unusable duration has to overwrite
      // the 754 s with null.
      await store.getDriverToPickupPolyPoints(new LatLng(-23.5, -46.5), route[10]);
      expect(server.requests).toHaveLength(2);
      expect(store.polylines).toHaveLength(1);
      expect(store.driverRouteDuration).toBeNull();
    });

    it('goes with the lines at the end of a ride', async () => {
      const store = new MapStore({
        routes: new RoutesRepository(routesServer(encodedRoute, [answer('3.5s')]).http),
      });
      await store.getDriverToPickupPolyPoints(route[0], route[10]);
      // Fractions of a second are kept, not rounded.
      expect(store.driverRouteDuration?.durationSeconds).toBe(3.5);
      store.cleanMarkerAndPolylines();
      expect(store.driverRouteDuration).toBeNull();
    });
  });

  it('puts a passenger route once per cache cycle, and not after a driver route', async () => {
    const server = routesServer(encodedRoute);
    const store = new MapStore({ routes: new RoutesRepository(server.http) });
    await store.getPassengerLocationToDestinationPolyPoints(route[0], route[10]);
    // Returns early because the first call set `passengerRouteOrigin`.
    await store.getPassengerLocationToDestinationPolyPoints(route[0], route[10]);
    expect(server.requests).toHaveLength(1);
    // The passenger line is not put in `routePoints`, which belong to the driver route.
    expect(store.routePoints).toEqual([]);

    store.cleanMarkerAndPolylines();
    // Both clean-ups are needed to start over: the one above drops the lines and points, this one
    // the origins and the destination that block a passenger fetch.
    store.cleanCacheData();
    await store.getDriverToPickupPolyPoints(route[0], route[10]);
    // Blocked by `routeDestination`, which the driver route has just set, so the request count
    // stays at 2.
    await store.getPassengerLocationToDestinationPolyPoints(route[0], route[10]);
    expect(server.requests).toHaveLength(2);
    expect(store.polylines.map((p) => p.polylineId)).toEqual([DRIVER_TO_PICKUP]);

    // Clears the blocking fields but leaves the lines, so the passenger route is fetched and drawn
    // beside the driver's.
    store.cleanCacheData();
    await store.getPassengerLocationToDestinationPolyPoints(route[0], route[10]);
    expect(server.requests).toHaveLength(3);
    expect(store.polylines.map((p) => p.polylineId).sort()).toEqual([
      DRIVER_TO_PICKUP,
      PASSENGER_TO_DESTINATION,
    ]);
  });
});

describe('MapStore lines and markers', () => {
  it('replaces a line of the same id in a single change', () => {
    const store = new MapStore({ routes: new RoutesRepository(routesServer(encodedRoute).http) });
    const changes = vi.fn();
    const stop = reaction(() => store.polylines, changes);
    store.addOrUpdatePolyLine(DRIVER_TO_PICKUP, route.slice(0, 2));
    store.addOrUpdatePolyLine(DRIVER_TO_PICKUP, route.slice(2, 5));
    stop();
    // One change for the first line and one for its replacement. Removing the old line and adding
    // the new one separately would give three.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(store.polylines).toHaveLength(1);
    expect(store.polylines[0]).toMatchObject({
      points: route.slice(2, 5),
      color: 0xffbf0000,
      width: 6,
      startCap: 'butt',
      jointType: 'mitered',
      geodesic: false,
      consumeTapEvents: false,
    });
  });

  it('creates each marker once and moves the driver marker keeping its identity', async () => {
    const store = new MapStore({
      routes: new RoutesRepository(routesServer(encodedRoute).http),
      loadIcon: async (asset) => ({ kind: 'asset', asset, width: 40, height: 50 }),
    });
    const race = Race.fromJson(raceJson());
    store.createPickupToDestinationMarker(race);
    store.createPickupToDestinationMarker(race);
    expect(store.markers.map((m) => m.markerId)).toEqual(['PICKUP_MARKER', 'DESTINATION_MARKER']);
    // Icons are copied into a marker when it is built, and `loadMarkers` has not run yet, so this
    // one has the default pin.
    expect(store.markers[0].icon).toEqual({ kind: 'default' });

    // Has to come before the driver marker is built, or that marker would get the default pin too.
    await store.loadMarkers();
    store.createOrUpdateDriverMarker(race);
    const first = store.markers.find((m) => m.markerId === DRIVER_MARKER)!;
    expect(first).toMatchObject({
      infoWindow: { title: 'Localização do motorista', anchor: { x: 0.5, y: 0 } },
      anchor: { x: 0.5, y: 1 },
      icon: { asset: 'assets/media/driver_location_mark.svg' },
    });
    // Longitude 190 is past the antimeridian and wraps to 190 - 360 = -170, the value expected
    // below.
    const moved = Race.fromJson(raceJson({ lastDriverPosition: { id: 2, latitude: -23.5, longitude: 190 } }));
    store.createOrUpdateDriverMarker(moved);
    const second = store.markers.find((m) => m.markerId === DRIVER_MARKER)!;
    // Apart from the position, every field has to carry over from the first marker, its icon
    // included.
    expect(second).toEqual({ ...first, position: new LatLng(-23.5, -170) });
    expect(store.markers).toHaveLength(3);

    store.cleanPickupMarker();
    expect(store.markers.map((m) => m.markerId)).toEqual(['DESTINATION_MARKER', 'DRIVER_MARKER']);
    // Removing the pickup marker also switches off the own-location display; `cleanCacheData`
    // switches it on again below.
    expect(store.myLocationEnabled).toBe(false);
    store.cleanMarkerAndPolylines();
    store.cleanCacheData();
    expect([store.markers, store.polylines, store.routePoints, store.myLocationEnabled]).toEqual([
      [],
      [],
      [],
      true,
    ]);
  });

  it('keeps the map style empty when the asset cannot be read', async () => {
    const store = new MapStore({
      routes: new RoutesRepository(routesServer(encodedRoute).http),
      readText: () => Promise.reject(new Error('404')),
    });
    // The read error is swallowed inside `loadMapStyle`, so a caller needs no handling of its own
    // and the style stays null.
    await expect(store.loadMapStyle()).resolves.toBeUndefined();
    expect(store.mapStyle).toBeNull();
  });
});
