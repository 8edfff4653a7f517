/*
 * Renders `NavigatorHost` around a real `AppNavigator` and checks that the drawn screens follow
 * its stack. A test changes the stack through the navigator or through DOM events, then reads the
 * DOM, `nav.entries` and the promise returned when the entry was opened. No history adapter is
 * passed, so a pop takes effect at once and nothing waits for a browser traversal. The root route
 * stays at the bottom, so one entry left means the sheet or dialog has closed and two mean it is
 * still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import { AppNavigator } from './navigator';
import { NavigatorHost, type ScreenLoader } from './navigator-host';
import { useScreenContext, useScreenController, type ScreenController } from './screen';
import type { ScreenContext } from './types';

/**
 * The count lives in component state, so it shows whether a screen stayed mounted: a screen that
 * was torn down and drawn again would be back at 0.
 */
function Named({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * `Screen` is created outside the loader, so repeated loads resolve to the same component type; a
 * new type on each load would make React remount it and lose the count.
 */
const screenOf = (label: string): ScreenLoader => {
  const Screen = () => <Named label={label} />;
  return () => Promise.resolve({ default: Screen });
};

/**
 * These navigators get no `isKnownRoute` and so accept every name; a name absent from this map
 * would still be pushed, but the host would draw nothing for it.
 */
const routes = new Map<string, ScreenLoader>([
  ['/', screenOf('splash')],
  ['/home', screenOf('home')],
  ['/login', screenOf('login')],
]);

/**
 * The default navigator is built on each call, so tests do not share a stack. The wait is needed
 * because even the root screen arrives through a promise; a navigator passed in must start at `/`
 * for it to end.
 */
async function mount(nav = new AppNavigator({ initialRoute: '/' }), lifecycle?: IAppLifecycle) {
  const view = render(<NavigatorHost navigator={nav} routes={routes} lifecycle={lifecycle} />);
  await screen.findByText('splash 0');
  return { nav, view };
}

/**
 * The `!` only quiets the type checker: the result is null once the route has left the stack, and
 * the first test relies on that after its pop.
 */
const route = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

// Some tests freeze `performance.now`, silence the console or install fake timers; left in place,
// these would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('routes', () => {
  it('keeps lower routes mounted with their state, hidden and inert', async () => {
    const { nav } = await mount();
    fireEvent.click(screen.getByText('splash 0'));
    // The promise from `pushNamed` settles only when the entry leaves the stack. `void` keeps it
    // from `act`, which would otherwise treat the callback as asynchronous and wait for it.
    act(() => void nav.pushNamed('/home'));
    await screen.findByText('home 0');
    expect(route('/')).not.toBeVisible();
    expect(route('/')).toHaveAttribute('inert');
    expect(route('/home')).toBeVisible();
    expect(route('/home')).not.toHaveAttribute('inert');

    act(() => nav.pop());
    expect(route('/home')).toBeNull();
    expect(route('/')).toBeVisible();
    expect(route('/')).not.toHaveAttribute('inert');
    expect(screen.getByText('splash 1')).toBeInTheDocument();
  });

  // With a route at 0 and a sheet at 1, the top route is still 0, so the route is not hidden (0 <
  // 0 is false), but it is no longer the last entry and becomes inert.
  it('leaves the route under a sheet visible but inert', async () => {
    const { nav } = await mount();
    act(() => void nav.showModalBottomSheet(() => <p>sheet</p>));
    expect(route('/')).toBeVisible();
    expect(route('/')).toHaveAttribute('inert');
    expect(screen.getByTestId('bottom-sheet').closest('[inert]')).toBeNull();
  });

  // The stack is route 0, sheet 1, route 2. The sheet lies below the top route (1 < 2) and is
  // covered; after the pop the top route is 0 again and the sheet shows.
  it('keeps a sheet under a route pushed above it mounted but not drawn over that route', async () => {
    const { nav } = await mount();
    act(() => void nav.showModalBottomSheet(() => <p>sheet</p>));
    act(() => void nav.pushNamed('/login'));
    await screen.findByText('login 0');
    const layer = screen.getByText('sheet').closest('.nav-sheet-layer')!;
    expect(layer).toHaveAttribute('hidden');
    expect(route('/login')).not.toHaveAttribute('hidden');
    act(() => nav.pop());
    expect(screen.getByText('sheet').closest('.nav-sheet-layer')).not.toHaveAttribute('hidden');
  });

  it('shows a blank page while a screen loads and a short message when its chunk fails', async () => {
    // The load failure is deliberate, and React reports errors caught by a boundary through
    // `console.error`, so the output is muted.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    let release!: () => void;
    // The gate holds the first load open so that the fallback can be observed. It stays resolved
    // afterwards, so the retry passes straight through and depends on `fail` alone.
    const gate = new Promise<void>((r) => (release = r));
    const Broken = () => <p>recovered</p>;
    const flaky: ScreenLoader = async () => {
      await gate;
      if (fail) throw new Error('chunk missing');
      return { default: Broken };
    };
    const nav = new AppNavigator({ initialRoute: '/' });
    render(<NavigatorHost navigator={nav} routes={new Map([['/', flaky]])} />);
    expect(route('/').querySelector('.nav-fallback')).not.toBeNull();
    expect(route('/')).toHaveTextContent('');
    // The asynchronous `act` lets the rejected load reach React before the alert is looked up.
    await act(async () => release());
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível abrir esta tela');
    // The flag must change before the click, because the retry calls the loader again and the
    // loader reads it then.
    fail = false;
    fireEvent.click(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('recovered')).toBeInTheDocument();
  });
});

