/*
 * Covers finding the device position on the phone and in the browser, and reading map points from
 * a ride. The phone and browser services get a hand-made geolocation object through their
 * constructors, so permission states and failures are chosen by each case without a device.
 * `LocationService` is tested over a fake provider, which also counts the calls forwarded to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import { LocationService } from '@/core/services/location.service';
import {
  MobileLocationService,
  NO_TIME_LIMIT_MS,
  type GeolocationFacility,
} from '@/core/services/mobile/location.mobile';
import { WebLocationService } from '@/core/services/platform_stubs/location.web';
import { FakeLocationService } from '@/test-kit/location.fake';

type State = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/**
 * Builds a geolocation fake: `first` is the status before asking, `afterRequest` the one the
 * request returns (the same unless given), and a non-null `fixError` makes the fix itself fail.
 */
function facility(first: State, afterRequest: State = first, fixError: unknown = null) {
  const status = (location: State) => ({ location, coarseLocation: location });
  const geo = {
    checkPermissions: vi.fn(async () => status(first)),
    requestPermissions: vi.fn(async () => status(afterRequest)),
    getCurrentPosition: vi.fn(async () => {
      if (fixError) throw fixError;
      return { timestamp: 0, coords: { latitude: -23.5, longitude: -46.6, accuracy: 5 } };
    }),
  };
  // The intersection keeps the mock type for call assertions while the object still fits the
  // service's constructor.
  return geo as typeof geo & GeolocationFacility;
}

describe('MobileLocationService.determinePosition', () => {
  // Columns are the status before, the status after asking, and whether a request is expected.
  // Only the two prompt states lead to a request. A request that leaves the status at "prompt"
  // still goes on to the fix, and so does an initial "denied", because the service leaves that
  // refusal for the plugin to report.
  it.each([
    ['granted', 'granted', false],
    ['prompt', 'granted', true],
    ['prompt-with-rationale', 'granted', true],
    ['prompt', 'prompt', true],
    ['denied', 'denied', false],
  ] as const)('with status %s (then %s) asks=%s and takes a fix', async (first, after, asks) => {
    const geo = facility(first, after);
    await expect(new MobileLocationService(geo).determinePosition()).resolves.toEqual({
      latitude: -23.5,
      longitude: -46.6,
    });
    expect(geo.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(geo.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: NO_TIME_LIMIT_MS,
    });
  });

  it('fails without a fix when a plain refusal becomes a refusal for good', async () => {
    const geo = facility('prompt', 'denied');
    await expect(new MobileLocationService(geo).determinePosition()).rejects.toThrow(
      'Localização não disponível',
    );
    // The service throws between the request and the fix, so the plugin must not be asked for a
    // position at all.
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('passes the facility error on unchanged', async () => {
    // With "denied" from the start the service neither asks nor throws by itself, so the error the
    // caller sees is the very object thrown by the fix.
    const off = new Error('Location services are not enabled');
    await expect(
      new MobileLocationService(facility('denied', 'denied', off)).determinePosition(),
    ).rejects.toBe(off);
  });
});

describe('WebLocationService.determinePosition', () => {
  // Minimal browser navigator: an `outcome` with a `code` goes to the error callback, anything
  // else to the success callback as the position.
  const nav = (
    state: PermissionState,
    outcome: { coords: { latitude: number; longitude: number } } | { code: number },
  ) =>
    ({
      permissions: { query: async () => ({ state }) },
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
          'code' in outcome ? fail(outcome) : ok(outcome),
      },
    }) as unknown as Navigator;

  it('returns the browser fix', async () => {
    const service = new WebLocationService(nav('granted', { coords: { latitude: 1, longitude: 2 } }));
    await expect(service.determinePosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
  });

  // Code 1 is the standard's "permission denied". The same code gives two results: from state
  // "prompt" the user has just refused, which becomes the unavailable error, while from "denied"
  // the browser's error object comes through as it is.
  it('turns a refused prompt into the unavailable error and passes other errors on', async () => {
    await expect(new WebLocationService(nav('prompt', { code: 1 })).determinePosition()).rejects.toThrow(
      'Localização não disponível',
    );
    await expect(new WebLocationService(nav('denied', { code: 1 })).determinePosition()).rejects.toEqual({
      code: 1,
    });
  });
});

describe('LocationService ride points', () => {
  const service = new LocationService(new FakeLocationService());
  const race = Race.fromJson(raceJson());

  it('reads pickup, destination and driver as map coordinates', () => {
    expect(service.getPickupLatLng(race)).toMatchObject({ latitude: -23.55, longitude: -46.63 });
    expect(service.getDestinationLatLng(race)).toMatchObject({ latitude: -23.6, longitude: -46.7 });
    expect(service.getDriverLatLng(race)).toMatchObject({ latitude: -23.54, longitude: -46.62 });
  });

  it('builds the two coordinates in order', () => {
    const [a, b] = service.getLatLngFromLocations(1, 2, 3, 4);
    expect([a.latitude, a.longitude, b.latitude, b.longitude]).toEqual([1, 2, 3, 4]);
  });

  it('fails clearly when a point is asked of a ride that lacks it', () => {
    // Overrides the fixture so that all three points are missing, and each getter has to name its
    // own point in the error.
    const bare = Race.fromJson(raceJson({ origin: null, destinations: [], lastDriverPosition: null }));
    // The getters throw synchronously, so the call is wrapped in a function for `toThrow` to catch
    // it.
    expect(() => service.getPickupLatLng(bare)).toThrow(/origin/);
    expect(() => service.getDestinationLatLng(bare)).toThrow(/destination/);
    expect(() => service.getDriverLatLng(bare)).toThrow(/driver/);
  });

  it('forwards the fix of its provider', async () => {
    const fake = new FakeLocationService({ latitude: 5, longitude: 6 });
    await expect(new LocationService(fake).determinePosition()).resolves.toEqual({
      latitude: 5,
      longitude: 6,
    });
    expect(fake.calls).toBe(1);
  });
});
