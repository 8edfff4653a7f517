import { afterSplash } from '@/core/navigation/after-splash';
import { prefetchWhenIdle } from '@/core/navigation/idle-prefetch';
import { alreadyLoaded, loadedOnce } from '@/core/navigation/loaded-once';
import { setRoutePrefetcher } from '@/core/navigation/route-prefetch';
import type { ScreenComponent } from '@/core/navigation/types';
// The first screen ships in the entry chunk: no second round trip before the logo shows.
import SplashScreen from '@/pages/splash/splash.page';

export type ScreenLoader = () => Promise<{ default: ScreenComponent }>;

type Registration = () => Promise<() => void>;

/** The services of the screens before sign-in: onboarding, sign-up, login. */
const beforeSignIn: Registration = () => import('@/ini-screen-services').then((m) => m.iniScreenServices);
/** Those and the services of the home container and everything opened from it. */
const signedIn: Registration = () => import('@/ini-ride-services').then((m) => m.iniRideServices);

/**
 * A screen after the splash: its chunk and the services of its screens load side by side, and the
 * services are registered before the screen is built. Once loaded (by a prefetch, say) the screen
 * opens without a loading frame.
 */
const screen = (load: ScreenLoader, services: Registration = signedIn): ScreenLoader =>
  loadedOnce(() =>
    Promise.all([services(), load()]).then(([register, module]) => {
      register();
      // The next taps open later screens: have their loaders at hand by then, once this screen is up.
      void afterSplash().then(() => import('@/later-screens'));
      return module;
    }),
  );

/**
 * The screens the splash never opens itself: their loaders live in a chunk of their own, so that the
 * entry carries only their names. The splash's own next screens stay here, ready to be prefetched.
 */
const later = (name: string, services?: Registration): ScreenLoader =>
  screen(() => import('@/later-screens').then((m) => m.laterScreens[name]()), services);

/**
 * The screens a tap on the home container opens (the tabs' own rows and buttons), in the order a passenger
 * most often reaches them: their code is fetched while the home is idle, after the other tabs', so that
 * their first opening is as quick as the second.
 */
export const HOME_NEXT_SCREENS: readonly string[] = [
  '/race',
  '/user-addresses',
  '/options',
  '/user-credit-cards',
  '/user-credential',
  '/race-history-detail',
  '/support-ticket',
  '/create-ticket',
  '/payment-methods',
  // And the forms of the profile's lists, a tap further.
  '/user-store-addresses',
  '/store-credit-cards',
];

/** The route table, in its declared order. Each screen is a lazily loaded chunk. */
export const applicationRoutes: ReadonlyMap<string, ScreenLoader> = new Map<string, ScreenLoader>([
  ['/', () => alreadyLoaded({ default: SplashScreen })],
  [
    '/home',
    screen(() =>
      import('@/pages/layout/layout.page').then((module) => {
        void prefetchWhenIdle([
          ...module.otherTabLoaders,
          ...HOME_NEXT_SCREENS.map((name) => () => applicationRoutes.get(name)!()),
        ]);
        return module;
      }),
    ),
  ],
  ['/onboarding', screen(() => import('@/pages/onboarding/onboarding.page'), beforeSignIn)],
  ['/notification', later('/notification', beforeSignIn)],
  ['/start-auth', later('/start-auth', beforeSignIn)],
  ['/login', later('/login', beforeSignIn)],
  ['/phone-store', later('/phone-store', beforeSignIn)],
  ['/phone-verification', later('/phone-verification', beforeSignIn)],
  ['/password-store', later('/password-store', beforeSignIn)],
  ['/store-user-info', later('/store-user-info', beforeSignIn)],
  ['/race', later('/race')],
  ['/race/pickup-location', later('/race/pickup-location')],
  ['/race-history-detail', later('/race-history-detail')],
  ['/race-detail', later('/race-detail')],
  ['/sending-race', later('/sending-race')],
  ['/payment-methods', later('/payment-methods')],
  ['/payment/vaucher/validation', later('/payment/vaucher/validation')],
  ['/payment/vaucher/clients', later('/payment/vaucher/clients')],
  ['/payment/vaucher/clients/fields', later('/payment/vaucher/clients/fields')],
  ['/support-ticket', later('/support-ticket')],
  ['/create-ticket', later('/create-ticket')],
  ['/user-credential', later('/user-credential')],
  ['/user-credit-cards', later('/user-credit-cards')],
  ['/store-credit-cards', later('/store-credit-cards')],
  ['/user-addresses', later('/user-addresses')],
  ['/user-store-addresses', later('/user-store-addresses')],
  ['/options', later('/options')],
  ['/schedule', later('/schedule')],
]);

/**
 * Loads a route's screen the way opening it will (the same chunks, so nothing is fetched twice), then
 * runs the screen module's own `prefetch`, if it has one, for what the screen shows first.
 */
setRoutePrefetcher(async (name) => {
  const screenModule = (await applicationRoutes.get(name)?.()) as { prefetch?: () => unknown } | undefined;
  await screenModule?.prefetch?.();
});
