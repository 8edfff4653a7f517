/*
 * Exercises HomeController against a real MapStore and RaceService, with the network, the location
 * and the map view replaced by fakes. Most ride tests go through setup(), whose update() stores a
 * ride, hands it to onRaceUpdated() and lets the camera calls settle; the assertions then read
 * markers, polylines, sent route requests and recorded camera targets. The later groups drive
 * ini(), the location fallback, the active-ride query and the handover between map views. Timing
 * tests switch to fake timers before they build the controller, so its timeouts run on the
 * controlled clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { config } from '@/core/config/config';
import { LatLng } from '@/core/models/lat-lng.model';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import { MapStateService } from '@/core/services/map-state.service';
import { FakeLocationService } from '@/test-kit/location.fake';
import { RaceService } from '@/core/services/race.service';
import {
  DESTINATION_MARKER,
  DRIVER_MARKER,
  DRIVER_TO_DESTINATION,
  DRIVER_TO_PICKUP,
  MapStore,
  PASSENGER_TO_DESTINATION,
  PICKUP_MARKER,
} from '@/core/stores/map.store';
import { createRoutesClient, RoutesRepository } from '@/core/repositories/routes.repository';
import { MapHelper } from '@/core/util/map.helper';
import { fakeFetch } from '@/test-kit/fake-fetch';
import type { CameraPosition, MapController } from '@/core/widgets/map/map.types';
import { CITY_ZOOM, FIX_PATIENCE_MS, HomeController, SCROLL_PAUSE_MS } from './home.controller';

/** A map that records where the screen sent the camera. */
class FakeMap implements MapController {
  /**
   * Immediate and animated moves share one list, so a test sees the order of targets but not which
   * kind of move it was.
   */
  moves: LatLng[] = [];
  moveCamera(camera: CameraPosition): void {
    this.moves.push(camera.target);
  }
  async animateCamera(camera: CameraPosition): Promise<void> {
    this.moves.push(camera.target);
  }
  getCenter(): LatLng {
    return this.moves.at(-1) ?? new LatLng(0, 0);
  }
  setGesturesEnabled(): void {}
}

/** A straight road east along -23.54: driver positions on it stay within the 20 m of the cached route. */
const road = Array.from({ length: 21 }, (_, i) => new LatLng(-23.54, -46.62 + i * 0.0005));

/**
 * Builds the controller with its map already reported but without running ini(), so the
 * ride-update subscription does not exist and update() has to call the handler itself.
 */
function setup(options: { location?: FakeLocationService } = {}) {
  // Every route request gets the same road back, whatever its endpoints, so tests judge routes by
  // polyline id and request count, not by shape.
  const routes = fakeFetch(() => ({
    body: { routes: [{ polyline: { encodedPolyline: MapHelper.encodePolyline(road) } }] },
  }));
  const http = createRoutesClient();
  http.config = { ...http.config, fetch: routes.fetch };
  // This is the fake's live list: it keeps growing after setup() returns, which lets a test
  // compare its length between updates.
  const requests = routes.sent;
  const store = new MapStore({
    routes: new RoutesRepository(http),
    loadIcon: async () => ({ kind: 'default' }),
    readText: async () => '[]',
  });
  const mapService = new MapStateService(store);
  const raceService = new RaceService({ checkActiveRace: async () => null });
  const map = new FakeMap();
  const home = new HomeController({
    raceService,
    mapService,
    location: options.location ?? new FakeLocationService({ latitude: -23.5, longitude: -46.6 }),
    notificationService: { initialize: async () => undefined },
    checkActiveRace: async () => null,
  });
  // Completes the map future that camera moves wait on. It also starts the active-ride query,
  // which answers null here and so raises nothing.
  home.emitMapInicialized(map);
  /** One poll's answer: the service holds it, then publishes it. */
  const update = async (overrides: Record<string, unknown>) => {
    const race = Race.fromJson(raceJson(overrides));
    // The handler takes the ride's state from the service's store, not from its argument, so the
    // ride must be stored before the call.
    raceService.setRace(race);
    await home.onRaceUpdated(race);
    // The handler starts camera moves without awaiting them; this extra microtask turn lets them
    // reach the map before the assertions.
    await Promise.resolve();
  };
  return { home, store, map, requests, raceService, update };
}

