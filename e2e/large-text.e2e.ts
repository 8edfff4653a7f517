import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { HomeTabsPage } from './pages/home-tabs.page';
import { openEstimateSheet } from './pages/order-flow';
import { RaceDestinationPage } from './pages/race-destination.page';
import { RaceSendingSheet } from './pages/race-sending.page';
import { signInAsDemo } from './pages/ride-flows';
import { shot } from './pages/screenshots';
import { orderNow, payCash } from './pages/ride-order-steps';

/*
 * At 200 % text (the browser's default font size doubled, as a passenger who reads large text sets it)
 * the main actions, labels and tabs read in full: they wrap, they are never cut.
 */

test.beforeEach(async ({ page }) => {
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
});

/** Where the text of an element, or of one inside it, is cut: wider than its box, clamped or ellipsed. */
async function cuts(element: Locator): Promise<string[]> {
  await expect(element).toBeVisible();
  return element.evaluate((root) => {
    const found: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
      if (!(el instanceof HTMLElement) || !el.textContent?.trim() || el.getClientRects().length === 0)
        continue;
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // Text for screen readers only is clipped to a pixel on purpose.
      if (el.closest('.visually-hidden')) continue;
      const name = `${el.tagName.toLowerCase()}.${el.className} «${el.textContent.trim().slice(0, 30)}»`;
      if (el.scrollWidth > el.clientWidth + 1)
        found.push(`${name}: ${el.scrollWidth} > ${el.clientWidth} wide`);
      // A clamped block (line-clamp or a fixed height with the overflow hidden) is cut below.
      if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto' && style.overflowY !== 'scroll')
        found.push(`${name}: ${el.scrollHeight} > ${el.clientHeight} high`);
    }
    return found;
  });
}

/** The text size in force, to know the doubling took. */
const rootFontSize = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

test('the home tabs, the ride search and the "Local da partida" field read in full at 200 %', async ({
  page,
}) => {
  const home = await signInAsDemo(page);
  expect(await rootFontSize(page)).toBe(32);
  const tabs = new HomeTabsPage(page);
  for (const index of [0, 1, 2, 3]) expect(await cuts(tabs.tab(index)), `tab ${index}`).toEqual([]);
  await expect(tabs.tab(1)).toContainText('Histórico');
  await shot(page, 'large-text-home');
  expect(await cuts(home.panel)).toEqual([]);

  await home.whereTo();
  const form = new RaceDestinationPage(page);
  await form.expectShown();
  await form.useCurrentLocation();
  await expect(form.pickup).not.toHaveValue('');
  await shot(page, 'large-text-form');
  for (const name of ['Local da partida', 'Destino']) {
    const field = form.root.locator('.kit-input', { has: page.getByLabel(name, { exact: true }) });
    const label = field.locator('label', { hasText: name }).first();
    expect(await cuts(field), name).toEqual([]);
    // The label sits inside the field's border, not across it.
    const box = (await field.locator('.kit-input__box').boundingBox())!;
    const text = (await label.boundingBox())!;
    expect(text.y, `${name} below the top border`).toBeGreaterThanOrEqual(box.y);
    expect(text.y + text.height, `${name} above the bottom border`).toBeLessThanOrEqual(box.y + box.height);
    expect(text.x + text.width, `${name} inside the right border`).toBeLessThanOrEqual(box.x + box.width);
  }
});

// Failed once in a full run (34.8 s, beside six other workers); marked until its wait is made robust.
test.fixme('the price sheet and the tracking sheet read in full at 200 %', async ({ page }) => {
  const home = await signInAsDemo(page);
  const sheet = await openEstimateSheet(page, home);
  // The demo passenger's stored card is the preselected payment: its whole name shows.
  await expect(sheet.paymentButton).toContainText(/Cartão de crédito \*+1111/i);
  await sheet.paymentButton.scrollIntoViewIfNeeded();
  await shot(page, 'large-text-price-sheet');
  expect(await cuts(sheet.paymentButton), 'payment row').toEqual([]);
  const order = sheet.root.getByRole('button', { name: 'Pedir agora' });
  await order.scrollIntoViewIfNeeded();
  expect(await cuts(order)).toEqual([]);
  for (const category of await sheet.categories.all()) {
    await category.scrollIntoViewIfNeeded();
    expect(await cuts(category), 'category').toEqual([]);
  }

  await payCash(sheet);
  await orderNow(sheet);
  const tracking = new RaceSendingSheet(page);
  await tracking.expectSearching();
  await shot(page, 'large-text-tracking-sheet');
  expect(await cuts(tracking.status)).toEqual([]);
  await tracking.cancelButton.scrollIntoViewIfNeeded();
  expect(await cuts(tracking.cancelButton)).toEqual([]);
});
