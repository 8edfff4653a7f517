import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createScreenContext } from './screen-context';
import type { ScreenContext } from './types';

const ScreenContextReact = createContext<ScreenContext | null>(null);

/** Gives the screens below it their context; the navigator host provides one per stack entry. */
export function ScreenContextProvider({ value, children }: { value: ScreenContext; children: ReactNode }) {
  return <ScreenContextReact.Provider value={value}>{children}</ScreenContextReact.Provider>;
}

/** The context of the navigator entry (route, sheet or dialog) this component is drawn in. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext must be used inside a navigator entry');
  return context;
}

/** What a screen controller may implement; every hook is optional. */
export interface ScreenController {
  ini?(context: ScreenContext): void | Promise<void>;
  afterFirstFrame?(): void | Promise<void>;
  dispose?(): void;
}

function reportAsyncFailure(step: string, result: void | Promise<void>): void {
  if (result && typeof (result as Promise<void>).catch === 'function') {
    (result as Promise<void>).catch((error: unknown) =>
      console.error(`Screen controller ${step} failed:`, error),
    );
  }
}

/**
 * The screen hook every screen uses to own its controller.
 *
 * - `factory` runs once, on the first render; the same controller is returned on every render.
 * - `ini(context)` runs once the component is mounted. The context's `mounted` is false as soon as
 *   either the navigator entry is removed or this component is unmounted (a tab screen replaced
 *   inside "/home", for instance), and its snack bar then shows nothing.
 * - `afterFirstFrame()` runs after the first frame has been painted (an animation frame, then a
 *   macrotask); it is skipped if the component is gone by then.
 * - `dispose()` runs when the component is unmounted: cancel timers and subscriptions there.
 * A rejected promise from `ini` or `afterFirstFrame` is logged rather than left unhandled.
 * Screens are not rendered in React's StrictMode, so `ini`/`dispose` run once each.
 */
export function useScreenController<C extends ScreenController>(factory: () => C): C {
  const parent = useScreenContext();
  const [controller] = useState(factory);
  const [life] = useState(() => ({ alive: false }));
  const context = useMemo(
    () => createScreenContext(() => life.alive && parent.mounted, parent.navigator, parent.arguments),
    [life, parent],
  );

  useEffect(() => {
    life.alive = true;
    reportAsyncFailure('ini', controller.ini?.(context));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (life.alive) reportAsyncFailure('afterFirstFrame', controller.afterFirstFrame?.());
      }, 0);
    });
    return () => {
      life.alive = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      controller.dispose?.();
    };
  }, [controller, context, life]);

  return controller;
}
