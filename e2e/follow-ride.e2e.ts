/*
 * Follows a cash ride on the tracking sheet through four stories: the full trip with its rating, a
 * cancel and a new order, a visit to another tab, and a spell in the background. They share
 * `orderCashRide`, which hands back the page objects and the ride as the sandbox knows it. From
 * there the sandbox is the source of truth: a test changes the ride there, lets the client find
 * out through its poll, and then checks the screen. Page time is moved by hand, so waits for
 * answers are set up before the step that triggers them.
 */
import type { Page, Request } from '@playwright/test';
import { shot } from './pages/screenshots';
import { test, expect, watchErrors, type SandboxApi } from './fixtures';
import { expectSnackBar } from './pages/app-route';
import { HomeTabsPage } from './pages/home-tabs.page';
import { orderCashRideOnHeldClocks, orderNow, payCash } from './pages/ride-order-steps';
import { RaceDetailSheet } from './pages/race-detail-sheet.page';
import { RatingForm } from './pages/avaliation.page';

interface SandboxRide {
  id: number;
  raceToken: string;
  status: string;
  origin: { address: string };
  destinations: { address: string }[];
  /**
   * Can be null, so the tests read it after moving the ride to `accepted`; the `!` at those places
   * depends on that order.
   */
  driver: { name: string; profile: { carModel: string; carPlate: string } } | null;
  avaliation?: { score: number | null; message: string | null; dismissed: boolean };
}

/**
 * Matched as a part of the URL, so the company prefix in front of it does not matter.
 */
const POLL = '/races/check-active-race';

async function rideOf(sandbox: SandboxApi, id: number): Promise<SandboxRide> {
  return (await sandbox.get<{ data: SandboxRide }>(`/sandbox/rides/${id}`)).data;
}

async function latestRide(sandbox: SandboxApi): Promise<SandboxRide> {
  // Takes the first entry and so counts on the newest ride leading the list. With no rides, `ride`
  // would be undefined despite its type, and the caller would fail on its first property.
  const [ride] = (await sandbox.get<{ data: SandboxRide[] }>('/sandbox/rides')).data;
  return ride;
}

/** Moves the ride in the sandbox, then lets the client's 10-second poll run once. */
async function jump(page: Page, sandbox: SandboxApi, ride: SandboxRide, status: string): Promise<void> {
  // Awaited before the clock moves, so the poll that follows already finds the new state.
  await sandbox.post(`/sandbox/rides/${ride.id}/state`, { status });
  // Matches an answer of any status and says nothing about the screen; callers follow `jump` with
  // their own `expectStatus`.
  const polled = page.waitForResponse((r) => r.url().includes(POLL));
  await page.clock.fastForward(10_000);
  await polled;
}

/**
 * Returns a live array that goes on growing after the call. Requests made earlier are missing from
 * it, so call this before the action to be counted; a number to compare against later must be
 * copied from `length`.
 */
function requestsTo(page: Page, match: (r: Request) => boolean): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (match(r)) seen.push(r);
  });
  return seen;
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // The property on the document itself hides the browser's inherited one. `configurable` lets a
    // second call redefine it; without it, going from hidden back to visible would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    // Comes last because listeners run at once and must already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function orderCashRide(page: Page, sandbox: SandboxApi) {
  const { home, tracking } = await orderCashRideOnHeldClocks(page, sandbox);
  const ride = await latestRide(sandbox);
  // Makes sure the ride has not moved on by itself, since each test builds on the searching state.
  expect(ride.status).toBe('searching');
  return { home, tracking, ride };
}

