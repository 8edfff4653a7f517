import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';
import type { HomeMapPage } from './home-map.page';
import { openEstimateSheet } from './order-flow';
import type { RaceDetailSheet } from './race-detail-sheet.page';

/** From the home map to the estimate sheet of a trip from the current position. */
export async function chooseTrip(page: Page, home: HomeMapPage): Promise<RaceDetailSheet> {
  return openEstimateSheet(page, home);
}

/** Opens the payment methods from the estimate sheet. */
export async function openPayments(page: Page, sheet: RaceDetailSheet): Promise<void> {
  await sheet.root.getByRole('button', { name: /Forma de pagamento/ }).click();
  await expectRoute(page, '/payment-methods');
}

export async function payCash(page: Page, sheet: RaceDetailSheet): Promise<void> {
  await openPayments(page, sheet);
  await route(page, '/payment-methods').getByRole('radio', { name: 'Dinheiro' }).click();
  await expect(sheet.root).toBeVisible();
}

export async function orderNow(sheet: RaceDetailSheet): Promise<void> {
  await expect(sheet.categories.filter({ hasText: 'R$' }).first()).toBeVisible();
  await sheet.root.getByRole('button', { name: 'Pedir agora' }).first().click();
}