describe('bottom sheets', () => {
  it('draws the sheet with its height factor and barrier colour, and returns the result given to close', async () => {
    const { nav } = await mount();
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.showModalBottomSheet<string>(
        (close) => (
          <button type="button" onClick={() => close('is-back')}>
            voltar
          </button>
        ),
        { heightFactor: 0.5, barrierColor: 'rgba(1, 2, 3, 0.5)' },
      );
    });
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: '50%' });
    expect(screen.getByTestId('sheet-barrier')).toHaveStyle({ background: 'rgba(1, 2, 3, 0.5)' });
    fireEvent.click(screen.getByText('voltar'));
    // `close` removes the entry and settles its promise in the same step, so the result is ready
    // as soon as the click has been handled.
    await expect(result).resolves.toBe('is-back');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  // The second number counts the root route too: 1 means the tap closed the sheet, 2 that it
  // stayed.
  it.each([
    [true, 1],
    [false, 2],
  ])('a barrier tap with isDismissible %s leaves %i entries', async (isDismissible, left) => {
    const { nav } = await mount();
    act(() => void nav.showModalBottomSheet(() => <p>sheet</p>, { isDismissible }));
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(nav.entries).toHaveLength(left);
  });

  // The helper does not advance time. Where `performance.now` is mocked, the whole gesture happens
  // at the last value set, so those tests choose the clock value beforehand.
  const drag = (el: Element, from: number, to: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientY: from });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: (from + to) / 2 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: to });
    fireEvent.pointerUp(el, { pointerId: 1, clientY: to });
  };

  it('closes with no result when dragged far enough down, and springs back on a short drag', async () => {
    const { nav } = await mount();
    let result!: Promise<unknown>;
    act(() => void (result = nav.showModalBottomSheet(() => <p>conteúdo</p>)));
    const handle = document.querySelector('.nav-sheet-handle')!;
    const sheet = screen.getByTestId('bottom-sheet');

    // jsdom reports no layout, so the threshold is 30% of the window height.
    // A slow, short drag springs back; a quick flick of the same length closes.
    const now = vi.spyOn(performance, 'now');
    // With jsdom's default height of 768 this is 76.8 px, well under the threshold of 230.4 px.
    // Over 1000 ms that is about 0.08 px per ms, over 50 ms about 1.5, so speed alone separates
    // the two outcomes.
    const shortDrag = window.innerHeight * 0.1;
    now.mockReturnValue(0);
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + shortDrag });
    expect(sheet.style.transform).toBe(`translateY(${shortDrag}px)`);
    now.mockReturnValue(1000);
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + shortDrag });
    expect(nav.entries).toHaveLength(2);
    // An empty transform shows that the sheet is back at rest, not merely still open.
    expect(sheet.style.transform).toBe('');

    // Half the window height is past the 30% threshold, so distance is enough to close the sheet
    // here.
    drag(screen.getByText('conteúdo'), 100, 100 + window.innerHeight * 0.5);
    expect(nav.entries).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();

    act(() => void nav.showModalBottomSheet(() => <p>flick</p>));
    const flick = screen.getByText('flick');
    now.mockReturnValue(0);
    fireEvent.pointerDown(flick, { pointerId: 2, button: 0, clientY: 100 });
    fireEvent.pointerMove(flick, { pointerId: 2, clientY: 100 + shortDrag });
    now.mockReturnValue(50);
    fireEvent.pointerUp(flick, { pointerId: 2, clientY: 100 + shortDrag });
    expect(nav.entries).toHaveLength(1);
  });

  // At a height of 768 the limit is 384 px. The quick 153.6 px flick and the 345.6 px drag both
  // spring back, although the second would pass the default 30%; 422.4 px closes.
  it('with a dismiss fraction, closes only past that share of its height: a flick or a shorter drag springs back', async () => {
    const { nav } = await mount();
    act(() => void nav.showModalBottomSheet(() => <p>preço</p>, { dismissDragFraction: 0.5 }));
    const content = screen.getByText('preço');
    const sheet = screen.getByTestId('bottom-sheet');
    const now = vi.spyOn(performance, 'now');
    now.mockReturnValue(0);
    fireEvent.pointerDown(content, { pointerId: 3, button: 0, clientY: 100 });
    fireEvent.pointerMove(content, { pointerId: 3, clientY: 100 + window.innerHeight * 0.2 });
    now.mockReturnValue(50);
    fireEvent.pointerUp(content, { pointerId: 3, clientY: 100 + window.innerHeight * 0.2 });
    expect(nav.entries).toHaveLength(2);
    drag(content, 100, 100 + window.innerHeight * 0.45);
    expect(nav.entries).toHaveLength(2);
    expect(sheet.style.transform).toBe('');
    drag(content, 100, 100 + window.innerHeight * 0.55);
    expect(nav.entries).toHaveLength(1);
  });

  it('leaves a drag inside scrolled content to the content', async () => {
    const { nav } = await mount();
    act(() => void nav.showModalBottomSheet(() => <p>lista longa</p>));
    const body = document.querySelector<HTMLElement>('.nav-sheet-body')!;
    expect(body).toHaveClass('nav-sheet-body--at-top');
    body.scrollTop = 120;
    // jsdom does not send a scroll event when `scrollTop` is assigned, so the event is fired by
    // hand for the sheet to notice the new position.
    fireEvent.scroll(body);
    expect(body).not.toHaveClass('nav-sheet-body--at-top');
    // 600 px is far beyond the usual threshold, so the scroll position is what keeps the sheet
    // open.
    drag(screen.getByText('lista longa'), 100, 700);
    expect(nav.entries).toHaveLength(2);
    // The handle always drags.
    drag(document.querySelector('.nav-sheet-handle')!, 100, 700);
    expect(nav.entries).toHaveLength(1);
  });

  it('does not drag when dragging is disabled or the drag starts on a control', async () => {
    const { nav } = await mount();
    act(
      () =>
        void nav.showModalBottomSheet(() => (
          <button type="button" data-testid="inner">
            ok
          </button>
        )),
    );
    drag(screen.getByTestId('inner'), 100, 700);
    expect(nav.entries).toHaveLength(2);
    // The first sheet is removed so that the count of 2 below again means the root and one sheet.
    act(() => nav.pop());

    act(() => void nav.showModalBottomSheet(() => <p>fixa</p>, { enableDrag: false }));
    expect(document.querySelector('.nav-sheet-handle')).toBeNull();
    drag(screen.getByText('fixa'), 100, 700);
    expect(nav.entries).toHaveLength(2);
  });
});

