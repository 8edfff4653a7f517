/*
 * Checks what the ride-following sheet offers besides the status (arrival time, a call link,
 * sharing, the fare), and the fare on the rating sheet shown at start. The first test changes the
 * ride through the sandbox's control endpoints, then moves the page's clock with `poll` so that
 * the client notices. Expected texts are built from the ride as the sandbox reports it, not from
 * fixed values. The second test completes a ride before signing in, so it needs no clock control.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, type SandboxApi } from './fixtures';
import { expectSnackBar } from './pages/app-route';
import { shot } from './pages/screenshots';
import { RatingForm } from './pages/avaliation.page';
import { orderRideThroughApi, signInAsDemo } from './pages/ride-flows';
import { orderCashRideOnHeldClocks } from './pages/ride-order-steps';

interface SandboxRide {
  id: number;
  status: string;
  origin: { address: string; lat: number; lng: number };
  destinations: { address: string; lat: number; lng: number }[];
  /**
   * Null while no driver is assigned, so `expectedShareText` and the call link's check need a ride
   * read after it was accepted.
   */
  driver: { name: string; mobilePhone: string; profile: { carModel: string; carPlate: string } } | null;
  lastDriverPosition: { latitude: number; longitude: number } | null;
  payment: { total: number; type: string; method: string };
}

const POLL = '/races/check-active-race';
const ROUTES = '/directions/v2:computeRoutes';

/** The ride as the sandbox holds it; the latest one when no id is given. */
async function rideOf(sandbox: SandboxApi, id?: number): Promise<SandboxRide> {
  if (id !== undefined) return (await sandbox.get<{ data: SandboxRide }>(`/sandbox/rides/${id}`)).data;
  // With no rides the result is undefined at run time, so destructuring it throws; call it without
  // an id only after ordering.
  return (await sandbox.get<{ data: SandboxRide[] }>('/sandbox/rides')).data[0];
}

/** Lets the client's 10-second poll run once, and waits for the route it then fetches when one is named. */
async function poll(page: Page, route?: boolean): Promise<void> {
  // Both waits are registered before the clock moves, since the responses may arrive as soon as
  // the timer fires. Without `route`, `fetched` is null and awaiting it adds no wait.
  const polled = page.waitForResponse((r) => r.url().includes(POLL));
  const fetched = route ? page.waitForResponse((r) => r.url().includes(ROUTES)) : null;
  await page.clock.fastForward(10_000);
  await polled;
  await fetched;
}

