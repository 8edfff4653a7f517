import { HEAD_START_MS, afterSplash } from './after-splash';

/** How long a busy page may hold back the next load before it goes anyway. */
export const IDLE_TIMEOUT_MS = 4000;

/** Resolves in the page's next idle period (or after `timeoutMs`); where the browser cannot tell, soon. */
function idlePeriod(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 200);
  });
}

/** The passenger asked the browser to save data: nothing is fetched ahead. */
function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/**
 * Loads the code of the screens one tap away, so that their first opening draws at once. It starts once the
 * screen after the splash has had its head start (the home map's code and tiles come in that time), and
 * then takes one screen at a time, each in an idle period of the page: one small chunk on the wire at
 * most, never a burst beside the map or a ride poll. A failed load only loses the head start; opening
 * the screen loads it again.
 */
export async function prefetchWhenIdle(
  loads: readonly (() => Promise<unknown>)[],
  { headStartMs = HEAD_START_MS, idleTimeoutMs = IDLE_TIMEOUT_MS } = {},
): Promise<void> {
  if (savesData()) return;
  await afterSplash({ settleMs: headStartMs });
  for (const load of loads) {
    await idlePeriod(idleTimeoutMs);
    try {
      await load();
    } catch {
      // opened later, it loads again
    }
  }
}