test('follows a cash ride from the search to the rating, which the sandbox keeps', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  const { home, tracking, ride } = await orderCashRide(page, sandbox);
  await home.expectStatus('Buscando motorista');
  await expect(tracking.cancelButton).toBeVisible();

  await shot(page, 'tracking-searching');
  await jump(page, sandbox, ride, 'accepted');
  await tracking.expectStatus('Motorista a caminho');
  await home.expectStatus('Motorista a caminho');
  const driver = (await rideOf(sandbox, ride.id)).driver!;
  // Spreading the profile puts `carModel` and `carPlate` beside the name, in one flat object.
  await tracking.expectDriver({ name: driver.name, ...driver.profile });
  await expect(tracking.cancelButton).toBeVisible();
  await shot(page, 'tracking-accepted');

  await jump(page, sandbox, ride, 'arrived');
  await tracking.expectStatus('Motorista chegou no local');
  // The home panel has its own wording for this state, shorter than the sheet's, so the two are
  // checked separately.
  await home.expectStatus('Motorista no local');
  // Cancelling is offered while searching and after acceptance, and is gone once the driver has
  // arrived.
  await expect(tracking.cancelButton).toHaveCount(0);
  await shot(page, 'tracking-arrived');

  await jump(page, sandbox, ride, 'in_progress');
  await tracking.expectStatus('Viagem em andamento');
  await home.expectStatus('Em viagem');
  await expect(tracking.cancelButton).toHaveCount(0);
  await shot(page, 'tracking-in-progress');

  await jump(page, sandbox, ride, 'completed');
  await tracking.expectStatus('Como foi a sua viagem?');
  const completed = tracking.root.getByTestId('race-sending-completed');
  await expect(completed.getByTestId('driver-name')).toHaveText(driver.name);
  // The completed view keeps the driver's name but drops the plate.
  await expect(completed.getByTestId('driver-plate')).toHaveCount(0);
  await shot(page, 'tracking-completed');
  const rating = new RatingForm(page, completed);
  // The spaces around the text are there for a reason: the stored message is expected without
  // them.
  await rating.rate(5, '  Motorista muito atencioso ');
  await expectSnackBar(page, 'Avaliação enviada com sucesso');
  await expect(tracking.root).toHaveCount(0);
  // Asks the sandbox repeatedly, as the record may be finished a little after the sheet closes.
  // The comparison covers the whole object, including that the ride is marked as dismissed.
  await expect
    .poll(async () => (await rideOf(sandbox, ride.id)).avaliation)
    .toEqual({ score: 5, message: 'Motorista muito atencioso', dismissed: true });

  // Registered before the reload to catch the check the fresh page makes on starting, with no
  // clock step needed.
  const checked = page.waitForResponse((r) => r.url().includes(POLL));
  await page.reload();
  expect(await (await checked).text()).toBe('');
  await home.expectShown();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('cancels while searching with one request, then orders the same trip again', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  // Counting starts before the order is placed, so the total covers the whole test.
  const cancels = requestsTo(page, (r) => r.method() === 'PUT' && r.url().endsWith('/cancel'));
  const { tracking, ride } = await orderCashRide(page, sandbox);

  await tracking.cancelButton.click();
  await shot(page, 'tracking-cancel-question');
  // Backs out of the question first, to show that the ride can still be cancelled afterwards.
  await page.getByTestId('options-widget').getByRole('button', { name: 'Voltar' }).click();
  await tracking.cancelWithDoubleTap();
  await tracking.expectStatus('Corrida cancelada');
  const canceled = tracking.root.getByTestId('race-sending-canceled');
  await expect(canceled.getByText('Escolha uma das opções abaixo para continuar')).toBeVisible();
  await expect(tracking.cancelButton).toHaveCount(0);
  // One request in total means that neither backing out nor the second tap sent another.
  expect(cancels).toHaveLength(1);
  await shot(page, 'tracking-canceled');
  expect((await rideOf(sandbox, ride.id)).status).toBe('canceled');

  await canceled.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
  const detail = new RaceDetailSheet(page);
  await detail.expectShown();
  await expect(tracking.root).toHaveCount(0);
  // The sheet writes the address from its parts; the street and number lead both texts.
  const lead = (address: string) => address.split(' - ')[0];
  await expect(detail.root.getByText(lead(ride.origin.address))).toBeVisible();
  await expect(detail.root.getByText(lead(ride.destinations[0].address))).toBeVisible();

  await payCash(detail);
  await orderNow(detail);
  await tracking.expectSearching();
  const again = await latestRide(sandbox);
  // A new id and token show that trying again created a second ride instead of reviving the
  // canceled one.
  expect(again.id).not.toBe(ride.id);
  expect(again.raceToken).not.toBe(ride.raceToken);
  expect(lead(again.origin.address)).toBe(lead(ride.origin.address));
  expect(lead(again.destinations[0].address)).toBe(lead(ride.destinations[0].address));
  // Errors that mention 422 are tolerated in this test; all others still fail it.
  expect(errors.filter((e) => !e.includes('422'))).toEqual([]);
});