/** Records what the page hands the Web Share API, instead of opening a share sheet. */
async function stubShare(page: Page): Promise<void> {
  // An init script runs on each page load ahead of the page's own scripts, so this must be called
  // before the app is opened. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    // Configurable, so that the test can later redefine `share` as undefined to reach the
    // clipboard path.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

/**
 * The optional arrival line comes last: six lines with it, five when `arrival` is null. The
 * headline is passed without its full stop, which is added here.
 */
function expectedShareText(ride: SandboxRide, headline: string, arrival: string | null): string {
  const { name, profile } = ride.driver!;
  return [
    `Estou em uma corrida. ${headline}.`,
    `Motorista: ${name}`,
    `Carro: ${profile.carModel}, placa ${profile.carPlate}`,
    `Embarque: ${ride.origin.address}`,
    `Destino: ${ride.destinations[0].address}`,
    ...(arrival ? [arrival] : []),
  ].join('\n');
}

test('arrival time, the call to the driver, sharing and the fare, from "accepted" to the rating', async ({
  page,
  sandbox,
  context,
}) => {
  const { errors } = watchErrors(page);
  await stubShare(page);
  // The clipboard permissions serve the fallback for sharing: the app writes the text, and the
  // test reads it back.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  const { tracking } = await orderCashRideOnHeldClocks(page, sandbox);
  const arrival = tracking.root.getByTestId('race-arrival');
  const call = tracking.root.getByRole('link', { name: 'Ligar para o motorista' });
  const share = tracking.root.getByRole('button', { name: 'Compartilhar corrida' });
  // Nothing of the kind while no driver is assigned.
  await expect(share).toHaveCount(0);
  await expect(call).toHaveCount(0);
  const { id } = await rideOf(sandbox);

  // Changing the state in the sandbox does not touch the page; the next poll brings it in. An
  // accepted ride also makes the map fetch a route, hence the second argument.
  await sandbox.post(`/sandbox/rides/${id}/state`, { status: 'accepted' });
  await poll(page, true);
  await tracking.expectStatus('Motorista a caminho');
  await expect(arrival).toHaveText(/^(Chega em \d+ min|Chegando)$/);
  const first = await arrival.textContent();
  const ride = await rideOf(sandbox, id);
  // The link holds digits only: "+55 (11)" at the start of a number would become "5511".
  await expect(call).toHaveAttribute('href', `tel:${ride.driver!.mobilePhone.replace(/\D/g, '')}`);

  // Off the drawn route the map fetches the route again, and the estimate follows it.
  const far = ride.destinations[0];
  // Moves the driver to the ride's destination while he is still expected at the pickup, which
  // changes the estimate. The new text is kept in `later`, because the shared message must repeat
  // it exactly.
  await sandbox.post(`/sandbox/rides/${id}/move`, { lat: far.lat, lng: far.lng });
  await poll(page, true);
  await expect(arrival).not.toHaveText(first!);
  await expect(arrival).toHaveText(/^Chega em \d+ min$/);
  const later = (await arrival.textContent())!;
  // Scrolls the sheet's body to its end for the screenshot; the offset is simply larger than
  // needed, and nothing happens if no such container is found.
  await tracking.root.evaluate((el) => el.closest('.nav-sheet-body')?.scrollTo(0, 1e4));
  await shot(page, 'tracking-accepted-extras');

  await share.click();
  // The recording is polled because the click can return before the app has called `share`. The
  // comparison that follows also fails on a duplicate.
  await expect.poll(() => shared(page)).toHaveLength(1);
  expect(await shared(page)).toEqual([
    { title: 'Compartilhar corrida', text: expectedShareText(ride, 'Motorista a caminho', later) },
  ]);

  // Where the browser has no share sheet, the text goes to the clipboard, with a message saying so.
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
  );
  await share.click();
  await expectSnackBar(page, 'Texto da corrida copiado para a área de transferência');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    expectedShareText(ride, 'Motorista a caminho', later),
  );

  await sandbox.post(`/sandbox/rides/${id}/state`, { status: 'arrived' });
  // No route is awaited at this state. The arrival line disappears, while calling and sharing
  // remain available.
  await poll(page);
  await tracking.expectStatus('Motorista chegou no local');
  await expect(arrival).toHaveCount(0);
  await expect(call).toHaveAttribute('href', /^tel:\d+$/);
  await expect(share).toBeVisible();

  // The connection line of the same sheet: there while the browser is offline, gone once it is back.
  const connection = tracking.root.getByTestId('race-sending-connection');
  await context.setOffline(true);
  await expect(connection).toHaveText('Sem conexão. Atualizando…');
  // Must be back online before the next `poll`, which waits for a response from the network.
  await context.setOffline(false);
  await expect(connection).toHaveText('');

  await sandbox.post(`/sandbox/rides/${id}/state`, { status: 'in_progress' });
  await poll(page, true);
  await tracking.expectStatus('Viagem em andamento');
  // During the trip the line gives a time of day instead of the minutes left, and the call link is
  // gone.
  await expect(arrival).toHaveText(/^Chegada prevista às \d{2}:\d{2}$/);
  await expect(call).toHaveCount(0);
  await expect(share).toBeVisible();
  await shot(page, 'tracking-in-progress-extras');

  await sandbox.post(`/sandbox/rides/${id}/state`, { status: 'completed' });
  await poll(page);
  await tracking.expectStatus('Como foi a sua viagem?');
  await expect(share).toHaveCount(0);
  await expect(call).toHaveCount(0);
  const completed = tracking.root.getByTestId('race-sending-completed');
  // Read again after completion, so that the expected total comes from the finished ride. A total
  // of 23.5 is expected as "R$23.50".
  const done = await rideOf(sandbox, id);
  await expect(completed.getByTestId('ride-fare-total')).toHaveText(`R$${done.payment.total.toFixed(2)}`);
  await expect(completed.getByTestId('ride-fare-payment')).toHaveText('Pagamento no local · Dinheiro');
  // The rating form is looked up inside the sheet's completed section here; the next test finds it
  // through `RatingForm.sheet`.
  const rating = new RatingForm(page, completed);
  await rating.rate(4, 'Tudo certo');
  await expectSnackBar(page, 'Avaliação enviada com sucesso');
  expect(errors).toEqual([]);
});

test('the rating sheet opened at start shows what the ride cost and how it was paid', async ({
  page,
  sandbox,
}) => {
  const { id } = await orderRideThroughApi(page.request);
  // Completed before the sign-in, so the app meets an already finished ride when it starts.
  await sandbox.post(`/sandbox/rides/${id}/state`, { status: 'completed' });
  const ride = await rideOf(sandbox, id);
  await signInAsDemo(page);
  const sheet = RatingForm.sheet(page).root;
  await expect(sheet.getByRole('heading', { name: 'Como foi a sua viagem?' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(sheet.getByTestId('ride-fare-total')).toHaveText(`R$${ride.payment.total.toFixed(2)}`);
  await expect(sheet.getByTestId('ride-fare-payment')).toHaveText('Pagamento no local · Dinheiro');
  await shot(page, 'rating-sheet-fare');
  // The fare comes before the stars.
  const fareTop = (await sheet.getByTestId('ride-fare').boundingBox())!.y;
  const starsTop = (await sheet.getByRole('radio', { name: '1 estrela' }).boundingBox())!.y;
  // Vertical positions grow downwards, so the smaller value is the element higher on the page.
  expect(fareTop).toBeLessThan(starsTop);
});
