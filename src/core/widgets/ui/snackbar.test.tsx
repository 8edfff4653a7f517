/*
 * Drives the transient-message queue through a bare store, the app-wide service and a screen's
 * helper, and checks either the queue itself or what the host renders. Time moves only when a test
 * advances the fake clock, except in the tap test, which runs on the real one. Cases that go
 * through the service share the global `snackBarStore`, so the hooks empty it around each test;
 * others build a store of their own with a chosen display time. The navigation cases also replace
 * the global navigator and put it back in `finally`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarService } from '@/core/services/snackbar.service';
import { SnackBarHelper } from '@/core/util/snackbar.helper';
import { AppNavigator } from '@/core/navigation/navigator';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { createScreenContext } from '@/core/navigation/screen-context';
import { registry } from '@/core/registry/registry';
import { SnackBarHost } from './snackbar-host';
import { SNACKBAR_DURATION_MS, snackBarStore, SnackBarStore } from '@/core/stores/snackbar.store';

// The clock is faked before any message is shown, so the timeouts that messages start fire only
// when a test advances time.
beforeEach(() => {
  vi.useFakeTimers();
  snackBarStore.clear();
});

// Unmounting comes first, so that emptying the store does not update a mounted host outside `act`.
afterEach(() => {
  cleanup();
  snackBarStore.clear();
  vi.useRealTimers();
});

/**
 * Reads the DOM rather than the queue, so a match also proves that the host has re-rendered; an
 * empty array means nothing is on screen.
 */
function shown(): string[] {
  return screen.queryAllByTestId('snackbar').map((el) => el.textContent ?? '');
}

