import { expect, type Page } from '@playwright/test';
import type { SandboxApi } from '../fixtures';
import type { HomeMapPage } from './home-map.page';
import { openEstimateSheet } from './order-flow';
import type { RaceDetailSheet } from './race-detail-sheet.page';
import { RaceSendingSheet } from './race-sending.page';
import { signInAsDemo } from './ride-flows';

/** From the home map to the estimate sheet of a trip from the current position. */
export async function chooseTrip(page: Page, home: HomeMapPage): Promise<RaceDetailSheet> {
  return openEstimateSheet(page, home);
}

/** Chooses "Dinheiro" in the payment methods opened from the estimate sheet, and is back on the sheet. */
export async function payCash(sheet: RaceDetailSheet): Promise<void> {
  await (await sheet.openPayments()).choose('Dinheiro');
  await expect(sheet.root).toBeVisible();
}

export async function orderNow(sheet: RaceDetailSheet): Promise<void> {
  await expect(sheet.categories.filter({ hasText: 'R$' }).first()).toBeVisible();
  await sheet.root.getByRole('button', { name: 'Pedir agora' }).first().click();
}

/**
 * Signs the demo passenger in and orders a cash ride now, with the sandbox's ride clock and the page's clock
 * held by the test: the tracking sheet is left searching until the test moves the ride on.
 */
export async function orderCashRideOnHeldClocks(
  page: Page,
  sandbox: SandboxApi,
): Promise<{ home: HomeMapPage; tracking: RaceSendingSheet }> {
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  await page.clock.install();
  const home = await signInAsDemo(page);
  await home.expectShown();
  const detail = await chooseTrip(page, home);
  await payCash(detail);
  await orderNow(detail);
  const tracking = new RaceSendingSheet(page);
  await tracking.expectSearching();
  return { home, tracking };
}
