import type { Navigator } from './types';

/** Stub until the navigator is built: the application-wide handle to the root navigator. */
export class NavigatorKey {
  currentState: Navigator | null = null;
}

export const navigatorKey = new NavigatorKey();
