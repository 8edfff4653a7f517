import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { HomeTabsPage } from './pages/home-tabs.page';
import { openEstimateSheet } from './pages/order-flow';
import { RaceDestinationPage } from './pages/race-destination.page';
import { RaceSendingSheet } from './pages/race-sending.page';
import { signInAsDemo } from './pages/ride-flows';
import { shot } from './pages/screenshots';
import { payCash } from './pages/ride-order-steps';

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

/** The next answer of the backend to a POST on `path`, whatever its status. */
const answerTo = (page: Page, path: string) =>
  page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(path));

test('the price sheet and the tracking sheet read in full at 200 %', async ({ page, sandbox }) => {
  // The sandbox's rides stand still until moved by hand: the driver search (8 s of ride time) would
  // otherwise end, on a busy machine, before the tracking sheet has been read in its searching state.
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  const home = await signInAsDemo(page);
  const sheet = await openEstimateSheet(page, home);
  const order = sheet.root.getByRole('button', { name: 'Pedir agora' });
  // The demo passenger's stored card is the preselected payment: its whole name shows.
  await expect(sheet.paymentButton, 'the stored card is preselected').toContainText(
    /Cartão de crédito \*+1111/i,
  );
  await expect(order, 'the estimate for the card is in').not.toHaveAttribute('aria-disabled', 'true');
  await sheet.paymentButton.scrollIntoViewIfNeeded();
  await shot(page, 'large-text-price-sheet');
  expect(await cuts(sheet.paymentButton), 'payment row').toEqual([]);
  await order.scrollIntoViewIfNeeded();
  expect(await cuts(order), '"Pedir agora"').toEqual([]);
  for (const category of await sheet.categories.all()) {
    await category.scrollIntoViewIfNeeded();
    expect(await cuts(category), 'category').toEqual([]);
  }

  // Another payment asks for a new estimate, and the sheet takes no order until it is in: the tap
  // waits for that answer and for the sheet to be ready again.
  const cashEstimate = answerTo(page, '/races/estimate');
  await payCash(sheet);
  expect((await cashEstimate).ok(), 'the estimate for cash is answered').toBe(true);
  await expect(sheet.paymentButton, 'cash is the payment').toContainText('Dinheiro');
  await expect(sheet.categories.filter({ hasText: 'R$' }).first(), 'a price for cash').toBeVisible();
  await expect(order, 'the sheet is ready to order').not.toHaveAttribute('aria-disabled', 'true');
  const placed = answerTo(page, '/races/confirm');
  await order.click();
  expect((await placed).ok(), 'the order is accepted').toBe(true);

  const tracking = new RaceSendingSheet(page);
  await tracking.expectSearching();
  const [ride] = (await sandbox.get<{ data: { status: string }[] }>('/sandbox/rides')).data;
  expect(ride.status, 'the ride is still searching as the sheet is read').toBe('searching');
  await shot(page, 'large-text-tracking-sheet');
  expect(await cuts(tracking.status), 'status').toEqual([]);
  await tracking.cancelButton.scrollIntoViewIfNeeded();
  expect(await cuts(tracking.cancelButton), '"Cancelar"').toEqual([]);
});
