import { alreadyLoaded, loadedOnce } from '@/core/navigation/loaded-once';
import { setRoutePrefetcher } from '@/core/navigation/route-prefetch';
import type { ScreenComponent } from '@/core/navigation/types';
// The first screen ships in the entry chunk: no second round trip before the logo shows.
import SplashScreen from '@/pages/splash/splash.page';

export type ScreenLoader = () => Promise<{ default: ScreenComponent }>;

/**
 * A screen after the splash: its chunk and the services of those screens load side by side, and the
 * services are registered before the screen is built. Once loaded (by a prefetch, say) the screen
 * opens without a loading frame.
 */
const screen = (load: ScreenLoader): ScreenLoader =>
  loadedOnce(() =>
    Promise.all([import('@/ini-screen-services'), load()]).then(([services, module]) => {
      services.iniScreenServices();
      return module;
    }),
  );

/** Screens not built yet show their route name. */
const later = (name: string): ScreenLoader =>
  screen(() => import('@/pages/placeholder.page').then((m) => ({ default: m.placeholderFor(name) })));

/** The route table, in its declared order. Each screen is a lazily loaded chunk. */
export const applicationRoutes: ReadonlyMap<string, ScreenLoader> = new Map<string, ScreenLoader>([
  ['/', () => alreadyLoaded({ default: SplashScreen })],
  ['/home', screen(() => import('@/pages/layout/layout.page'))],
  ['/onboarding', screen(() => import('@/pages/onboarding/onboarding.page'))],
  ['/notification', screen(() => import('@/pages/onboarding/notification.page'))],
  ['/start-auth', screen(() => import('@/pages/auth/auth.page'))],
  ['/login', screen(() => import('@/pages/auth/login.page'))],
  ['/phone-store', screen(() => import('@/pages/auth/phone-store.page'))],
  ['/phone-verification', screen(() => import('@/pages/auth/phone-verification.page'))],
  ['/password-store', screen(() => import('@/pages/auth/password-store.page'))],
  ['/store-user-info', screen(() => import('@/pages/auth/store-user-info.page'))],
  ['/race', screen(() => import('@/pages/race/pages/destination/race-destination.page'))],
  ['/race/pickup-location', screen(() => import('@/pages/race/pages/pickup/pickup-location.page'))],
  ['/race-history-detail', screen(() => import('@/pages/race-history-detail/race-history-detail.page'))],
  ['/race-detail', screen(() => import('@/pages/race/pages/detail/race-detail.page'))],
  ['/sending-race', screen(() => import('@/pages/race/pages/sending/race-sending.page'))],
  ['/payment-methods', screen(() => import('@/pages/race/pages/payment/payment-methods.page'))],
  ['/payment/vaucher/validation', screen(() => import('@/pages/race/pages/voucher/voucher-validation.page'))],
  [
    '/payment/vaucher/clients',
    screen(() => import('@/pages/race/pages/voucher/voucher-authorized-clients.page')),
  ],
  [
    '/payment/vaucher/clients/fields',
    screen(() => import('@/pages/race/pages/voucher/voucher-client-fields.page')),
  ],
  ['/support-ticket', later('/support-ticket')],
  ['/create-ticket', later('/create-ticket')],
  ['/user-credential', later('/user-credential')],
  ['/user-credit-cards', screen(() => import('@/pages/payment/payment.page'))],
  ['/store-credit-cards', later('/store-credit-cards')],
  ['/user-addresses', later('/user-addresses')],
  ['/user-store-addresses', later('/user-store-addresses')],
  ['/options', later('/options')],
  ['/schedule', screen(() => import('@/pages/race/pages/detail/schedule.page'))],
]);

/**
 * Loads a route's screen the way opening it will (the same chunks, so nothing is fetched twice), then
 * runs the screen module's own `prefetch`, if it has one, for what the screen shows first.
 */
setRoutePrefetcher(async (name) => {
  const screenModule = (await applicationRoutes.get(name)?.()) as { prefetch?: () => unknown } | undefined;
  await screenModule?.prefetch?.();
});
