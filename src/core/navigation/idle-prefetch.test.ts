/*
 * Drives prefetchWhenIdle with a fake clock, a fake current route and idle periods handed out by
 * hand. A test moves the route away from the splash, advances the clock through the head start,
 * then grants one idle period per load and settles that load itself. The recorded names show what
 * was started, and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEAD_START_MS } from './after-splash';
import { prefetchWhenIdle } from './idle-prefetch';
import { navigatorKey } from './navigator-key';
import type { Navigator } from './types';

/** Idle periods the test hands out one by one. */
let idleCallbacks: (() => void)[] = [];

function onRoute(name: string) {
  navigatorKey.currentState = { currentRouteName: name } as unknown as Navigator;
}

function loader() {
  const started: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  // Records the name when the load is called, not when it ends, and keeps its promise open until
  // the test settles it.
  const load = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      started.push(name);
      pending.set(name, { resolve, reject });
    });
  return { load, started, pending };
}

async function giveIdlePeriod() {
  const next = idleCallbacks.shift();
  expect(next, 'an idle period was asked for').toBeDefined();
  next!();
  // Advancing by zero lets pending promise callbacks run, so the loop gets to its next step before
  // the test looks.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'],
  });
  idleCallbacks = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idleCallbacks.push(cb));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  navigatorKey.currentState = null;
});

describe('fetching the next screens while the home is idle', () => {
  it('waits for the head start, then loads one screen at a time, each in an idle period, past a failure', async () => {
    onRoute('/');
    const { load, started, pending } = loader();
    void prefetchWhenIdle(['/options', '/user-addresses', '/race'].map(load));

    // Stays under the 6000 ms splash limit; past it, the wait would end even with the route still
    // at "/".
    await vi.advanceTimersByTimeAsync(5000);
    expect(idleCallbacks).toHaveLength(0);
    onRoute('/home');
    await vi.advanceTimersByTimeAsync(HEAD_START_MS - 100);
    expect(idleCallbacks).toHaveLength(0);
    // The route change is seen at the next 100 ms poll, then come a frame and the 2500 ms head
    // start, about 2616 ms in all: 2400 is too early, 2700 is enough.
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toEqual([]);

    await giveIdlePeriod();
    expect(started).toEqual(['/options']);
    // The next one waits for this one, however idle the page is.
    expect(idleCallbacks).toHaveLength(0);
    // The failure is swallowed and the loop goes on, but the next screen still needs an idle
    // period of its own.
    pending.get('/options')!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['/options']);

    await giveIdlePeriod();
    expect(started).toEqual(['/options', '/user-addresses']);
    pending.get('/user-addresses')!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    await giveIdlePeriod();
    expect(started).toEqual(['/options', '/user-addresses', '/race']);
  });

  it('fetches nothing when the passenger asked the browser to save data', async () => {
    vi.stubGlobal('navigator', { ...navigator, connection: { saveData: true } });
    onRoute('/home');
    const { load, started } = loader();
    // Can be awaited without moving the clock because the saving check returns before any timer is
    // set.
    await prefetchWhenIdle([load('/options')]);
    await vi.advanceTimersByTimeAsync(HEAD_START_MS * 2);
    expect(idleCallbacks).toHaveLength(0);
    expect(started).toEqual([]);
  });
});
