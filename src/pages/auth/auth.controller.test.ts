/*
 * Drives the start-screen controller with fake timers and a stubbed sheet opener, so the delay is
 * stepped by hand. The cases cover a true and an undefined sheet result, and a dispose that comes
 * before the delay ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_SHEET_DELAY_MS, AuthController } from './auth.controller';
import { fakeContext } from '@/test-kit/screen';

describe('AuthController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, true],
    [undefined, false],
  ])('the sheet opens after one second; result %s replaces the screen: %s', async (result, replaced) => {
    const openSheet = vi.fn(async () => result);
    const c = new AuthController(openSheet);
    const context = fakeContext();
    c.ini(context);
    c.afterFirstFrame();
    // 999 ms must leave the sheet unopened and the next single millisecond must open it, which
    // pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(AUTH_SHEET_DELAY_MS - 1);
    expect(openSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openSheet).toHaveBeenCalledTimes(1);
    if (replaced) expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/phone-store');
    else expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('a screen left within the second opens no sheet', async () => {
    const openSheet = vi.fn(async () => true);
    const c = new AuthController(openSheet);
    c.ini(fakeContext());
    c.afterFirstFrame();
    c.dispose();
    await vi.advanceTimersByTimeAsync(AUTH_SHEET_DELAY_MS);
    expect(openSheet).not.toHaveBeenCalled();
  });
});
