import type { Navigator } from './types';

/**
 * The application-wide handle to the root navigator. Services that navigate without a screen
 * (logout, account removal) keep the key and read `currentState` when they need it; it is null
 * until the root navigator is created.
 */
export class NavigatorKey {
  currentState: Navigator | null = null;
}

export const navigatorKey = new NavigatorKey();
