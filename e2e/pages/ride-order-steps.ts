import { expect, type Page } from '@playwright/test';
import type { HomeMapPage } from './home-map.page';
import { openEstimateSheet } from './order-flow';
import type { RaceDetailSheet } from './race-detail-sheet.page';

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