test('a ride completed while another tab was visited reopens its end on the home tab', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  const { home, tracking, ride } = await orderCashRide(page, sandbox);
  await jump(page, sandbox, ride, 'accepted');
  await tracking.expectStatus('Motorista a caminho');
  // This button closes the sheet while the ride goes on, which sets up the reopening checked
  // below.
  await tracking.root.getByRole('button', { name: 'Acompanhar viagem' }).click();
  await expect(tracking.root).toHaveCount(0);

  const tabs = new HomeTabsPage(page);
  await tabs.select(1);
  await tabs.expectSelected(1);
  await tabs.select(0);
  await tabs.expectSelected(0);
  await home.expectShown();
  // Returning to the home tab does not bring the sheet back by itself; the completed state, set
  // after this point, does.
  await expect(tracking.root).toHaveCount(0);

  await jump(page, sandbox, ride, 'completed');
  await tracking.expectStatus('Como foi a sua viagem?');
  await expect(tracking.root.getByRole('button', { name: 'ENVIAR AVALIAÇÃO' })).toBeVisible();
  await tabs.expectSelected(0);
  expect(errors).toEqual([]);
});

test('in the background the poll stops; back in front it polls at once, then every 10 s', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  const { tracking, ride } = await orderCashRide(page, sandbox);
  const polls = requestsTo(page, (r) => r.url().includes(POLL));

  // Headless Chromium keeps a page "visible" behind another tab or in a minimised window, so the page's
  // visibility is set here and announced with the browser's own event, as a phone leaving the app does.
  await setVisibility(page, 'hidden');
  // Keeps the number, not the array, because `polls` goes on growing.
  const before = polls.length;
  await sandbox.post(`/sandbox/rides/${ride.id}/state`, { status: 'accepted' });
  // The sandbox and the page keep separate clocks, so both are moved by the same 30 seconds.
  await sandbox.post('/sandbox/clock/advance', { seconds: 30 });
  // Time enough for three polls at the 10-second pace, so an unchanged count shows that polling
  // has stopped.
  await page.clock.fastForward(30_000);
  expect(polls.length).toBe(before);

  const atOnce = page.waitForResponse((r) => r.url().includes(POLL));
  await setVisibility(page, 'visible');
  await atOnce;
  // Exactly one poll on return: the ones missed while hidden are not made up for. That single
  // answer must bring both the new status and the driver.
  expect(polls.length).toBe(before + 1);
  await tracking.expectStatus('Motorista a caminho');
  const driver = (await rideOf(sandbox, ride.id)).driver!;
  await tracking.expectDriver({ name: driver.name, ...driver.profile });

  // The interval restarts with the poll made on return: at 9 seconds nothing is due, and the tenth
  // second brings the next one.
  await page.clock.fastForward(9_000);
  expect(polls.length).toBe(before + 1);
  const next = page.waitForResponse((r) => r.url().includes(POLL));
  await page.clock.fastForward(1_000);
  await next;
  expect(polls.length).toBe(before + 2);
  expect(errors).toEqual([]);
});
