import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';
import { expectRoute, route } from './pages/app-route';
import { orderRideThroughApi, signInAsDemo, type HomeMapPage } from './pages/home-map.page';
import { RaceDetailSheet } from './pages/race-detail-sheet.page';
import { PickupLocationPage, RaceDestinationPage } from './pages/race-destination.page';

const ROUTES_PATH = '/directions/v2:computeRoutes';

function countRouteRequests(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes(ROUTES_PATH)) counter.count++;
  });
  return counter;
}

/** From the home map to the estimate sheet: current position as pickup, a typed street as destination. */
async function chooseTrip(page: Page, home: HomeMapPage): Promise<RaceDetailSheet> {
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

async function driverMarkerPosition(home: HomeMapPage): Promise<string> {
  return (await home.marker('Localização do motorista').getAttribute('style')) ?? '';
}

test('order now with cash: search, driver assigned, driver moving on a cached route', async ({ page, sandbox }) => {
  const { errors } = watchErrors(page);
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  await page.clock.install();
  const routes = countRouteRequests(page);

  const home = await signInAsDemo(page);
  await home.expectShown();
  await expect(home.root.getByRole('button', { name: 'Para onde?' })).toBeVisible();

  const sheet = await chooseTrip(page, home);
  await expect(sheet.root.getByText(/Nova Piratininga/).first()).toBeVisible();
  await expect(sheet.categories.filter({ hasText: 'R$' }).nth(2)).toBeVisible();

  await sheet.root.getByRole('button', { name: /Forma de pagamento/ }).click();
  await expectRoute(page, '/payment-methods');
  await route(page, '/payment-methods').getByRole('radio', { name: 'Dinheiro' }).click();
  await expect(sheet.root).toBeVisible();
  await sheet.root.getByRole('button', { name: 'Pedir agora' }).first().click();

  await home.expectStatus('Buscando motorista');
  const tracking = page.getByTestId('bottom-sheet').filter({ hasText: 'Fechar' });
  await expect(tracking.getByRole('heading', { name: 'Buscando motorista' })).toBeVisible();
  await expect(home.marker('Local do embarque')).toBeVisible();
  await expect(home.marker('Destino da corrida')).toBeVisible();
  await tracking.getByRole('button', { name: 'Fechar' }).click();

  const [ride] = (await sandbox.get<{ data: { id: number }[] }>('/sandbox/rides?status=searching')).data;
  await sandbox.post(`/sandbox/rides/${ride.id}/state`, { status: 'accepted' });
  await page.clock.fastForward(10_000);
  await home.expectStatus('Motorista a caminho');
  await expect(home.marker('Localização do motorista')).toBeVisible();
  await expect.poll(() => routes.count).toBe(2);
  const before = await driverMarkerPosition(home);

  // The driver moves along the cached route: the marker follows with no new route request.
  await sandbox.post(`/sandbox/rides/${ride.id}/move`, { meters: 120 });
  await page.clock.fastForward(10_000);
  await expect.poll(() => driverMarkerPosition(home)).not.toBe(before);
  expect(routes.count).toBe(2);
  console.log(`route requests: ${routes.count} (passenger line, driver line; none for the driver update)`);
  expect(errors).toEqual([]);
});
