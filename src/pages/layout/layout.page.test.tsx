/*
 * Mounts the tab container through a real navigator host and checks the tab order, when a tab
 * screen is kept or rebuilt, and the return to the first tab after a new login. The registry is
 * refilled before each test with services that need no network or device, and the container then
 * takes its controllers from it. Screens come in through real dynamic imports, so each test waits
 * for a tab's test id before acting on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Passenger } from '@/core/models/passenger.model';
import { AuthService } from '@/core/services/auth.service';
import { NotificationService } from '@/core/services/notification.service';
import { registry } from '@/core/registry/registry';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator-host';
import { MapStateService } from '@/core/services/map-state.service';
import { RaceService } from '@/core/services/race.service';
import { MapStore } from '@/core/stores/map.store';
import { FakeLocationService } from '@/test-kit/location.fake';
import { HomeController } from '@/pages/home/home.controller';
import { LayoutController } from './layout.controller';

/**
 * Only "/" loads the real container; the login page is a plain paragraph, enough to show that the
 * route was replaced.
 */
const routes = new Map([
  ['/', () => import('./layout.page')],
  ['/login', () => Promise.resolve({ default: () => <p>login</p> })],
]);

/**
 * How long a screen loaded here for the first time may take: its modules are transformed on that first load,
 * which took over 8 s in a full run on a busy machine.
 */
const FIRST_LOAD_MS = 15_000;

/**
 * Each call makes a new navigator but uses the current registry, so a second call in one test
 * meets the same LayoutController again.
 */
async function openHome(shownTab = 'tab-screen-home') {
  const nav = new AppNavigator({ initialRoute: '/' });
  const view = render(<NavigatorHost navigator={nav} routes={routes} />);
  await screen.findByTestId(shownTab, {}, { timeout: FIRST_LOAD_MS });
  return { nav, view };
}

/** Marks the shown tab screen's DOM node so a test can tell whether React kept or rebuilt it. */
const mark = (testId: string) => ((screen.getByTestId(testId) as HTMLElement & { mark?: number }).mark = 1);
/**
 * React knows nothing of this property: a kept node still has it, while a rebuilt one is a new
 * element without it.
 */
const isMarked = (testId: string) =>
  (screen.getByTestId(testId) as HTMLElement & { mark?: number }).mark === 1;

describe('LayoutContainer', () => {
  beforeEach(() => {
    // LayoutController remembers the selected tab, so without this reset one test's tab would
    // carry over into the next.
    registry.resetAll();
    // The home map's own services, without network, images or a device position.
    registry.registerSingleton(RaceService, new RaceService({ checkActiveRace: async () => null }));
    // The factory waits for the first lookup. LayoutController's constructor makes that lookup
    // when it builds the home tab, so this must be registered before a LayoutController is
    // created.
    registry.registerLazySingleton(
      HomeController,
      () =>
        new HomeController({
          mapService: new MapStateService(
            new MapStore({ loadIcon: async () => ({ kind: 'default' }), readText: async () => '[]' }),
          ),
          location: new FakeLocationService(),
          notificationService: { initialize: async () => undefined },
          checkActiveRace: async () => null,
        }),
    );
    registry.registerLazySingleton(LayoutController, () => new LayoutController());
    // What the profile tab reads.
    registry.registerSingleton(AuthService, { passenger: Passenger.empty() } as unknown as AuthService);
    registry.registerSingleton(NotificationService, {
      initialize: async () => undefined,
      permissionGranted: async () => true,
      onPermissionChange: () => () => undefined,
    } as unknown as NotificationService);
  });
  afterEach(cleanup);

  // The limit is 2 × 15 s = 30 s, longer than the 15 s wait inside, so a missing screen is
  // reported by the wait and not by the test's own timeout.
  it(
    'shows the four tabs in order with the first selected',
    async () => {
      await openHome();
      const labels = [0, 1, 2, 3].map((i) => screen.getByTestId(`tab-${i}`).textContent);
      expect(labels).toEqual(['Inicio', 'Histórico', 'Suporte', 'Perfil']);
      expect(screen.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
      expect(screen.getByTestId('tab-0').querySelector('svg')).toHaveAttribute('width', '25');
    },
    2 * FIRST_LOAD_MS,
  );

  // Up to three screens load for the first time here, 3 × 15 s = 45 s at worst, which fits in the
  // 60 s allowed.
  it(
    'keeps the profile screen on a re-tap and builds it anew after another tab',
    async () => {
      await openHome();
      fireEvent.click(screen.getByTestId('tab-3'));
      await screen.findByTestId('tab-screen-profile', {}, { timeout: FIRST_LOAD_MS });
      expect(screen.getByTestId('tab-3')).toHaveAttribute('aria-current', 'page');
      mark('tab-screen-profile');
      fireEvent.click(screen.getByTestId('tab-3'));
      // The screen keys run home-1, then profile-2; tapping the same tab again finds the same kind
      // shown and keeps profile-2, so the node survives.
      expect(isMarked('tab-screen-profile')).toBe(true);

      fireEvent.click(screen.getByTestId('tab-1'));
      // The history screen is loaded here for the first time: as slow to transform as the first tab.
      await screen.findByTestId('tab-screen-race-history', {}, { timeout: FIRST_LOAD_MS });
      fireEvent.click(screen.getByTestId('tab-3'));
      // The default wait is enough, since the profile module was already loaded above.
      await screen.findByTestId('tab-screen-profile');
      // The history tab took race-history-3 in between, so the profile screen returns as profile-4
      // with a new node.
      expect(isMarked('tab-screen-profile')).toBe(false);
    },
    4 * FIRST_LOAD_MS,
  );

  it(
    'opens on "Inicio" again after a logout and a new login, whatever tab was shown before',
    async () => {
      const { nav, view } = await openHome();
      fireEvent.click(screen.getByTestId('tab-3'));
      await screen.findByTestId('tab-screen-profile', {}, { timeout: FIRST_LOAD_MS });
      // void makes the callback return nothing, so act stays synchronous and does not wait for the
      // navigation's promise.
      act(() => void nav.pushReplacementNamed('/login'));
      await screen.findByText('login');
      view.unmount();
      // The controller in the registry still has index 3 from before the logout; mounting the
      // container again is what sets it to 0.
      await openHome('tab-screen-home');
      expect(screen.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
      // queryByTestId returns null for a missing element, where getByTestId would throw.
      expect(screen.queryByTestId('tab-screen-profile')).toBeNull();
    },
    4 * FIRST_LOAD_MS,
  );
});
