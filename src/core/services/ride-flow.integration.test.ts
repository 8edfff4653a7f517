// @vitest-environment node
/**
 * The ride core against the sandbox over real HTTP: places found by autocomplete and geocoding, an
 * estimate, a confirmed ride followed by the poll until it ends, and the driver route cache.
 */
import { firstValueFrom } from 'rxjs';
import { loadTestConfig } from '@/test-kit/config';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from '../../../sandbox/src/app';
import { config } from '@/core/config/config';
import { LatLng } from '@/core/models/lat-lng.model';
import type { Place } from '@/core/models/place.model';
import type { Race } from '@/core/models/race.model';
import { registry } from '@/core/registry/registry';
import * as race_repository from '@/core/repositories/race.repository';
import { resetRepositoryHelper } from '@/core/repositories/repository.helper';
import { AuthService } from '@/core/services/auth.service';
import { LocationService } from '@/core/services/location.service';
import { MapStateService } from '@/core/services/map-state.service';
import { PlaceService, uuidV4 } from '@/core/services/place.service';
import { RaceController } from '@/core/services/race.controller';
import { CHECK_RACE_INTERVAL_MS, RaceService } from '@/core/services/race.service';
import { SettingsService } from '@/core/services/settings.service';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { FakeLocationService } from '@/test-kit/location.fake';
import { DRIVER_TO_DESTINATION, DRIVER_TO_PICKUP } from '@/core/stores/map.store';
import { MapHelper } from '@/core/util/map.helper';
import { StorageHelper } from '@/core/util/storage.helper';
import { iniServices } from '@/ini-services';
import { DEMO_PASSENGER } from '@/test-kit/sandbox';
import { iniRideServices } from '@/ini-ride-services';

let sandbox: Sandbox;
/**
 * Known only once the server listens, since the port is picked at run time; `control` reads it at
 * each call.
 */
let base: string;

/**
 * Drives the sandbox's own control routes, which move the ride and its driver. The answer's `data`
 * field is unwrapped, and a refused call fails the test with its path, status and body.
 */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The message is built even when the call succeeded, so it reads a clone: a body can be read
  // once, and the next line still needs it.
  expect(res.ok, `${path}: ${res.status} ${await res.clone().text()}`).toBe(true);
  return ((await res.json()) as { data: unknown }).data;
}

/** Runs one 10-second tick of the poll and waits for the ride it publishes. */
async function nextPoll(service: RaceService): Promise<Race> {
  // `firstValueFrom` subscribes at once, so the listener is in place before the tick below can
  // publish anything.
  const update = firstValueFrom(service.raceUpdated);
  // Moves the faked interval by exactly one period, which fires one tick. The request that tick
  // sends is real HTTP, so the result has to be awaited.
  vi.advanceTimersByTime(CHECK_RACE_INTERVAL_MS);
  return update;
}

/** A place of the sandbox city: the first autocomplete hit for `text`, geocoded. */
async function placeFor(places: PlaceService, text: string): Promise<Place> {
  // The geocoder is asked with the description of the hit, not with `text`, so the two lookups are
  // tested as a chain.
  const [first] = await places.fetchSuggestions(text);
  expect(first, `no suggestion for ${text}`).toBeDefined();
  const geocoded = await places.getSuggestionByInput(first.description);
  return geocoded.toPlace();
}

// The order matters: the server listens first because the configuration needs its port, the
// configuration is loaded before the services are set up, and the login comes before the settings
// and every ride call.
beforeAll(async () => {
  sandbox = await buildSandbox({ clockMode: 'manual' });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const address = sandbox.app.server.address();
  // Node types the address as a string, an object or null; only the object form carries a port.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  loadTestConfig(
    [
      `api_base_url=${base}`,
      'COMPANY_ID=1',
      `GOOGLEMAPS_KEY=${sandbox.ctx.options.googleKey}`,
      'AMPLI_KEY=a',
      'CLARITY_KEY=c',
      `MIRSAL_WS_URL=${base.replace('http', 'ws')}/cable`,
      `PLACES_HOST=${base}`,
      `MAPS_HOST=${base}`,
      `ROUTES_HOST=${base}`,
    ].join('\n'),
  );
  // Starts from an empty registry and a fresh repository helper, so that nothing built under an
  // earlier configuration is reused.
  registry.resetAll();
  resetRepositoryHelper();
  iniServices();
  iniRideServices();
  // In place before the login, so that the session it stores goes to memory.
  StorageHelper.setStores(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  await registry
    .get(AuthService)
    .login({ mobile_phone: DEMO_PASSENGER.mobilePhone, password: DEMO_PASSENGER.password });
  await registry.get(SettingsService).load();
});

afterAll(async () => {
  // The ride test fakes the interval functions and does not restore them itself, so the tests
  // after it also run with the fakes; they end here.
  vi.useRealTimers();
  registry.get(RaceService).cancelTimer();
  await sandbox?.app.close();
  StorageHelper.reset();
  config.reset();
});

