import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import { DialogView } from './dialog-view';
import type { AppNavigator } from './navigator';
import { RouteView, type ScreenLoader } from './route-view';
import { SheetView } from './sheet-view';
import './navigator.css';

export type { ScreenLoader } from './route-view';
export { ScreenLoadBoundary } from './screen-load-boundary';

export interface NavigatorHostProps {
  navigator: AppNavigator;
  routes: ReadonlyMap<string, ScreenLoader>;
  /** The phone's back button; without it only the browser history drives back. */
  lifecycle?: IAppLifecycle;
}

/**
 * Draws the whole stack: every route stays mounted (hidden below the top route, inert below the top
 * entry) so that a screen keeps its state while another is shown over it.
 */
export const NavigatorHost = observer(function NavigatorHost({
  navigator,
  routes,
  lifecycle,
}: NavigatorHostProps) {
  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.onBackButton(() => {
      // `back` returns false when it did not handle the press, and the app then exits. The
      // returned function unsubscribes when the navigator or lifecycle changes.
      if (!navigator.back()) lifecycle.exitApp();
    });
  }, [navigator, lifecycle]);

  // Read during the render so that MobX tracks it and a push or pop draws the host again.
  const entries = navigator.entries;
  // With the stack route, sheet, route, dialog this ends at 2: entries 0 and 1 are hidden, entry 2
  // is visible but inert, and only the dialog takes input.
  let topRoute = -1;
  entries.forEach((entry, i) => {
    if (entry.kind === 'route') topRoute = i;
  });

  return (
    <div className="nav-host">
      {entries.map((entry, i) => {
        const inert = i !== entries.length - 1;
        if (entry.kind === 'sheet')
          return (
            <SheetView
              key={entry.id}
              entry={entry}
              navigator={navigator}
              inert={inert}
              covered={i < topRoute}
            />
          );
        if (entry.kind === 'dialog')
          return <DialogView key={entry.id} entry={entry} navigator={navigator} inert={inert} />;
        const loader = routes.get(entry.name ?? '');
        // A name without a registered loader draws nothing, but its entry still counts when the
        // others are hidden or made inert.
        if (!loader) return null;
        return <RouteView key={entry.id} entry={entry} loader={loader} hidden={i < topRoute} inert={inert} />;
      })}
    </div>
  );
});
