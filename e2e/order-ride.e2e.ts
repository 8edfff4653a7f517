/*
 * Follows a ride from the home map to an assigned driver, and covers the variations on the way: a
 * ride already open at start, a pickup pin moved by hand, and no location permission. Page objects
 * carry out the steps on screen, while the sandbox plays the driver by changing a ride's state or
 * position. Because the app learns of those changes when it next asks, the first test jumps the
 * page's clock after each one. Two tests also watch network traffic, to count route requests and
 * to compare the coordinates sent with those geocoded.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';
import { route } from './pages/app-route';
import type { HomeMapPage } from './pages/home-map.page';
import { orderRideThroughApi, signInAsDemo } from './pages/ride-flows';
import { RaceDetailSheet } from './pages/race-detail-sheet.page';
import { RaceDestinationPage } from './pages/race-destination.page';
import { PickupLocationPage } from './pages/race-pickup-location.page';
import { RaceSendingSheet } from './pages/race-sending.page';

const ROUTES_PATH = '/directions/v2:computeRoutes';

/**
 * Returns an object and not a number, because the listener goes on raising the count after this
 * function has returned. Call it before the app loads, or earlier requests go uncounted.
 */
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
  // The position arrives asynchronously, so the pickup must be filled before the destination is
  // typed.
  await expect(destination.pickup).not.toHaveValue('');
  await destination.typeAndPick(destination.destination, 'Avenida');
  const pickup = new PickupLocationPage(page);
  await pickup.expectShown();
  await pickup.confirm();
  const sheet = new RaceDetailSheet(page);
  await sheet.expectShown();
  return sheet;
}

/**
 * The style attribute serves as an opaque position: two readings are only compared for being
 * different, so its format does not matter.
 */
async function driverMarkerPosition(home: HomeMapPage): Promise<string> {
  return (await home.marker('Localização do motorista').getAttribute('style')) ?? '';
}

test('order now with cash: search, driver assigned, driver moving on a cached route', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  // Must come before sign-in, so that the app's timers are created on the fake clock and obey the
  // jumps below.
  await page.clock.install();
  const routes = countRouteRequests(page);

  const home = await signInAsDemo(page);
  await home.expectShown();
  await expect(home.root.getByRole('button', { name: 'Para onde?' })).toBeVisible();

  const sheet = await chooseTrip(page, home);
  await expect(sheet.root.getByText(/Nova Piratininga/).first()).toBeVisible();
  // Index 2 is the third match, so at least three categories must show a price.
  await expect(sheet.categories.filter({ hasText: 'R$' }).nth(2)).toBeVisible();

  await (await sheet.openPayments()).choose('Dinheiro');
  await expect(sheet.root).toBeVisible();
  await sheet.root.getByRole('button', { name: 'Pedir agora' }).first().click();

  await home.expectStatus('Buscando motorista');
  const tracking = new RaceSendingSheet(page);
  await tracking.expectSearching();
  await expect(home.marker('Local do embarque')).toBeVisible();
  await expect(home.marker('Destino da corrida')).toBeVisible();
  await tracking.closeByBarrier();

  // Takes the first searching ride, which relies on this test's order being the only one in that
  // state.
  const [ride] = (await sandbox.get<{ data: { id: number }[] }>('/sandbox/rides?status=searching')).data;
  await sandbox.post(`/sandbox/rides/${ride.id}/state`, { status: 'accepted' });
  await page.clock.fastForward(10_000);
  await home.expectStatus('Motorista a caminho');
  await expect(home.marker('Localização do motorista')).toBeVisible();
  // Polled because the requests may leave a little after the marker appears. The value 2 is the
  // baseline for the check after the driver moves.
  await expect.poll(() => routes.count).toBe(2);
  // Read once the marker is visible and before the move, or there would be no earlier position to
  // compare with.
  const before = await driverMarkerPosition(home);

  // The driver moves along the cached route: the marker follows with no new route request.
  await sandbox.post(`/sandbox/rides/${ride.id}/move`, { meters: 120 });
  await page.clock.fastForward(10_000);
  await expect.poll(() => driverMarkerPosition(home)).not.toBe(before);
  // Checked only after the marker has moved. Any earlier, the count would still be 2 simply
  // because the update had not been handled.
  expect(routes.count).toBe(2);
  console.log(`route requests: ${routes.count} (passenger line, driver line; none for the driver update)`);
  expect(errors).toEqual([]);
});