// These tests run in order and share state: the first fills `pickup`, `destination` and the
// controller's request, and the later ones order from them. Running a later one alone leaves it
// without places.
describe('ride core against the sandbox', () => {
  let pickup: Place;
  let destination: Place;

  it('prices a trip between two city addresses found by autocomplete and geocoding', async () => {
    const places = registry.get(PlaceService);
    pickup = await placeFor(places, 'Rua 120');
    destination = await placeFor(places, 'Avenida 900');
    for (const p of [pickup, destination]) {
      expect(p.lat).toEqual(expect.any(Number));
      expect(p.city).toBeTruthy();
      expect(p.state).toMatch(/^[A-Z]{2}$/);
      expect(p.fullAddress()).toContain(p.street);
    }
    const estimate = await race_repository.estimate(pickup, [destination], null);
    expect(estimate.route?.distanceInKm).toBeGreaterThan(0);
    // Exactly one decimal after a point: "3.4 km" passes, while "3 km" and "3,4 km" fail.
    expect(estimate.route?.formattedDistance).toMatch(/^\d+\.\d km$/);
    expect(estimate.categories.length).toBeGreaterThan(0);
    const category = estimate.categories[0];
    expect(category.price).toBeGreaterThan(0);
    expect(estimate.categoryExists(category.categoryId)).toBe(true);

    const controller = registry.get(RaceController);
    // The request built here stays in the registered controller; the next test confirms it as it
    // stands.
    controller.updateRaceRequestLocation(pickup, destination);
    controller.setRaceRequestCategory(category);
    controller.setRaceRequestPayment('cash', 'payment_on_local');
  });

  it('confirms the ride and follows it with the poll until it is completed, drawing the driver routes', async () => {
    const controller = registry.get(RaceController);
    const service = registry.get(RaceService);
    const mapState = registry.get(MapStateService);
    const location = new LocationService(new FakeLocationService());
    const routeRequests: string[] = [];
    // Header names are case-insensitive on the wire.
    mapState.mapStore.routes.http.interceptors.request.use((req) => {
      // The length of this list is the count of route fetches, which the assertions below use to
      // tell a cached line from a new request.
      routeRequests.push(String(req.url));
      // The passenger's token belongs to the backend and must not travel with a route request.
      expect(Object.keys(req.headers).map((name) => name.toLowerCase())).not.toContain('authorization');
      return req;
    });

    const race = await race_repository.confirm(controller.currentRaceRequest, uuidV4());
    expect(race.isWaiting).toBe(true);
    // The ride holds the postal code as digits only: "01310-100" would come back as "01310100",
    // and a pickup without one is expected as an empty string.
    expect(race.origin?.zipcode).toBe((pickup.zipCode ?? '').replace(/\D/g, ''));

    // Only the interval functions are faked: promises, `setTimeout` and the HTTP calls go on in
    // real time. It must come before `startCheckRace`, or the poll would run on the real clock and
    // `nextPoll` could not drive it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const details: boolean[] = [];
    // Subscribed before the poll starts and kept to the end, so that a second request for the
    // sheet would show up in the final comparison.
    service.raceSendingDetail.subscribe((v) => details.push(v));
    service.setRace(race);
    const first = firstValueFrom(service.raceUpdated);
    service.startCheckRace();
    // The clock has not been advanced yet, so this update comes from a check made at the start,
    // not from a tick.
    expect((await first).status).toBe('searching');

    // A driver accepts: the first driver position comes with the ride.
    await control(`/sandbox/rides/${race.id}/advance`);
    const accepted = await nextPoll(service);
    expect(accepted.isAccepted).toBe(true);
    // A function, not a value: it reads the store again at each call and so follows the position
    // brought by the latest poll.
    const driverAt = () => location.getDriverLatLng(service.raceStore.race);
    const pickupAt = location.getPickupLatLng(accepted);
    mapState.createOrUpdateDriverMarker(accepted);
    await mapState.getDriverToPickupPolyPoints(driverAt(), pickupAt);
    expect(routeRequests).toHaveLength(1);
    const fetched = mapState.mapStore.routePoints;
    expect(fetched.length).toBeGreaterThan(1);

    // Moving along the route only trims the cached line.
    for (const metres of [40, 60]) {
      await control(`/sandbox/rides/${race.id}/move`, { meters: metres });
      await nextPoll(service);
      mapState.createOrUpdateDriverMarker(service.raceStore.race);
      await mapState.getDriverToPickupPolyPoints(driverAt(), pickupAt);
    }
    expect(routeRequests).toHaveLength(1);
    // Still the fetched route, or a tail of it (its segments are long on the city's straight streets).
    const kept = mapState.mapStore.routePoints;
    // With 5 fetched points and 3 kept, the slice starts at 2 and gives the last three; with
    // nothing trimmed it starts at 0 and gives the whole route.
    expect(kept).toEqual(fetched.slice(fetched.length - kept.length));
    expect(MapHelper.isDriverOnRoute(driverAt(), kept)).toBe(true);
    expect(mapState.polylines.map((p) => p.polylineId)).toEqual([DRIVER_TO_PICKUP]);

    // Leaving the route asks for a new one from where the driver is.
    const here = driverAt();
    // The same control route takes a distance or a position. Here 0.004 degrees of latitude is
    // about 440 metres, enough to put the driver off the line.
    await control(`/sandbox/rides/${race.id}/move`, {
      lat: here.latitude + 0.004,
      lng: here.longitude + 0.004,
    });
    // The poll has to run before the route is asked for: until then the store still holds the old
    // position, which lies on the cached line.
    await nextPoll(service);
    await mapState.getDriverToPickupPolyPoints(driverAt(), pickupAt);
    expect(routeRequests).toHaveLength(2);
    expect(mapState.mapStore.driverRouteOrigin?.equals(driverAt())).toBe(true);

    // Arrived, then under way: the pickup line goes and the destination leg is fetched once.
    await control(`/sandbox/rides/${race.id}/advance`);
    expect((await nextPoll(service)).isArrived).toBe(true);
    await control(`/sandbox/rides/${race.id}/advance`);
    const onTrip = await nextPoll(service);
    expect(onTrip.isInProgress).toBe(true);
    // The test does this cleanup itself; without it the pickup line would still be listed beside
    // the destination line below.
    mapState.cleanPickupMarker();
    mapState.removeDriverToPickupPolyline();
    const target = location.getDestinationLatLng(onTrip);
    await mapState.getDriverToDestinationPolyPoints(driverAt(), target);
    // Same position and same target as the call before, so it must be served from the cache. The
    // total of three is the first pickup route, the one after leaving it, and this leg.
    await mapState.getDriverToDestinationPolyPoints(driverAt(), target);
    expect(routeRequests).toHaveLength(3);
    expect(mapState.polylines.map((p) => p.polylineId)).toEqual([DRIVER_TO_DESTINATION]);

    // Completed: the poll stops and the tracking sheet is asked for once.
    await control(`/sandbox/rides/${race.id}/advance`);
    const done = await nextPoll(service);
    expect(done.isCompleted).toBe(true);
    expect(service.checkTimer).toBeNull();
    expect(details).toEqual([true]);
    expect(service.isRaceCompleted).toBe(true);
    expect(routeRequests.every((u) => u.endsWith('/directions/v2:computeRoutes'))).toBe(true);

    // The rating prompt is dismissed; the check then reports no ride.
    await race_repository.avaliationDismissed(done);
    await expect(race_repository.checkActiveRace()).resolves.toBeNull();
    // The dismissed ride is no longer reported as active but can still be read by its id.
    const shown = await race_repository.show(done.id!);
    expect(shown.action?.avaliationDismissed).toBe(true);
  });

  /** An estimate prices one ride: every new order is estimated again, as the ride sheet does. */
  async function estimateAgain(controller: RaceController) {
    const estimate = await race_repository.estimate(pickup, [destination], null);
    // Only the category is replaced; the places and the payment stay as the first test set them.
    controller.setRaceRequestCategory(estimate.categories[0]);
  }

  it('orders from a pickup without postal code and reads the ride back', async () => {
    const controller = registry.get(RaceController);
    await estimateAgain(controller);
    // An explicit null has to clear the field in `copyWith`, not count as "keep the old value";
    // the empty string expected below depends on it.
    const order = controller.currentRaceRequest.copyWith({ location: pickup.copyWith({ zipCode: null }) });
    expect(order.toJson('t').origin_zipcode).toBe('');
    const race = await race_repository.confirm(order, uuidV4());
    try {
      // The backend may complete the postal code itself; the ride must read back either way.
      expect(race.origin?.zipcode).toEqual(expect.any(String));
    } finally {
      // Runs even when the expectation fails, so that no active ride is left for the next test.
      await race_repository.cancel(race);
    }
  });

  it('cancels a new ride and reads it back as canceled', async () => {
    const controller = registry.get(RaceController);
    await estimateAgain(controller);
    const race = await race_repository.confirm(controller.currentRaceRequest, uuidV4());
    const canceled = await race_repository.cancel(race);
    expect(canceled.isCanceled).toBe(true);
    const again = await race_repository.checkActiveRace();
    // Both answers are accepted: no ride at all, or the canceled one still being reported.
    expect(again === null || again.isCanceled).toBe(true);
    const ordered = registry.get(RaceController);
    ordered.createRaceRequestFromRace(canceled);
    // Six decimals allow a difference below 0.0000005 degrees, about 5 centimetres, so rounding on
    // the way through the backend does not fail the test.
    expect(ordered.currentRaceRequest.location?.lat).toBeCloseTo(pickup.lat!, 6);
    expect(new LatLng(canceled.origin!.lat, canceled.origin!.lng).latitude).toBeCloseTo(pickup.lat!, 6);
  });
});
