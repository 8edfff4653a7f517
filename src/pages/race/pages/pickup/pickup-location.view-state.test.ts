/*
 * Tests the pickup distance limit on its own, then the view state behind the page with a real
 * order and navigator and a recording map. The page tests replay the map's callbacks by hand:
 * camera moves, then camera idle, then confirm. Fake timers control the confirmation delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '@/core/models/lat-lng.model';
import { Place } from '@/core/models/place.model';
import { AppNavigator } from '@/core/navigation/navigator';
import { createScreenContext } from '@/core/navigation/screen-context';
import { RaceController } from '@/core/services/race.controller';
import type { CameraPosition, MapController } from '@/core/widgets/map/map.types';
import { snackBarStore } from '@/core/stores/snackbar.store';
import {
  CONFIRM_DELAY_MS,
  PickupLocationPageViewState,
  TOO_FAR_MESSAGE,
  isWithinPickupLimit,
  twoDecimalDistance,
} from './pickup-location.view-state';

const PICKUP = new LatLng(-23.55, -46.63);
/**
 * Degrees of latitude per metre on a sphere with a radius of 6,371,000 m: about 0.000009, so 100 m
 * is about 0.0009 degrees.
 */
const degPerMetre = 180 / Math.PI / 6_371_000;
/**
 * Moving along the meridian needs no correction for longitude, so the distance matches the metres
 * asked for.
 */
const north = (m: number) => new LatLng(PICKUP.latitude + m * degPerMetre, PICKUP.longitude);

describe('the 100 m rule on the two-decimal distance', () => {
  it.each([
    [50, true],
    [100, true],
    [100.004, true],
    [100.006, false],
    [150, false],
  ])('%s m away: accepted %s', (metres, accepted) => {
    expect(isWithinPickupLimit(PICKUP, north(metres))).toBe(accepted);
  });

  it('reads 100.004 m as 100 and 100.006 m as 100.01', () => {
    expect(twoDecimalDistance(PICKUP, north(100.004))).toBe(100);
    expect(twoDecimalDistance(PICKUP, north(100.006))).toBe(100.01);
  });
});

describe('pickup page', () => {
  let state: PickupLocationPageViewState;
  let order: RaceController;
  let navigator: AppNavigator;
  const moves: LatLng[] = [];
  // Both camera methods record their target in the same list, which is emptied before each test.
  const map: MapController = {
    moveCamera: (c: CameraPosition) => void moves.push(c.target),
    animateCamera: async (c: CameraPosition) => void moves.push(c.target),
    getCenter: () => PICKUP,
    setGesturesEnabled: () => undefined,
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    moves.length = 0;
    order = new RaceController({ settings: null } as never);
    const pickup = new Place({
      street: 'Rua A',
      streetNumber: '10',
      city: 'Cidade',
      state: 'SP',
      zipCode: '01548-300',
      geometry: { lat: PICKUP.latitude, lng: PICKUP.longitude },
    });
    const destination = new Place({
      street: 'Av. B',
      city: 'Cidade',
      state: 'SP',
      geometry: { lat: -23.56, lng: -46.64 },
    });
    order.updateRaceRequestLocation(pickup, destination);
    // The pickup page is pushed on top of the ride page, so a confirmation has a route to return
    // to.
    navigator = new AppNavigator({ initialRoute: '/race' });
    void navigator.pushNamed('/race/pickup-location');
    state = new PickupLocationPageViewState({
      raceController: order,
      loadIcon: async () => ({ kind: 'default' }),
    });
    // Awaited before the map is handed over, as on the page, where the map mounts only after
    // loading.
    await state.ini(createScreenContext(() => true, navigator, undefined));
    state.onMapCreated(map);
  });
  afterEach(() => {
    vi.useRealTimers();
    snackBarStore.clear?.();
  });

  it('refuses a pin moved too far and animates the map back to the geocoded pickup', async () => {
    const show = vi.spyOn(snackBarStore, 'show');
    state.updateMarkerPosition(north(150));
    expect(state.confirmationEnabled).toBe(false);
    state.onCameraIdle();
    // Advancing by zero lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledWith(TOO_FAR_MESSAGE, 'default', expect.any(Function));
    expect(moves.map(String)).toEqual([PICKUP.toString()]);
  });

  it('confirms a pin moved 50 m: only the coordinates of the pickup change, the destination stays', async () => {
    state.updateMarkerPosition(north(50));
    state.confirm();
    // The camera has not come to rest yet, so this first confirm is ignored; the same call after
    // the idle event is accepted.
    expect(state.isConfirming).toBe(false);
    state.onCameraIdle();
    state.confirm();
    expect(state.isConfirming).toBe(true);
    vi.advanceTimersByTime(CONFIRM_DELAY_MS);
    const pickup = order.currentLocation!;
    // The pin moved due north, so only the latitude differs from the starting point.
    expect(pickup.geometry).toEqual({ lat: north(50).latitude, lng: PICKUP.longitude });
    expect([pickup.street, pickup.streetNumber, pickup.zipCode]).toEqual(['Rua A', '10', '01548-300']);
    expect(order.getDestination()?.street).toBe('Av. B');
    expect(navigator.currentRouteName).toBe('/race');
  });
});
