import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';

// The view runtime's after-paint timers (100 ms) still pending when the file ends would run after the page's
// globals are gone; let them run first.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

// Each loaded screen waits, up to 6 s, for the splash to give way before it fetches the later screens: that
// wait outlives this file in a slow run and then calls requestAnimationFrame on a page that is gone. These
// cases are about registration only, so the wait never ends here.
vi.mock('@/core/navigation/after-splash', async (original) => ({
  ...(await original<typeof import('@/core/navigation/after-splash')>()),
  afterSplash: () => new Promise<void>(() => {}),
}));

/**
 * Route loaders keep what they loaded for the whole run, so every case starts from freshly imported
 * modules: a registry, a route table and service classes of its own.
 */
async function freshStart() {
  vi.resetModules();
  const { config } = await import('@/core/config/config');
  const { registry } = await import('@/core/registry/registry');
  const { iniServices } = await import('@/ini-services');
  loadTestConfig(
    'api_base_url=http://backend.test\nCOMPANY_ID=1\nGOOGLEMAPS_KEY=g\nAMPLI_KEY=a\nCLARITY_KEY=c\n' +
      'MAPS_HOST=http://maps.test\nPLACES_HOST=http://places.test\nROUTES_HOST=http://routes.test',
    config,
  );
  iniServices();
  const { RaceService } = await import('@/core/services/race.service');
  stop = () => {
    if (registry.isRegistered(RaceService)) registry.get(RaceService).cancelTimer();
    registry.resetAll();
    config.reset();
  };
  return {
    registry,
    routes: (await import('@/routes')).applicationRoutes,
    RaceService,
    NotificationService: (await import('@/core/services/notification.service')).NotificationService,
    LayoutController: (await import('@/pages/layout/layout.controller')).LayoutController,
  };
}
let stop = () => {};
afterEach(() => stop());

describe('services of the screens after the splash', () => {
  // The first case here transforms the screens' modules afresh: in a loaded full run that can take over 5 s.
  it('are registered by the first of those screens to load, before it is built, and only once', async () => {
    const { registry, routes, RaceService, NotificationService, LayoutController } = await freshStart();
    expect(registry.isRegistered(NotificationService)).toBe(false);
    const onboarding = await routes.get('/onboarding')!();
    expect(['function', 'object']).toContain(typeof onboarding.default);
    expect(registry.isRegistered(NotificationService)).toBe(true);
    const notifications = registry.get(NotificationService);
    await routes.get('/home')!();
    const watch = registry.get(RaceService);
    const layout = registry.get(LayoutController);
    await routes.get('/race')!();
    await routes.get('/login')!();
    expect(registry.get(NotificationService)).toBe(notifications);
    expect(registry.get(RaceService)).toBe(watch);
    expect(registry.get(LayoutController)).toBe(layout);
  }, 20_000);

  it.each([
    ['/onboarding', false],
    ['/notification', false],
    ['/start-auth', false],
    ['/login', false],
    ['/phone-store', false],
    ['/store-user-info', false],
    ['/home', true],
    ['/race', true],
    ['/user-credential', true],
    ['/support-ticket', true],
  ])('%s registers the services before sign-in, and the ride services: %s', async (route, rideServices) => {
    const { registry, routes, RaceService, NotificationService, LayoutController } = await freshStart();
    await routes.get(route)!();
    expect(registry.isRegistered(NotificationService)).toBe(true);
    expect(registry.isRegistered(RaceService)).toBe(rideServices);
    expect(registry.isRegistered(LayoutController)).toBe(rideServices);
  });

  it('the splash route registers none of them', async () => {
    const { registry, routes, NotificationService, LayoutController } = await freshStart();
    await routes.get('/')!();
    expect(registry.isRegistered(NotificationService)).toBe(false);
    expect(registry.isRegistered(LayoutController)).toBe(false);
  });
});
