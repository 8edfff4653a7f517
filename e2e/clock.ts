import type { Page } from '@playwright/test';

/**
 * Stops the page's clock (installed with `page.clock.install()`) at about its current time, so that
 * from here on the page's timers move only with `page.clock.runFor`. The page's time keeps running
 * while the call travels; a target that it has already passed is taken again a little later.
 */
export async function pauseClockNow(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (attempt >= 20 || !String(error).includes('past')) throw error;
    }
  }
}