describe('sheets and the keyboard', () => {
  // Escape counts as a back action, which for a sheet depends on `backDismissible` alone. The
  // middle row proves that turning off barrier taps and dragging does not block it.
  it.each([
    [{}, 1],
    [{ isDismissible: false, enableDrag: false }, 1],
    [{ backDismissible: false }, 2],
  ] as const)('Escape on a sheet opened with %o leaves %i entries', async (options, left) => {
    const { nav } = await mount();
    let result!: Promise<unknown>;
    act(() => void (result = nav.showModalBottomSheet(() => <p>folha</p>, options)));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(nav.entries).toHaveLength(left);
    // When the sheet stays open its promise is still pending, and awaiting it would hang the test.
    if (left === 1) await expect(result).resolves.toBeUndefined();
  });

  it('is named by its first heading, or by the label its opener gives', async () => {
    const { nav } = await mount();
    act(() => void nav.showModalBottomSheet(() => <h2>Começar</h2>));
    expect(screen.getByRole('dialog', { name: 'Começar' })).toBeInTheDocument();
    act(() => nav.pop());
    act(() => void nav.showModalBottomSheet(() => <p>sem título</p>, { label: 'Opções' }));
    expect(screen.getByRole('dialog', { name: 'Opções' })).toBeInTheDocument();
  });
});