test('a ride under way at start opens the tracking view once', async ({ page, sandbox }) => {
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  // Ordered and accepted before sign-in, so the app finds the ride under way in its first check.
  const ride = await orderRideThroughApi(page.request);
  await sandbox.post(`/sandbox/rides/${ride.id}/state`, { status: 'accepted' });

  const home = await signInAsDemo(page);
  const tracking = new RaceSendingSheet(page);
  await tracking.expectStatus('Motorista a caminho');
  await home.expectStatus('Motorista a caminho');
  await tracking.root.getByRole('button', { name: 'Acompanhar viagem' }).click();
  await expect(tracking.root).toHaveCount(0);

  // Another tab and back: the active-ride check at start does not run again, so no sheet reopens.
  await route(page, '/home').getByTestId('tab-1').click();
  await route(page, '/home').getByTestId('tab-0').click();
  await home.expectShown();
  await home.expectStatus('Motorista a caminho');
  // The status line is awaited first, so the home tab is back in use before the absence of a sheet
  // is judged.
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
});

/** Metres per CSS pixel of the fixed camera (zoom 18.4746) at the city's latitude. */
const METRES_PER_PX = (156_543.034 * Math.cos((23.55 * Math.PI) / 180)) / 2 ** 18.4746;

test('the pickup page refuses a pin moved over 100 m and accepts one moved 50 m', async ({
  page,
  sandbox: _s,
}) => {
  // Keeps only lookups by address and leaves out those by coordinates. The first entry is later
  // compared with the pickup, so the pickup's lookup has to be the first one answered.
  const geocoded: { lat: number; lng: number }[] = [];
  page.on('response', async (r) => {
    if (r.url().includes('/maps/api/geocode/json') && r.url().includes('address=')) {
      geocoded.push(
        ((await r.json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] })
          .results[0].geometry.location,
      );
    }
  });
  // Armed at the start and awaited only after the pickup is confirmed, so the request cannot slip
  // past in between.
  const estimate = page.waitForRequest((r) => r.url().endsWith('/races/estimate'));
  const home = await signInAsDemo(page);
  await home.expectShown();
  await home.whereTo();
  const destination = new RaceDestinationPage(page);
  await destination.expectShown();
  await destination.useCurrentLocation();
  await destination.typeAndPick(destination.destination, 'Avenida');
  const pickup = new PickupLocationPage(page);
  await pickup.expectShown();

  // 150 / 0.394 rounds to 381 px, well over the 100 m limit.
  await pickup.dragMap(Math.round(150 / METRES_PER_PX));
  await expect(
    page.getByText('A posição selecionada, está muito distante da localização escolhida.'),
  ).toBeVisible();
  // The map flies back; once it rests the button is usable again.
  await expect(pickup.confirmButton).not.toHaveAttribute('aria-disabled', 'true');

  // 127 px, or about 50.03 m, so rounding to whole pixels costs only centimetres.
  await pickup.dragMap(Math.round(50 / METRES_PER_PX));
  await pickup.confirm();
  await new RaceDetailSheet(page).expectShown();
  // The order's pickup is the geocoded one moved about 50 m north (the map was dragged down).
  const sent = (await estimate).postDataJSON() as { init_lat: number; init_lng: number };
  // One degree of latitude is about 111,195 m, so a difference of 0.00045 degrees gives about 50
  // m. The sign is kept: a pin moved south would give a negative value and fail the lower bound.
  const metres = (sent.init_lat - geocoded[0].lat) * 111_195;
  expect(metres).toBeGreaterThan(45);
  expect(metres).toBeLessThan(55);
  // The drag is vertical, so the longitude should hardly change: 1e-5 degrees is about one metre
  // at this latitude.
  expect(Math.abs(sent.init_lng - geocoded[0].lng)).toBeLessThan(1e-5);
});

test.describe('without the location permission', () => {
  // Replaces the granted permissions for this group only, so the browser refuses the app its
  // position.
  test.use({ permissions: [] });

  test('the map shows the city with a message, and a ride is ordered by typing the pickup', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('/sandbox/clock', { mode: 'manual' });
    const home = await signInAsDemo(page);
    await home.expectShown();
    await expect(home.root.getByRole('alert')).toContainText('Não conseguimos sua localização');
    await expect(home.root.getByRole('button', { name: 'TENTAR NOVAMENTE' })).toBeVisible();

    await home.whereTo();
    const destination = new RaceDestinationPage(page);
    await destination.expectShown();
    // With no position to use, the pickup is typed as well, and the destination is filled only
    // once its field accepts input.
    await destination.typeAndPick(destination.pickup, 'Rua');
    await expect(destination.destination).toBeEditable();
    await destination.typeAndPick(destination.destination, 'Avenida');
    const pickup = new PickupLocationPage(page);
    await pickup.expectShown();
    await pickup.confirm();

    const sheet = new RaceDetailSheet(page);
    await sheet.expectShown();
    await (await sheet.openPayments()).choose('Dinheiro');
    await sheet.root.getByRole('button', { name: 'Pedir agora' }).first().click();
    await home.expectStatus('Buscando motorista');
  });
});
