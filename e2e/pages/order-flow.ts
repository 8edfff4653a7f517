/*
 * Walks a test from the home map through destination and pickup to the estimate sheet, and
 * separately stores a card over the backend's REST interface. The walk waits for each screen to
 * show before acting on it, and returns the sheet with a category already visible.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { HomeMapPage } from './home-map.page';
import { demoBackend } from './ride-flows';
import { RaceDetailSheet } from './race-detail-sheet.page';
import { RaceDestinationPage } from './race-destination.page';
import { PickupLocationPage } from './race-pickup-location.page';

/** From the home map to the estimate sheet: current position as pickup, a typed street as destination. */
export async function openEstimateSheet(page: Page, home: HomeMapPage): Promise<RaceDetailSheet> {
  await home.whereTo();
  const destination = new RaceDestinationPage(page);
  await destination.expectShown();
  await destination.useCurrentLocation();
  // Typing the destination before the position has filled the pickup field would race with that
  // lookup.
  await expect(destination.pickup).not.toHaveValue('');
  await destination.typeAndPick(destination.destination, 'Avenida');
  const pickup = new PickupLocationPage(page);
  await pickup.expectShown();
  await pickup.confirm();
  const sheet = new RaceDetailSheet(page);
  await sheet.expectShown();
  // A visible sheet is no proof that its categories have loaded, so the first one gets its own
  // wait.
  await expect(sheet.categories.first()).toBeVisible({ timeout: 15_000 });
  return sheet;
}

export interface SandboxRide {
  id: number;
  raceToken: string;
  status: string;
  payment: { status: string; type: string; method: string };
  action: { statusData: { schedule?: string } };
}

/** Stores a card for the demo passenger through the backend, as the card form would. */
export async function storeDemoCard(request: APIRequestContext, pan: string): Promise<void> {
  const backend = await demoBackend(request);
  // The expiry year is relative to the clock: a run in 2030 sends "2033".
  const stored = await backend.post(`/users/${backend.passengerId}/cards`, {
    holder: 'MARINA COSTA',
    document_id: '52998224725',
    pan,
    cvv: '123',
    expiration_month: '12',
    expiration_year: String(new Date().getFullYear() + 3),
  });
  expect(stored.status).toBeLessThan(300);
}
