// build-chunk: screen-load
import type { ScreenComponent } from '@/core/navigation/types';

/**
 * Calling a loader starts the import; building the table loads no screen. The module must have the
 * screen as its default export, or its entry does not type-check. A module is evaluated once, so a
 * repeated call resolves to the same one, and `/sending-race` shares its module with the `sending`
 * opener in `iniRideServices`. The promise rejects when the code cannot be fetched, which the
 * caller has to handle. Keep each `import()` path a literal string, since the bundler splits
 * chunks by it. As the table is keyed by plain strings, a name it does not hold gives undefined at
 * run time.
 */
type ScreenLoader = () => Promise<{ default: ScreenComponent }>;

/** Loaders of the screens the splash never opens itself, by route name (the order is `routes.tsx`'s). */
export const laterScreens: Readonly<Record<string, ScreenLoader>> = {
  '/notification': () => import('@/pages/onboarding/notification.page'),
  '/start-auth': () => import('@/pages/auth/auth.page'),
  '/login': () => import('@/pages/auth/login.page'),
  '/phone-store': () => import('@/pages/auth/phone-store.page'),
  '/phone-verification': () => import('@/pages/auth/phone-verification.page'),
  '/password-store': () => import('@/pages/auth/password-store.page'),
  '/store-user-info': () => import('@/pages/auth/store-user-info.page'),
  '/race': () => import('@/pages/race/pages/destination/race-destination.page'),
  '/race/pickup-location': () => import('@/pages/race/pages/pickup/pickup-location.page'),
  '/race-history-detail': () => import('@/pages/race-history-detail/race-history-detail.page'),
  '/race-detail': () => import('@/pages/race/pages/detail/race-detail.page'),
  '/sending-race': () => import('@/pages/race/pages/sending/race-sending.page'),
  '/payment-methods': () => import('@/pages/race/pages/payment/payment-methods.page'),
  '/payment/vaucher/validation': () => import('@/pages/race/pages/voucher/voucher-validation.page'),
  '/payment/vaucher/clients': () => import('@/pages/race/pages/voucher/voucher-authorized-clients.page'),
  '/payment/vaucher/clients/fields': () => import('@/pages/race/pages/voucher/voucher-client-fields.page'),
  '/support-ticket': () => import('@/pages/support/support-ticket.page'),
  '/create-ticket': () => import('@/pages/support/create-ticket.page'),
  '/user-credential': () => import('@/pages/profile/user-credential.page'),
  '/user-credit-cards': () => import('@/pages/payment/payment.page'),
  '/store-credit-cards': () => import('@/pages/payment/store-credit-card.page'),
  '/user-addresses': () => import('@/pages/addresses/address.page'),
  '/user-store-addresses': () => import('@/pages/addresses/store-update-address.page'),
  '/options': () => import('@/pages/profile/options.page'),
  '/schedule': () => import('@/pages/race/pages/detail/schedule.page'),
};
