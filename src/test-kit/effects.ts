import { act } from '@testing-library/react';

/**
 * Waits, inside `act`, for the effects of what was rendered outside it (a lazily loaded screen, a
 * store's update): the view runtime runs effects after the next frame, not before the test goes on.
 * Real timers only.
 */
export async function flushEffects(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}
