/*
 * Signs in as the demo passenger, waits 1.5 s and saves a home screenshot.
 */
import { test } from '../fixtures';
import { signInAsDemo } from '../pages/home-map.page';

test('look', async ({ page, sandbox: _s }) => {
  const home = await signInAsDemo(page);
  await home.expectShown();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h11a-home.png' });
});
