import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from './navigator-key';
import type { Navigator } from './types';
import { AFTER_SPLASH_LIMIT_MS, HEAD_START_MS, SETTLE_MS, afterSplash } from './after-splash';

/**
 * The cast is enough because `afterSplash` reads nothing but `currentRouteName`.
 */
function onRoute(name: string | null) {
  navigatorKey.currentState = { currentRouteName: name } as unknown as Navigator;
}

function watch(limit?: number) {
  const state = { done: false };
  void afterSplash(limit === undefined ? {} : { limitMs: limit }).then(() => (state.done = true));
  return state;
}

// The animation frame must be faked too, since the settle timeout is only set inside it.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'],
  }),
);
afterEach(() => {
  vi.useRealTimers();
  // The navigator key is shared by the tests; a route left in it would end the next wait early.
  navigatorKey.currentState = null;
});

describe('waiting for the screen after the splash', () => {
  it('waits while the splash is up, then gives the next screen a frame and a moment', async () => {
    onRoute('/');
    const state = watch();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.done).toBe(false);
    onRoute('/onboarding');
    // The full wait is 100 + 16 + 500 = 616 ms; this stops at 566, and the next step passes it at
    // 666.
    await vi.advanceTimersByTimeAsync(100 + 16 + SETTLE_MS - 50);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.done).toBe(true);
  });

  it('gives a longer head start when asked', async () => {
    onRoute('/home');
    const state = { done: false };
    void afterSplash({ settleMs: HEAD_START_MS }).then(() => (state.done = true));
    await vi.advanceTimersByTimeAsync(16 + HEAD_START_MS - 100);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.done).toBe(true);
  });

  it('waits for the navigator to exist', async () => {
    const state = watch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.done).toBe(false);
    onRoute('/home');
    await vi.advanceTimersByTimeAsync(100 + 16 + SETTLE_MS);
    expect(state.done).toBe(true);
  });

  it('stops waiting for a splash that stays up, at the limit', async () => {
    onRoute('/');
    const state = watch();
    // One millisecond before the limit, after 59 polls that still saw the splash.
    await vi.advanceTimersByTimeAsync(AFTER_SPLASH_LIMIT_MS - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(16 + SETTLE_MS + 1);
    expect(state.done).toBe(true);
  });

  it('resolves once, with nothing left running, when the next screen is already shown', async () => {
    onRoute('/home');
    const state = watch();
    await vi.advanceTimersByTimeAsync(16 + SETTLE_MS);
    expect(state.done).toBe(true);
    // Settling must clear both the poll and the limit timer, even when it happens at once.
    expect(vi.getTimerCount()).toBe(0);
  });
});
