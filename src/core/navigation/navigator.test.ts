/*
 * Exercises `AppNavigator` as one stack of routes, sheets and dialogs, checking both what stays on
 * the stack and how the promise returned by each opening call settles. Most tests build a
 * navigator without history. The browser history group passes in a fake adapter that records stack
 * depths, so a test can move the current entry as a user would and see how the navigator answers.
 * Moves the navigator asks for land later than the call, so those tests wait before asserting. The
 * last test runs the same contract against the real `window.history`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, UnknownRouteError, type HistoryAdapter } from './navigator';
import { createBrowserHistoryAdapter } from './browser-history';

/** A session history like a browser's: `go` lands asynchronously and then reports the new entry. */
class FakeHistory implements HistoryAdapter {
  /**
   * One stack depth per history entry, with `index` marking the current one. Entries after `index`
   * are the forward part that a browser keeps after going back.
   */
  depths: number[] = [0];
  index = 0;
  private listener: ((depth: number) => void) | null = null;

  /**
   * Pushing drops the forward entries first. With depths [0, 1, 2] and index 0, `push(1)` leaves
   * [0, 1] and index 1.
   */
  push(depth: number) {
    this.depths = [...this.depths.slice(0, this.index + 1), depth];
    this.index++;
  }
  replace(depth: number) {
    this.depths[this.index] = depth;
  }
  /**
   * Deferred so that `syncHistory` finishes, with its timeout armed, before the listener hears of
   * the move. Pushes made in the same synchronous run therefore meet a traversal still pending.
   */
  go(delta: number) {
    queueMicrotask(() => this.traverse(delta));
  }
  listen(listener: (depth: number) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  /** The user's browser back button. */
  userBack() {
    // Moves synchronously, unlike `go`, so a test can assert on the stack in the next statement.
    // The navigator has no traversal of its own pending then and reads the report as a user's
    // back.
    this.traverse(-1);
  }
  private traverse(delta: number) {
    // Clamped to the ends of the list. A move that changes nothing returns without calling the
    // listener, so going back on the first entry reports nothing.
    const next = Math.min(Math.max(this.index + delta, 0), this.depths.length - 1);
    if (next === this.index) return;
    this.index = next;
    this.listener?.(this.depths[next]);
  }
  currentDepth() {
    return this.depths[this.index];
  }
}

/**
 * A timer callback runs after the queued microtasks have drained, so traversals started by `go`,
 * and those they start in turn, have landed when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const routes = new Set(['/', '/home', '/login', '/race', '/onboarding']);
/**
 * Sheets and dialogs have a null name, so they show up as their kind.
 */
const names = (nav: AppNavigator) => nav.entries.map((e) => e.name ?? e.kind);

function make(history: HistoryAdapter | null = null) {
  return new AppNavigator({ initialRoute: '/', isKnownRoute: (n) => routes.has(n), history });
}

afterEach(() => vi.restoreAllMocks());

describe('named routes and their results', () => {
  it('resolves pushNamed with the result given to pop and passes arguments to the screen context', async () => {
    const nav = make();
    const result = nav.pushNamed<string>('/race', { arguments: { from: 'login' } });
    expect(nav.currentRouteName).toBe('/race');
    expect(nav.top.context.arguments).toEqual({ from: 'login' });
    nav.pop('is-back');
    await expect(result).resolves.toBe('is-back');
    expect(names(nav)).toEqual(['/']);
  });

  it('marks a removed entry unmounted before its opener continues', async () => {
    const nav = make();
    const result = nav.pushNamed('/race');
    const context = nav.top.context;
    expect(context.mounted).toBe(true);
    nav.pop();
    // Checked synchronously after `pop`: `removeEntry` clears `mounted` before it settles the
    // promise, so code resuming after an await already sees the screen as gone.
    expect(context.mounted).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });

  it('pushReplacementNamed resolves the replaced route with undefined and keeps the depth', async () => {
    const nav = make();
    const first = nav.pushNamed('/login');
    // The new entry is pushed before the old top is removed, so the stack goes from two entries to
    // three and back to two. The replaced route's promise settles here although nobody popped it.
    const second = nav.pushReplacementNamed<number>('/home');
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/home']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('replaces the root route', () => {
    const nav = make();
    // Works on a single-entry stack because the replacement is pushed first, so the stack is never
    // empty. The promise is left pending as nothing closes the new route.
    void nav.pushReplacementNamed('/home');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
  });

  // The predicate is asked from the entry just under the new route downwards, and the first one
  // accepted stays with all below it. In the second case the sheet and '/race' are refused and
  // removed, then '/login' is accepted.
  it.each([
    ['removes everything with an always-false predicate', () => false, ['/home']],
    [
      'stops at the first route the predicate accepts',
      (n: string) => n === '/login',
      ['/', '/login', '/home'],
    ],
    [
      'keeps all below when the predicate accepts the top',
      () => true,
      ['/', '/login', '/race', 'sheet', '/home'],
    ],
  ])('pushNamedAndRemoveUntil %s', async (_title, predicate, expected) => {
    const nav = make();
    const login = nav.pushNamed('/login');
    void nav.pushNamed('/race');
    void nav.showModalBottomSheet(() => null);
    void nav.pushNamedAndRemoveUntil('/home', predicate);
    expect(names(nav)).toEqual(expected);
    // Awaited only where '/login' was removed. In the other cases its promise is still pending and
    // the await would hang.
    if (!expected.includes('/login')) await expect(login).resolves.toBeUndefined();
  });

  it('rejects an unknown route clearly and leaves the stack as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = make();
    void nav.pushNamed('/login');
    // Held as functions so that each call is made, and its rejection handled, in turn. The name is
    // checked before an entry is created, which is why the stack is untouched.
    for (const open of [
      () => nav.pushNamed('/nowhere'),
      () => nav.pushReplacementNamed('/nowhere'),
      () => nav.pushNamedAndRemoveUntil('/nowhere', () => false),
    ]) {
      await expect(open()).rejects.toBeInstanceOf(UnknownRouteError);
    }
    expect(names(nav)).toEqual(['/', '/login']);
    expect(error).toHaveBeenCalledTimes(3);
    expect(error.mock.calls[0][0]).toContain('/nowhere');
  });

  it('refuses to pop the last route, and maybePop reports whether it popped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = make();
    nav.pop('x');
    expect(names(nav)).toEqual(['/']);
    // `maybePop` asks `canPop` first, so on the root it answers false without reaching the warning
    // in `pop`.
    await expect(nav.maybePop()).resolves.toBe(false);
    const result = nav.pushNamed('/login');
    await expect(nav.maybePop('done')).resolves.toBe(true);
    await expect(result).resolves.toBe('done');
  });

