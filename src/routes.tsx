import type { ScreenComponent } from '@/core/navigation/types';

export type ScreenLoader = () => Promise<{ default: ScreenComponent }>;

/** Screens not built yet show their route name. */
const later =
  (name: string): ScreenLoader =>
  () =>
    import('@/pages/placeholder.page').then((m) => ({ default: m.placeholderFor(name) }));

/** The route table, in its declared order. Each screen is a lazily loaded chunk. */
export const applicationRoutes: ReadonlyMap<string, ScreenLoader> = new Map<string, ScreenLoader>([
  ['/', later('/')],
  ['/home', () => import('@/pages/layout/layout.page')],
  ['/onboarding', later('/onboarding')],
  ['/notification', later('/notification')],
  ['/start-auth', later('/start-auth')],
  ['/login', later('/login')],
  ['/phone-store', later('/phone-store')],
  ['/phone-verification', later('/phone-verification')],
  ['/password-store', later('/password-store')],
  ['/store-user-info', later('/store-user-info')],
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
