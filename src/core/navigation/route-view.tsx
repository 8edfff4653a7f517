/*
 * Draws one stack route by turning its loader into a lazy component. The component is cached by
 * loader identity, so re-renders keep the mounted screen. Suspense covers the wait and the
 * boundary a rejected load; retrying drops the cached component and remounts the boundary under a
 * new key.
 */
import { lazy, memo, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { NavigatorEntry } from './navigator';
import { ScreenContextProvider } from './screen';
import { ScreenLoadBoundary } from './screen-load-boundary';
import type { ScreenComponent } from './types';

export type ScreenLoader = () => Promise<{ default: ScreenComponent }>;

/**
 * Keyed by the function itself, so a caller must pass the same loader on every render: a new arrow
 * each time would give React a new component type and remount the screen, losing its state.
 */
const lazyScreens = new WeakMap<ScreenLoader, LazyExoticComponent<ComponentType>>();

function lazyScreen(loader: ScreenLoader): LazyExoticComponent<ComponentType> {
  let screen = lazyScreens.get(loader);
  if (!screen) {
    screen = lazy(loader);
    lazyScreens.set(loader, screen);
  }
  return screen;
}

/** A route of the stack: its screen, loaded on first show, under the load boundary. */
export const RouteView = memo(function RouteView({
  entry,
  loader,
  hidden,
  inert,
}: {
  entry: NavigatorEntry;
  loader: ScreenLoader;
  hidden: boolean;
  inert: boolean;
}) {
  const [attempt, setAttempt] = useState(0);
  const Screen = lazyScreen(loader);
  return (
    <section className="nav-route" data-route={entry.name ?? ''} hidden={hidden} inert={inert}>
      <ScreenContextProvider value={entry.context}>
        <ScreenLoadBoundary
          key={attempt}
          onRetry={() => {
            // React.lazy keeps a rejected load; a fresh lazy component loads the chunk again.
            lazyScreens.delete(loader);
            setAttempt((n) => n + 1);
          }}
        >
          <Suspense fallback={<div className="nav-fallback" />}>
            <Screen />
          </Suspense>
        </ScreenLoadBoundary>
      </ScreenContextProvider>
    </section>
  );
});