  it('currentRouteName ignores sheets and dialogs on top', () => {
    const nav = make();
    void nav.pushNamed('/home');
    void nav.showModalBottomSheet(() => null);
    void nav.showDialog(() => null);
    expect(nav.currentRouteName).toBe('/home');
  });
});

describe('bottom sheets and dialogs', () => {
  it('resolve with the result given to close, even when another entry is above them', async () => {
    const nav = make();
    const sheet = nav.showModalBottomSheet<string>(() => null);
    const sheetEntry = nav.top;
    const dialog = nav.showDialog<boolean>(() => null);
    // Closing goes by the entry object, not by position, so `sheetEntry` had to be read from `top`
    // before the dialog covered it.
    nav.close(sheetEntry, 'searching-driver');
    await expect(sheet).resolves.toBe('searching-driver');
    expect(names(nav)).toEqual(['/', 'dialog']);
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
  });

  it('close is a no-op for an entry already gone, so a result settles once', async () => {
    const nav = make();
    const sheet = nav.showModalBottomSheet<string>(() => null);
    const entry = nav.top;
    nav.close(entry, 'first');
    nav.close(entry, 'second');
    await expect(sheet).resolves.toBe('first');
    expect(names(nav)).toEqual(['/']);
  });

  // Each gesture reads its own flag: barrier uses `isDismissible`, back uses `backDismissible`,
  // drag uses `enableDrag`. Omitted options count as true.
  it.each([
    // options, reason, closes
    [{}, 'barrier', true],
    [{}, 'drag', true],
    [{}, 'back', true],
    [{ isDismissible: false }, 'barrier', false],
    // A sheet that ignores taps outside still closes on back: the two are separate flags.
    [{ isDismissible: false }, 'back', true],
    [{ isDismissible: false }, 'drag', true],
    [{ backDismissible: false }, 'back', false],
    [{ backDismissible: false }, 'barrier', true],
    [{ isDismissible: false, enableDrag: false }, 'back', true],
    [{ enableDrag: false }, 'drag', false],
    [{ enableDrag: false }, 'barrier', true],
  ] as const)('sheet %o dismissed by %s closes: %s', async (options, reason, closes) => {
    const nav = make();
    const sheet = nav.showModalBottomSheet(() => null, options);
    // `back` also returns true when the sheet refuses, since false is kept for the root, so the
    // stack length decides. With `backDismissible: false` it returns true with two entries left,
    // giving false.
    const closed = reason === 'back' ? nav.back() && nav.entries.length === 1 : nav.dismiss(nav.top, reason);
    expect(closed).toBe(closes);
    expect(nav.entries.length).toBe(closes ? 1 : 2);
    if (closes) await expect(sheet).resolves.toBeUndefined();
  });

  // Dialogs have one flag, `barrierDismissible`, that governs both barrier and back; a drag never
  // closes them.
  it.each([
    [{}, 'barrier', true],
    [{}, 'back', true],
    [{}, 'drag', false],
    [{ barrierDismissible: false }, 'barrier', false],
    [{ barrierDismissible: false }, 'back', false],
  ] as const)('dialog %o dismissed by %s closes: %s', (options, reason, closes) => {
    const nav = make();
    void nav.showDialog(() => null, options);
    if (reason === 'back') nav.back();
    else nav.dismiss(nav.top, reason);
    expect(nav.entries.length).toBe(closes ? 1 : 2);
  });

  it('a non-dismissible sheet still closes from code', async () => {
    const nav = make();
    const sheet = nav.showModalBottomSheet<string>(() => null, { isDismissible: false, enableDrag: false });
    // The option flags are consulted for user gestures only; `pop` and `close` remove the entry
    // without asking them.
    nav.pop('is-back');
    await expect(sheet).resolves.toBe('is-back');
  });
});

