/*
 * Checks, from the script requests the page makes, that the code of nearby screens is loaded ahead
 * of use. One list collects the `.js` paths from before the sign-in on. The test first reads the
 * loading order from it, then takes its length as a mark and expects no growth while four profile
 * entries are opened and left.
 */
import { test, expect, watchErrors } from './fixtures';
import { expectRoute } from './pages/app-route';
import { HomeTabsPage } from './pages/home-tabs.page';
import { ProfilePage } from './pages/profile.page';
import { signInAsDemo } from './pages/ride-flows';

test('the screens one tap from the home arrive while it is idle, after its map: their first opening fetches no code', async ({
  page,
}) => {
  const { errors } = watchErrors(page);
  const scripts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  });
  // Started before the sign-in, since a wait sees just the responses that arrive after it begins.
  const lastFetched = page.waitForResponse(
    (r) => /\/assets\/store-credit-card\.page-[^/]+\.js$/.test(r.url()),
    {
      timeout: 30_000,
    },
  );
  await signInAsDemo(page);
  expect((await lastFetched).ok()).toBe(true);

  // The home's own code, its map included, goes first.
  const position = (pattern: RegExp) => scripts.findIndex((path) => pattern.test(path));
  // A script not yet requested gives -1, which would pass the less-than check below, so the lower
  // bound comes first.
  expect(position(/\/map-view-[^/]+\.js$/)).toBeGreaterThanOrEqual(0);
  expect(position(/\/map-view-[^/]+\.js$/)).toBeLessThan(position(/\/race-destination\.page-[^/]+\.js$/));

  const before = scripts.length;
  const profile = new ProfilePage(page);
  for (const [entry, route] of [
    ['Meus Endereços', '/user-addresses'],
    ['Opções', '/options'],
    ['Meus Cartões', '/user-credit-cards'],
    ['Meus dados', '/user-credential'],
  ] as const) {
    await profile.open();
    await profile.openEntry(entry);
    await expectRoute(page, route);
    await page.goBack();
    await new HomeTabsPage(page).expectShown();
  }
  expect(scripts.slice(before)).toEqual([]);
  expect(errors).toEqual([]);
});
