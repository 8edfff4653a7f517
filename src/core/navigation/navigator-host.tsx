import {
  Component,
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { observer } from 'mobx-react-lite';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import type { AppNavigator, NavigatorEntry } from './navigator';
import { ScreenContextProvider } from './screen';
import type { ScreenComponent } from './types';
import './navigator.css';

export type ScreenLoader = () => Promise<{ default: ScreenComponent }>;

const lazyScreens = new WeakMap<ScreenLoader, LazyExoticComponent<ComponentType>>();

function lazyScreen(loader: ScreenLoader): LazyExoticComponent<ComponentType> {
  let screen = lazyScreens.get(loader);
  if (!screen) {
    screen = lazy(loader);
    lazyScreens.set(loader, screen);
  }
  return screen;
}

interface ErrorBoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** A screen chunk that fails to load (offline, new deploy) shows a short message instead of a blank app. */
export class ScreenLoadBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('Screen failed to load:', error);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="nav-load-error" role="alert">
        <p>Não foi possível abrir esta tela. Verifique sua conexão.</p>
        <button type="button" onClick={this.retry}>
          Tentar novamente
        </button>
      </div>
    );
  }
}

const RouteView = memo(function RouteView({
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

/** Interactive elements keep their own pointer handling; a drag never starts on them. */
const NO_DRAG = 'input, textarea, select, button, a, [contenteditable="true"], [data-no-drag]';
const DRAG_SLOP_PX = 8;

/** A drag down inside content that is scrolled belongs to the content: it scrolls back first. */
function scrolledAbove(target: Element, sheet: Element): boolean {
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

const SheetView = memo(function SheetView({
  entry,
  navigator,
  inert,
  covered = false,
}: {
  entry: NavigatorEntry;
  navigator: AppNavigator;
  inert: boolean;
  /** A route was pushed above the sheet: it stays mounted but is not drawn over that route. */
  covered?: boolean;
}) {
  const options = entry.sheetOptions!;
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; startTime: number; active: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [bodyAtTop, setBodyAtTop] = useState(true);

  useEffect(() => {
    sheetRef.current?.focus({ preventScroll: true });
  }, []);

  // Named by its title unless the opener gave a name: find the first heading of the content.
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || options.label) return;
    const heading = sheet.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (!heading) return;
    if (!heading.id) heading.id = `nav-sheet-title-${entry.id}`;
    sheet.setAttribute('aria-labelledby', heading.id);
  });

  // Escape is the keyboard's back action; the sheet on top handles it unless a control inside did.
  useEffect(() => {
    if (inert) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigator.dismiss(entry, 'back')) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [entry, navigator, inert]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!options.enableDrag || event.button !== 0) return;
    const target = event.target as Element;
    const onHandle = !!target.closest('.nav-sheet-handle');
    if (!onHandle && (target.closest(NO_DRAG) || scrolledAbove(target, event.currentTarget))) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: performance.now(),
      active: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.active) {
      if (dy < DRAG_SLOP_PX) {
        if (dy < -DRAG_SLOP_PX) drag.current = null;
        return;
      }
      // Capture only once it is a drag, so that taps still reach the sheet's own controls.
      d.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(0, dy));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const dy = Math.max(0, event.clientY - d.startY);
    const height = sheetRef.current?.getBoundingClientRect().height || window.innerHeight || 1;
    const elapsed = Math.max(1, performance.now() - d.startTime);
    const fraction = options.dismissDragFraction;
    const farEnough =
      fraction > 0 ? dy > height * fraction : dy > height * 0.3 || (dy > 24 && dy / elapsed > 0.7);
    if (event.type === 'pointerup' && farEnough && navigator.dismiss(entry, 'drag')) return;
    setOffset(0);
  };

  const heightStyle =
    options.heightFactor > 0 ? { height: `${Math.min(1, options.heightFactor) * 100}%` } : {};
  return (
    <div className="nav-sheet-layer" inert={inert} hidden={covered}>
      <div
        className="nav-barrier"
        data-testid="sheet-barrier"
        style={{ background: options.barrierColor }}
        onClick={() => navigator.dismiss(entry, 'barrier')}
      />
      <div
        ref={sheetRef}
        className={`nav-sheet${offset > 0 ? ' nav-sheet--dragging' : ''}`}
        data-testid="bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={options.label || undefined}
        tabIndex={-1}
        style={{ ...heightStyle, transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {options.enableDrag && <div className="nav-sheet-handle" aria-hidden="true" />}
        <div
          className={`nav-sheet-body${bodyAtTop ? ' nav-sheet-body--at-top' : ''}`}
          onScroll={(event) => setBodyAtTop(event.currentTarget.scrollTop <= 0)}
        >
          <ScreenContextProvider value={entry.context}>
            {entry.builder!((result) => navigator.close(entry, result))}
          </ScreenContextProvider>
        </div>
      </div>
    </div>
  );
});

const DialogView = memo(function DialogView({
  entry,
  navigator,
  inert,
}: {
  entry: NavigatorEntry;
  navigator: AppNavigator;
  inert: boolean;
}) {
  const options = entry.dialogOptions!;
  const ref = useRef<HTMLDialogElement>(null);

  const open = (dialog: HTMLDialogElement) => {
    if (dialog.open) return;
    try {
      dialog.showModal();
    } catch {
      dialog.setAttribute('open', '');
    }
  };

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    open(dialog);
    return () => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    };
  }, []);

  // Escape (and the phone's back gesture on a modal dialog) is the back action.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    navigator.dismiss(entry, 'back');
  };

  // The browser may close a dialog without a cancelable "cancel" (repeated Escape): the stack decides.
  const onClose = () => {
    if (!navigator.contains(entry)) return;
    if (!navigator.dismiss(entry, 'back') && ref.current) open(ref.current);
  };

  return (
    <dialog
      ref={ref}
      className="nav-dialog"
      data-testid="dialog"
      inert={inert}
      onCancel={onCancel}
      onClose={onClose}
    >
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        style={{ background: options.barrierColor }}
        onClick={() => navigator.dismiss(entry, 'barrier')}
      />
      <div className="nav-dialog-content">
        <ScreenContextProvider value={entry.context}>
          {entry.builder!((result) => navigator.close(entry, result))}
        </ScreenContextProvider>
      </div>
    </dialog>
  );
});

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
      if (!navigator.back()) lifecycle.exitApp();
    });
  }, [navigator, lifecycle]);

  const entries = navigator.entries;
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
        if (!loader) return null;
        return <RouteView key={entry.id} entry={entry} loader={loader} hidden={i < topRoute} inert={inert} />;
      })}
    </div>
  );
});