describe('back action', () => {
  it('closes the top entry first and reports false only on the root route', async () => {
    const nav = make();
    const route = nav.pushNamed('/home');
    const sheet = nav.showModalBottomSheet(() => null);
    expect(nav.back()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/home']);
    expect(nav.back()).toBe(true);
    await expect(route).resolves.toBeUndefined();
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });
});

describe('browser history', () => {
  it('adds one history entry per push and goes back when code pops', async () => {
    const history = new FakeHistory();
    const nav = make(history);
    void nav.pushNamed('/home');
    void nav.showModalBottomSheet(() => null);
    // The root takes over the existing history entry through `replace(0)`, so two openings give
    // three entries rather than four.
    expect(history.depths).toEqual([0, 1, 2]);
    nav.pop();
    await flush();
    expect(history.currentDepth()).toBe(1);
    // The traversal caused by pop is not read as a second back.
    expect(names(nav)).toEqual(['/', '/home']);
  });

  it('pops the top entry with no result when the user goes back', async () => {
    const history = new FakeHistory();
    const nav = make(history);
    const route = nav.pushNamed('/home');
    const sheet = nav.showModalBottomSheet(() => null);
    history.userBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/home']);
    history.userBack();
    await expect(route).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('restores the history entry when back hits a non-dismissible sheet', async () => {
    const history = new FakeHistory();
    const nav = make(history);
    void nav.showModalBottomSheet(() => null, { backDismissible: false });
    // The reported depth 0 against a known depth of 1 counts as one back step, which the sheet
    // refuses. The stack is then one deeper than the history, so depth 1 is pushed again at once,
    // and no flush is needed.
    history.userBack();
    expect(nav.entries.length).toBe(2);
    expect(history.currentDepth()).toBe(1);
    history.userBack();
    expect(nav.entries.length).toBe(2);
  });

  it('stays in step through replace, remove-until and pushes made while a traversal is pending', async () => {
    const history = new FakeHistory();
    const nav = make(history);
    void nav.pushNamed('/onboarding');
    void nav.pushNamed('/login');
    void nav.pushReplacementNamed('/race');
    expect(history.currentDepth()).toBe(2);
    // The stack shrinks to one entry while the history is at depth 2, so `go(-2)` is requested.
    // The push of '/race' that follows leaves the history alone until that move lands at 0, and
    // then depth 1 is pushed.
    void nav.pushNamedAndRemoveUntil('/home', () => false);
    void nav.pushNamed('/race');
    await flush();
    await flush();
    expect(names(nav)).toEqual(['/home', '/race']);
    expect(history.currentDepth()).toBe(1);
    history.userBack();
    expect(names(nav)).toEqual(['/home']);
  });

  it('undoes a forward traversal', async () => {
    const history = new FakeHistory();
    const nav = make(history);
    void nav.pushNamed('/home');
    history.userBack();
    expect(names(nav)).toEqual(['/']);
    // Stands for the user's forward button. Depth 1 is reported while the navigator is at 0, so
    // the step count is -1 and nothing is popped; it then sends its own `go(-1)`. The removed
    // '/home' cannot be reopened this way.
    history.go(1);
    await flush();
    await flush();
    expect(names(nav)).toEqual(['/']);
    expect(history.currentDepth()).toBe(0);
  });

  it('recovers when a traversal of its own never reports back', () => {
    // Must come before `pop`, so that the navigator's traversal timeout is created on the fake
    // clock.
    vi.useFakeTimers();
    const history = new FakeHistory();
    const nav = make(history);
    void nav.pushNamed('/home');
    history.go = (delta: number) => void (history.index += delta); // lands without a popstate
    nav.pop();
    // Reaches the navigator's traversal timeout, which reads `currentDepth()` in place of the
    // missing report and ends the pending state. Until then the push of '/login' would add no
    // history entry.
    vi.advanceTimersByTime(1000);
    void nav.pushNamed('/login');
    expect(history.depths.slice(0, history.index + 1)).toEqual([0, 1]);
    vi.useRealTimers();
  });

  it('works against the real window history', async () => {
    const adapter = createBrowserHistoryAdapter(window);
    const nav = make(adapter);
    const route = nav.pushNamed('/home');
    // Compared relative to this value, as the window's history may already hold entries.
    const start = window.history.length;
    void nav.pushNamed('/race');
    expect(window.history.length).toBe(start + 1);
    window.history.back();
    // The real history moves asynchronously, so the stack is polled. The second `back` is sent
    // only once the first has been seen, so they arrive as separate steps.
    await vi.waitFor(() => expect(names(nav)).toEqual(['/', '/home']));
    window.history.back();
    await expect(route).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
    nav.detach();
  });
});
