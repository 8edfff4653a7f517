import { expect, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';
import type { HomeMapPage } from './home-map.page';
import { RaceDetailSheet } from './race-detail-sheet.page';
import { RaceDestinationPage } from './race-destination.page';
import { PickupLocationPage } from './race-pickup-location.page';

/** From the home map to the estimate sheet: current position as pickup, a typed street as destination. */
export async function chooseTrip(page: Page, home: HomeMapPage): Promise<RaceDetailSheet> {
  await home.whereTo();
  const destination = new RaceDestinationPage(page);
  await destination.expectShown();
  await destination.useCurrentLocation();
  await expect(destination.pickup).not.toHaveValue('');
  await destination.typeAndPick(destination.destination, 'Avenida');
  const pickup = new PickupLocationPage(page);
  await pickup.expectShown();
  await pickup.confirm();
  const sheet = new RaceDetailSheet(page);
  await sheet.expectShown();
  return sheet;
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
