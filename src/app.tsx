/*
 * Builds the app's root element around one navigator. The module variable keeps that navigator:
 * the first request creates it and publishes it on `navigatorKey`, later ones get the same
 * instance. A render picks the navigator, hands it to the service setup, then passes it with the
 * route table to the host.
 */
import { useState } from 'react';
import '@/core/theme/theme.css';
import { createBrowserHistoryAdapter } from '@/core/navigation/browser-history';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator-host';
import { navigatorKey } from '@/core/navigation/navigator-key';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import { createAppLifecycleImpl } from '@/core/services/platform_stubs/app-lifecycle.web';
import { SnackBarHost } from '@/core/widgets/ui/snackbar-host';
import { iniServicesWithContext } from '@/ini-services';
import { applicationRoutes } from '@/routes';

export const INITIAL_ROUTE = '/';

let rootNavigator: AppNavigator | null = null;

/** The one root navigator of the process, attached to `navigatorKey` when first built. */
export function getRootNavigator(): AppNavigator {
  // Built on first use, so importing the module creates no navigator.
  if (!rootNavigator) {
    rootNavigator = new AppNavigator({
      initialRoute: INITIAL_ROUTE,
      isKnownRoute: (name) => applicationRoutes.has(name),
      history: typeof window === 'undefined' ? null : createBrowserHistoryAdapter(window),
    });
    navigatorKey.currentState = rootNavigator;
  }
  return rootNavigator;
}

/**
 * A navigator passed here is used instead of the root one; `getRootNavigator` is then not called
 * and does not set `navigatorKey`.
 */
export interface MyAppProps {
  navigator?: AppNavigator;
  lifecycle?: IAppLifecycle;
}

/** The root element: the page scaffold with the navigator, the overlay layer and the snack bars. */
export function MyApp({ navigator, lifecycle }: MyAppProps) {
  // The initialiser runs for the first render only: a different `navigator` prop later has no
  // effect.
  const [nav] = useState(() => navigator ?? getRootNavigator());
  const [appLifecycle] = useState(() => lifecycle ?? createAppLifecycleImpl());
  // Runs in the render body, before the host renders, and again on each re-render, so it has to
  // bear repeated calls.
  iniServicesWithContext(nav);
  return (
    <div className="app-scaffold" style={{ height: '100%' }}>
      <NavigatorHost navigator={nav} routes={applicationRoutes} lifecycle={appLifecycle} />
      <div id="overlay-root" />
      <SnackBarHost />
    </div>
  );
}