/**
 * Sorted, so the order in which the store adds items does not matter; expected lists must be in
 * sorted order too.
 */
const ids = (list: readonly { markerId?: string; polylineId?: string }[]) =>
  list.map((x) => x.markerId ?? x.polylineId).sort();
const driverAt = (lng: number) => ({ id: 1, latitude: -23.54, longitude: lng });

beforeEach(() => {
  loadTestConfig('GOOGLEMAPS_KEY=k\nROUTES_HOST=http://routes.test');
});
afterEach(() => {
  config.reset();
  // Some tests install fake timers; left in place, they would freeze the timeouts of the tests
  // that follow.
  vi.useRealTimers();
});

describe('ride update handler', () => {
  it('draws each state of a ride in turn and asks for a route only when the driver leaves the cached one', async () => {
    const { store, map, requests, update } = setup();

    await update({ status: 'searching', lastDriverPosition: null });
    expect(ids(store.markers)).toEqual([DESTINATION_MARKER, PICKUP_MARKER]);
    expect(ids(store.polylines)).toEqual([PASSENGER_TO_DESTINATION]);
    expect(map.moves.map(String)).toEqual([new LatLng(-23.55, -46.63).toString()]);

    await update({ status: 'accepted', lastDriverPosition: driverAt(-46.62) });
    expect(ids(store.markers)).toEqual([DESTINATION_MARKER, DRIVER_MARKER, PICKUP_MARKER]);
    expect(ids(store.polylines)).toEqual([DRIVER_TO_PICKUP]);
    // One request for passenger to destination in the first update and one for driver to pickup in
    // this one.
    expect(requests).toHaveLength(2);
    // Centred once on the driver when the first position arrives.
    expect(map.moves.at(-1)?.toString()).toBe(new LatLng(-23.54, -46.62).toString());

    const moves = map.moves.length;
    // -46.615 is the road's point 10 (-46.62 + 10 × 0.0005), so the cached route still fits and
    // the count stays at 2.
    await update({ status: 'accepted', lastDriverPosition: driverAt(-46.615) });
    expect(requests).toHaveLength(2);
    expect(store.markers.find((m) => m.markerId === DRIVER_MARKER)?.position.longitude).toBe(-46.615);
    // While the driver is on the way the camera does not follow.
    expect(map.moves).toHaveLength(moves);

    // The new state needs a different route, driver to destination, which makes the third request
    // even though the driver is still on the road.
    await update({ status: 'in_progress', lastDriverPosition: driverAt(-46.61) });
    expect(ids(store.markers)).toEqual([DESTINATION_MARKER, DRIVER_MARKER]);
    expect(ids(store.polylines)).toEqual([DRIVER_TO_DESTINATION]);
    expect(store.myLocationEnabled).toBe(false);
    expect(requests).toHaveLength(3);
    expect(map.moves.at(-1)?.toString()).toBe(new LatLng(-23.54, -46.61).toString());
  });

  it('ends on the driver when the first update already carries a driver position', async () => {
    const { map, update } = setup();
    // Both centring flags are still armed: the pickup move is started first and the driver move
    // second, so the driver is where the camera rests.
    await update({ status: 'searching', lastDriverPosition: driverAt(-46.6) });
    expect(map.moves.map(String)).toEqual([
      new LatLng(-23.55, -46.63).toString(),
      new LatLng(-23.54, -46.6).toString(),
    ]);
  });

  it.each(['completed', 'canceled'])('a %s ride empties the map and re-arms the centring', async (status) => {
    const { home, store, update } = setup();
    await update({ status: 'accepted', lastDriverPosition: driverAt(-46.62) });
    expect(home.centerOnDriver).toBe(false);
    // A finished ride takes the early branch into clean(), before any location or route work.
    await update({ status });
    expect(store.markers).toEqual([]);
    expect(store.polylines).toEqual([]);
    expect(store.driverRouteOrigin).toBeNull();
    expect(home.centerOnDriver).toBe(true);
    expect(home.centerOnPickup).toBe(true);
  });

  it('a failed route request ends that update; the next one tries again', async () => {
    const { store, update } = setup();
    // Just the first call fails; later calls fall through to the real fetchRoute.
    const fetch = vi.spyOn(store.routes, 'fetchRoute').mockRejectedValueOnce(new Error('timeout'));
    await update({ status: 'searching', lastDriverPosition: null });
    // Markers are drawn after the route has arrived, so a rejected request leaves none behind.
    expect(store.markers).toEqual([]);
    await update({ status: 'searching', lastDriverPosition: null });
    expect(ids(store.markers)).toEqual([DESTINATION_MARKER, PICKUP_MARKER]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('camera-follow pause', () => {
  it('stops following the driver from a camera move until 3 s after the camera rests', async () => {
    vi.useFakeTimers();
    const { home, map, update } = setup();
    // Uses up the one-time centring on the driver, so any later move can come only from following.
    await update({ status: 'in_progress', lastDriverPosition: driverAt(-46.62) });
    const follow = async (lng: number) => {
      const before = map.moves.length;
      await update({ status: 'in_progress', lastDriverPosition: driverAt(lng) });
      return map.moves.length > before;
    };

    home.startScrolling();
    expect(await follow(-46.619)).toBe(false);
    home.stopScrolling();
    // 2999 ms of the 3000 ms pause: the timer has not fired and the camera still holds.
    vi.advanceTimersByTime(SCROLL_PAUSE_MS - 1);
    expect(await follow(-46.618)).toBe(false);
    // A new movement inside the pause starts it over.
    home.startScrolling();
    home.stopScrolling();
    vi.advanceTimersByTime(SCROLL_PAUSE_MS - 1);
    expect(await follow(-46.617)).toBe(false);
    // The last millisecond completes 3000 ms since the second stop, not the first, and following
    // resumes.
    vi.advanceTimersByTime(1);
    expect(await follow(-46.616)).toBe(true);
  });
});

describe('start and the active ride at start', () => {
  it('without a fix shows the city with the message, and a retry that gets one clears it', async () => {
    const location = new FakeLocationService(undefined, new Error('Localização não disponível'));
    const { home } = setup({ location });
    await home.ini();
    expect(home.isLoading).toBe(false);
    expect(home.locationUnavailable).toBe(true);
    // The config text loaded before the test names no MAP_DEFAULT_CENTER, so cityCenter() returns
    // its fallback.
    expect(home.cameraPosition?.target.toString()).toBe(new LatLng(-23.55, -46.63).toString());
    expect(home.cameraPosition?.zoom).toBe(CITY_ZOOM);
    location.error = null;
    await home.retryLocation();
    expect(home.locationUnavailable).toBe(false);
    expect(home.currentPosition).toEqual({ latitude: -23.5505, longitude: -46.6333 });
  });

  it('a fix that takes long lets the map start at the city, then moves it there', async () => {
    vi.useFakeTimers();
    let answer!: (fix: { latitude: number; longitude: number }) => void;
    const location = new FakeLocationService();
    // Leaves the fix pending until the test calls answer(), which stands for a slow device.
    location.determinePosition = () => new Promise((resolve) => (answer = resolve));
    const { home, map } = setup({ location });
    // Not awaited yet: the start waits for the position, and that wait ends only once the clock is
    // moved by FIX_PATIENCE_MS.
    const started = home.ini();
    await vi.advanceTimersByTimeAsync(FIX_PATIENCE_MS);
    await started;
    expect(home.isLoading).toBe(false);
    expect(home.locationUnavailable).toBe(true);
    answer({ latitude: -23.51, longitude: -46.61 });
    // Advancing by 0 ms passes no time but lets the late fix run through its promise chain to the
    // camera.
    await vi.advanceTimersByTimeAsync(0);
    expect(home.locationUnavailable).toBe(false);
    expect(map.moves.at(-1)?.toString()).toBe(new LatLng(-23.51, -46.61).toString());
  });

  it.each([
    ['an active ride is held and its sheet opened', { status: 'accepted' }, 'sending'],
    ['a ride waiting for approval raises its event', { status: 'waiting_authorization' }, 'authorization'],
    ['a completed ride not dismissed asks for a rating', { status: 'completed' }, 'rating'],
    [
      'a completed ride already dismissed raises nothing',
      { status: 'completed', action: { status: 'completed', avaliationDismissed: true } },
      null,
    ],
  ])('%s', async (_name, overrides, expected) => {
    const raceService = new RaceService({ checkActiveRace: async () => null });
    const seen: string[] = [];
    raceService.raceSendingDetail.subscribe(() => seen.push('sending'));
    raceService.raceWaitingAuthorization.subscribe(() => seen.push('authorization'));
    raceService.avaliationPending.subscribe(() => seen.push('rating'));
    const query = vi.fn(async () => Race.fromJson(raceJson(overrides)));
    const home = new HomeController({
      raceService,
      checkActiveRace: query,
      location: new FakeLocationService(),
    });
    home.emitMapInicialized(new FakeMap());
    // A tab switch between two maps: the second map must not repeat the query, which the call
    // count of 1 below confirms.
    home.dipose();
    home.emitMapInicialized(new FakeMap());
    await vi.waitFor(() => expect(query).toHaveBeenCalled());
    await Promise.resolve();
    expect(seen).toEqual(expected ? [expected] : []);
    expect(query).toHaveBeenCalledTimes(1);
    // Only an active ride is stored in the service; the other outcomes raise an event or nothing
    // and leave the store's ride without an id.
    expect(raceService.raceStore.race.id).toBe(expected === 'sending' ? 7 : null);
  });

  it('asks for the map style, the three marker pictures and the position at once, not one after another', async () => {
    const waiting: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Records that a load was asked for, then blocks it until release(), so the list shows what
    // runs at the same time.
    const held =
      <T>(what: string, value: T) =>
      async () => {
        waiting.push(what);
        await released;
        return value;
      };
    const store = new MapStore({
      loadIcon: held('icon', { kind: 'default' } as const),
      readText: held('style', '[]'),
    });
    const location = new FakeLocationService();
    const home = new HomeController({
      raceService: new RaceService({ checkActiveRace: async () => null }),
      mapService: new MapStateService(store),
      location,
      notificationService: { initialize: async () => undefined },
      checkActiveRace: async () => null,
    });
    const started = home.ini();
    // Nothing has been released yet, so loads made one after another would stop at one entry and
    // never reach four.
    await vi.waitFor(() => expect(waiting).toHaveLength(4));
    expect(waiting.sort()).toEqual(['icon', 'icon', 'icon', 'style']);
    await vi.waitFor(() => expect(location.calls).toBe(1));
    expect(home.isLoading).toBe(true);
    release();
    await started;
    expect(home.isLoading).toBe(false);
  });

  it('a camera move asked for before a tab switch goes to the next map view', async () => {
    const home = new HomeController({ location: new FakeLocationService() });
    // Not awaited, because no map exists yet and the move stays pending until one is reported.
    void home.goToCurrentLocation(-23.5, -46.6);
    // Replaces the unfinished map future and chains the old one to the new, so the pending move
    // reaches the next view.
    home.dipose();
    const next = new FakeMap();
    home.emitMapInicialized(next);
    await vi.waitFor(() => expect(next.moves.map(String)).toEqual([new LatLng(-23.5, -46.6).toString()]));
  });

  it('shown again, loads nothing and reopens a canceled ride after 2 s', async () => {
    vi.useFakeTimers();
    const { home, raceService, store } = setup();
    const styles = vi.spyOn(store, 'loadMapStyle');
    await home.ini();
    raceService.setRace(Race.fromJson(raceJson({ status: 'canceled' })));
    const opened = vi.fn();
    raceService.raceSendingDetail.subscribe(opened);
    // The second call finds the controller initialised, skips the loading and just schedules the
    // reopening for the canceled ride.
    await home.ini();
    vi.advanceTimersByTime(1999);
    expect(opened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(styles).toHaveBeenCalledTimes(1);
  });
});