describe('the message queue', () => {
  it('shows one message at a time, each for the display time, in the order they came', () => {
    render(<SnackBarHost />);
    const service = new SnackBarService();
    act(() => {
      service.errorSnackBar('Falhou');
      new SnackBarHelper(snackBarStore).successSnackBar('Salvo');
      service.defaultSnackBar('Preencha todos os campos.');
    });
    expect(shown()).toEqual(['Falhou']);
    // Stops one millisecond short of the display time, so the next single step pins the exact
    // moment of the change.
    act(() => vi.advanceTimersByTime(SNACKBAR_DURATION_MS - 1));
    expect(shown()).toEqual(['Falhou']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual(['Salvo']);
    act(() => vi.advanceTimersByTime(SNACKBAR_DURATION_MS));
    expect(shown()).toEqual(['Preencha todos os campos.']);
    act(() => vi.advanceTimersByTime(SNACKBAR_DURATION_MS));
    expect(shown()).toEqual([]);
  });

  // "a" leaves at 1000 ms, though "b" was queued at 900; "b" then stays until 2000, not 1900,
  // because its time counts from when it reaches the screen.
  it('a message arriving late gets its full display time', () => {
    const store = new SnackBarStore(1000);
    store.show('a', 'info');
    vi.advanceTimersByTime(900);
    store.show('b', 'info');
    vi.advanceTimersByTime(100);
    expect(store.current?.text).toBe('b');
    vi.advanceTimersByTime(999);
    expect(store.current?.text).toBe('b');
    vi.advanceTimersByTime(1);
    expect(store.current).toBeNull();
  });

  it('a tap takes the message away and the next one starts its own time', async () => {
    // user-event waits on timers between its steps and would hang on a fake clock. With real time,
    // the 60-second display time ensures that only the tap can remove the message.
    vi.useRealTimers();
    const store = new SnackBarStore(60_000);
    render(<SnackBarHost store={store} />);
    act(() => {
      store.show('primeira', 'default');
      store.show('segunda', 'default');
    });
    await userEvent.setup().click(screen.getByTestId('snackbar'));
    expect(shown()).toEqual(['segunda']);
    // The hooks clear only the shared store, so this one must drop its waiting message and long
    // timeout itself.
    store.clear();
  });
});

describe('messages that would go stale', () => {
  it('a message already on screen or waiting is not queued again', () => {
    const store = new SnackBarStore(1000);
    for (let i = 0; i < 3; i++) store.show('Aceite os termos de uso.', 'default');
    expect(store.queue.map((m) => m.text)).toEqual(['Aceite os termos de uso.']);
    store.show('Falhou', 'error');
    store.show('Preencha todos os campos.', 'default');
    // A repeat of a waiting message moves it to the back: [Aceite, Falhou, Preencha] becomes
    // [Aceite, Preencha, Falhou]. The repeats of the message on screen left it in its place.
    store.show('Falhou', 'error');
    expect(store.queue.map((m) => m.text)).toEqual([
      'Aceite os termos de uso.',
      'Preencha todos os campos.',
      'Falhou',
    ]);
    vi.advanceTimersByTime(1000);
    expect(store.current?.text).toBe('Preencha todos os campos.');
  });

  // Text and kind together identify a duplicate, so both entries stay.
  it('the same text in another colour is another message', () => {
    const store = new SnackBarStore(1000);
    store.show('Salvo', 'success');
    store.show('Salvo', 'info');
    expect(store.queue).toHaveLength(2);
  });

  it('a waiting message whose screen has gone is dropped; the one on screen finishes its time', () => {
    const store = new SnackBarStore(1000);
    let screenShown = true;
    // The store gets a function, not a value, so flipping `screenShown` later also affects
    // messages already queued.
    const alive = () => screenShown;
    store.show('Código validado com sucesso.', 'success', alive);
    store.show('Preencha todos os campos.', 'default', alive);
    store.show('Bem-vindo', 'info');
    screenShown = false;
    expect(store.current?.text).toBe('Código validado com sucesso.');
    // The dead second message gets no display time at all: "Bem-vindo" is current as soon as the
    // first one ends at 1000 ms.
    vi.advanceTimersByTime(1000);
    expect(store.current?.text).toBe('Bem-vindo');
    vi.advanceTimersByTime(1000);
    expect(store.current).toBeNull();
  });

  it('service messages belong to the route on top when raised; screen messages to their screen', () => {
    const nav = new AppNavigator({ initialRoute: '/store-user-info' });
    // The service is given no navigator, so the test installs its own through the global key and
    // keeps the old one to restore.
    const previous = navigatorKey.currentState;
    navigatorKey.currentState = nav;
    try {
      const service = new SnackBarService();
      let mounted = true;
      const helper = new SnackBarHelper(snackBarStore, () => mounted);
      act(() => {
        service.successSnackBar('Código validado com sucesso.');
        service.defaultSnackBar('Preencha todos os campos.');
        helper.infoSnackBar('Dica');
      });
      // The predicate keeps no earlier route, so the one on which the first two service messages
      // were raised is gone.
      void nav.pushNamedAndRemoveUntil('/home', () => false);
      mounted = false;
      act(() => service.successSnackBar('Bem-vindo'));
      act(() => vi.advanceTimersByTime(SNACKBAR_DURATION_MS));
      expect(snackBarStore.current?.text).toBe('Bem-vindo');
    } finally {
      navigatorKey.currentState = previous;
    }
  });
});

describe('looks and safety of a message', () => {
  const service = new SnackBarService();
  const helper = new SnackBarHelper(snackBarStore);
  it.each([
    ['SnackBarService', 'errorSnackBar', 'error'],
    ['SnackBarService', 'successSnackBar', 'success'],
    ['SnackBarService', 'defaultSnackBar', 'default'],
    ['SnackBarHelper', 'errorSnackBar', 'error'],
    ['SnackBarHelper', 'successSnackBar', 'success'],
    ['SnackBarHelper', 'infoSnackBar', 'info'],
    ['SnackBarHelper', 'defaultSnackBar', 'default'],
  ] as const)('%s.%s shows a %s message', (owner, method, kind) => {
    render(<SnackBarHost />);
    act(() => {
      // The cast only satisfies the compiler, as the method names in the table include
      // `infoSnackBar`, which no service row uses; the row's own method is what runs.
      if (owner === 'SnackBarService') service[method as 'errorSnackBar']('x');
      else helper[method]('x');
    });
    const message = screen.getByRole('status');
    expect(message).toHaveAttribute('data-kind', kind);
    expect(message).toHaveClass(`kit-snackbar--${kind}`);
  });

  it('renders markup in a message as text', () => {
    render(<SnackBarHost />);
    act(() => new SnackBarService().errorSnackBar('<img src=x onerror=alert(1)>Erro'));
    // The tags must come back as literal characters, and the next check confirms that no element
    // was built from them.
    expect(screen.getByTestId('snackbar').textContent).toBe('<img src=x onerror=alert(1)>Erro');
    expect(screen.getByTestId('snackbar').querySelector('img')).toBeNull();
  });
});

describe('SnackBarHelper', () => {
  // Here the check happens at the call: the four later messages never enter the queue, while
  // "antes", raised while mounted, stays in it.
  it('skips the message once its screen is gone', () => {
    let mounted = true;
    const helper = new SnackBarHelper(snackBarStore, () => mounted);
    helper.errorSnackBar('antes');
    mounted = false;
    helper.errorSnackBar('depois');
    helper.successSnackBar('depois');
    helper.infoSnackBar('depois');
    helper.defaultSnackBar('depois');
    expect(snackBarStore.queue.map((m) => m.text)).toEqual(['antes']);
  });
});

describe("a screen's message and one that outlives it", () => {
  it('a saved form closes, then its message stays up over the screen it returns to', () => {
    const nav = new AppNavigator({ initialRoute: '/payment' });
    const previous = navigatorKey.currentState;
    navigatorKey.currentState = nav;
    registry.registerSingleton(SnackBarService, new SnackBarService());
    try {
      void nav.pushNamed('/payment/store');
      let formShown = true;
      const form = createScreenContext(() => formShown, nav, undefined);
      act(() => form.snackBar.errorSnackBar('Falhou antes'));
      // The answer comes: the form closes, then says it saved.
      nav.pop(true);
      // Popping the route does not change this flag, so the test plays the form's unmounting by
      // hand before the last two messages.
      formShown = false;
      act(() => {
        // Only the `outlivingScreen` message is queued behind "Falhou antes"; the plain one after
        // it is dropped because its screen is gone, which leaves a queue of one after the first
        // display time.
        form.snackBar.outlivingScreen.successSnackBar('Cartão salvo com sucesso.');
        form.snackBar.errorSnackBar('Depois de fechar');
      });
      act(() => vi.advanceTimersByTime(SNACKBAR_DURATION_MS));
      expect(snackBarStore.current).toMatchObject({ text: 'Cartão salvo com sucesso.', kind: 'success' });
      expect(snackBarStore.queue).toHaveLength(1);
    } finally {
      // Navigator and registry are global, so both are reset even when an assertion fails.
      navigatorKey.currentState = previous;
      registry.resetAll();
    }
  });
});
