import type { ScreenComponent } from '@/core/navigation/types';
// The first screen ships in the entry chunk: no second round trip before the logo shows.
import SplashScreen from '@/pages/splash/splash.page';

export type ScreenLoader = () => Promise<{ default: ScreenComponent }>;

/** Screens not built yet show their route name. */
const later =
  (name: string): ScreenLoader =>
  () =>
    import('@/pages/placeholder.page').then((m) => ({ default: m.placeholderFor(name) }));

/** The route table, in its declared order. Each screen is a lazily loaded chunk. */
export const applicationRoutes: ReadonlyMap<string, ScreenLoader> = new Map<string, ScreenLoader>([
  ['/', () => Promise.resolve({ default: SplashScreen })],
  ['/home', () => import('@/pages/layout/layout.page')],
  ['/onboarding', () => import('@/pages/onboarding/onboarding.page')],
  ['/notification', () => import('@/pages/onboarding/notification.page')],
  ['/start-auth', () => import('@/pages/auth/auth.page')],
  ['/login', () => import('@/pages/auth/login.page')],
  ['/phone-store', () => import('@/pages/auth/phone-store.page')],
  ['/phone-verification', () => import('@/pages/auth/phone-verification.page')],
  ['/password-store', () => import('@/pages/auth/password-store.page')],
  ['/store-user-info', () => import('@/pages/auth/store-user-info.page')],
  ['/race', later('/race')],
  ['/race/pickup-location', later('/race/pickup-location')],
  ['/race-history-detail', () => import('@/pages/race-history-detail/race-history-detail.page')],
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