describe('dialogs', () => {
  it('Escape (cancel) closes a dismissible dialog with no result and a barrier tap honours the flag', async () => {
    const { nav } = await mount();
    let result!: Promise<unknown>;
    act(() => void (result = nav.showDialog(() => <p>pergunta</p>)));
    const dialog = screen.getByTestId('dialog');
    expect(dialog.tagName).toBe('DIALOG');
    // A browser sends `cancel` to a modal dialog on Escape; the test dispatches that event
    // directly instead of pressing the key.
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog')).toBeNull();

    // A dialog has one flag for both gestures, unlike a sheet, so `barrierDismissible: false` must
    // stop the cancel event as well as the tap.
    act(() => void nav.showDialog(() => <p>fixo</p>, { barrierDismissible: false }));
    fireEvent(screen.getByTestId('dialog'), new Event('cancel', { cancelable: true }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.entries).toHaveLength(2);
  });
});

describe('phone back button', () => {
  it('pops the top entry and leaves the app on the root route', async () => {
    // This does nothing until the host's effect registers its listener; from then on, calling
    // `back` acts as the phone's button.
    let back: () => void = () => {};
    const lifecycle: IAppLifecycle = {
      onStateChange: () => () => {},
      onBackButton: (listener) => {
        back = listener;
        return () => {};
      },
      exitApp: vi.fn(),
    };
    const { nav } = await mount(undefined, lifecycle);
    act(() => void nav.pushNamed('/home'));
    act(() => void nav.showDialog(() => <p>d</p>));
    // Three presses walk down the stack: the first closes the dialog, the second pops `/home`, and
    // on the third `navigator.back()` returns false, so the host calls `exitApp`.
    act(() => back());
    expect(nav.entries.map((e) => e.kind)).toEqual(['route', 'route']);
    act(() => back());
    expect(nav.currentRouteName).toBe('/');
    expect(lifecycle.exitApp).not.toHaveBeenCalled();
    act(() => back());
    expect(lifecycle.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('useScreenController', () => {
  // Records its lifecycle calls in order and keeps the context, so that `mounted` can still be
  // read after the screen is gone.
  class Probe implements ScreenController {
    calls: string[] = [];
    context: ScreenContext | null = null;
    ini(context: ScreenContext) {
      this.context = context;
      this.calls.push(`ini:${String(context.arguments)}`);
    }
    afterFirstFrame() {
      this.calls.push('afterFirstFrame');
    }
    dispose() {
      this.calls.push('dispose');
    }
  }

  it('runs ini, then afterFirstFrame after a painted frame, then dispose when the entry is popped', async () => {
    // The clock is faked before rendering so that work scheduled while the screen mounts waits for
    // the test to advance it.
    vi.useFakeTimers();
    const probes: Probe[] = [];
    function ProbeScreen() {
      const controller = useScreenController(() => {
        const p = new Probe();
        probes.push(p);
        return p;
      });
      // The state value is not used; setting it forces a render, which must not run the controller
      // factory a second time.
      const [, rerender] = useState(0);
      return (
        <button type="button" onClick={() => rerender((n) => n + 1)}>
          probe {controller.calls.length}
        </button>
      );
    }
    const nav = new AppNavigator({ initialRoute: '/' });
    // Copying the map keeps `/probe` out of the routes shared by the other tests.
    const local = new Map(routes).set('/probe', () => Promise.resolve({ default: ProbeScreen }));
    render(<NavigatorHost navigator={nav} routes={local} />);
    await act(async () => void nav.pushNamed('/probe', { arguments: 42 }));
    await act(async () => {
      await vi.dynamicImportSettled?.();
    });
    // Effects run after the next frame.
    await act(async () => vi.advanceTimersByTimeAsync(20));
    const probe = probes[0];
    // Only the first call is checked at this point, because `afterFirstFrame` may or may not have
    // run yet; the full order is checked after another 50 ms.
    expect(probe.calls[0]).toBe('ini:42');
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(probe.calls).toEqual(['ini:42', 'afterFirstFrame']);
    fireEvent.click(screen.getByText(/^probe/));
    expect(probes).toHaveLength(1);

    const context = probe.context!;
    expect(context.mounted).toBe(true);
    act(() => nav.pop());
    expect(probe.calls).toEqual(['ini:42', 'afterFirstFrame', 'dispose']);
    expect(context.mounted).toBe(false);
  });

  // Two lifetimes are compared: the controller's context ends when `Child` unmounts, while the
  // entry's own context stays mounted until the route leaves the stack.
  it('reports mounted false once the component is gone although its route stays', async () => {
    let seen: ScreenContext | null = null;
    function Child() {
      useScreenController(() => ({ ini: (c: ScreenContext) => void (seen = c) }));
      return <p>child</p>;
    }
    function Parent() {
      const [show, setShow] = useState(true);
      const route = useScreenContext();
      return (
        <>
          <button type="button" onClick={() => setShow(false)}>
            hide {String(route.mounted)}
          </button>
          {show && <Child />}
        </>
      );
    }
    const nav = new AppNavigator({ initialRoute: '/' });
    render(
      <NavigatorHost navigator={nav} routes={new Map([['/', () => Promise.resolve({ default: Parent })]])} />,
    );
    await screen.findByText('child');
    await waitFor(() => expect(seen?.mounted).toBe(true));
    fireEvent.click(screen.getByText('hide true'));
    expect(seen!.mounted).toBe(false);
    expect(nav.top.context.mounted).toBe(true);
  });

  it('gives sheet content its own context that ends with the sheet', async () => {
    const { nav } = await mount();
    let seen: ScreenContext | null = null;
    function SheetContent() {
      useScreenController(() => ({ ini: (c: ScreenContext) => void (seen = c) }));
      return <p>in sheet</p>;
    }
    // Sheet content comes straight from the builder with no loader in between, so `ini` has
    // already run when `act` returns and nothing needs awaiting.
    act(() => void nav.showModalBottomSheet(() => <SheetContent />));
    expect(seen!.mounted).toBe(true);
    expect(seen!.navigator).toBe(nav);
    act(() => nav.pop());
    expect(seen!.mounted).toBe(false);
  });
});
