/*
 * Covers the two prompts a ride can raise: a rating for a finished one, and a cancellation when a
 * new order meets one under way. Both tests place the ride through the backend and differ in when:
 * before the app starts for the rating, after the home map is up for the conflict. What the screen
 * shows is then compared with the ride the sandbox holds.
 */
import type { Page, Request } from '@playwright/test';
import { shot } from './pages/screenshots';
import { test, expect, watchErrors } from './fixtures';
import { expectSnackBar } from './pages/app-route';
import { HomeTabsPage } from './pages/home-tabs.page';
import { orderRideThroughApi, signInAsDemo } from './pages/ride-flows';
import { chooseTrip, orderNow, payCash } from './pages/ride-order-steps';
import { RaceDetailSheet } from './pages/race-detail-sheet.page';
import { ActiveRacePrompt } from './pages/active-race-option.page';
import { RaceSendingSheet } from './pages/race-sending.page';
import { RatingForm } from './pages/avaliation.page';

const POLL = '/races/check-active-race';

/**
 * Returns a live array, so it must be set up before the action whose requests it should catch.
 */
function requestsTo(page: Page, match: (r: Request) => boolean): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (match(r)) seen.push(r);
  });
  return seen;
}

test('a finished ride waiting for its rating is offered at start; "VOLTAR" only dismisses it', async ({
  page,
  request,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  const ride = await orderRideThroughApi(request);
  await sandbox.post(`/sandbox/rides/${ride.id}/state`, { status: 'completed' });
  const ratings = requestsTo(page, (r) => r.method() === 'POST' && r.url().endsWith('/avaliation'));
  const dismissals = requestsTo(
    page,
    (r) => r.method() === 'PUT' && r.url().endsWith('/avaliation-dismissed'),
  );

  await signInAsDemo(page);
  const rating = RatingForm.sheet(page);
  await expect(rating.root.getByRole('heading', { name: 'Como foi a sua viagem?' })).toBeVisible({
    timeout: 20_000,
  });
  await new HomeTabsPage(page).expectSelected(0);
  // Three stars are preselected, so the checks after "VOLTAR" also prove that this default is not
  // sent as a rating.
  await expect(rating.root.getByRole('radio', { checked: true })).toHaveAccessibleName('3 estrelas');
  await shot(page, 'rating-sheet');

  // The backend is read once it has answered the dismissal, not as soon as the request leaves.
  const dismissed = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().endsWith('/avaliation-dismissed'),
  );
  await rating.back();
  await expect(rating.root).toHaveCount(0);
  expect((await dismissed).ok()).toBe(true);
  await expect.poll(() => dismissals.length).toBe(1);
  expect(dismissals[0].url()).toContain(`/races/${ride.raceToken}/avaliation-dismissed`);
  expect(ratings).toHaveLength(0);
  const held = await sandbox.get<{ data: { avaliation: unknown } }>(`/sandbox/rides/${ride.id}`);
  expect(held.data.avaliation).toEqual({ score: null, message: null, dismissed: true });

  // Waits for the check made after the reload. Its empty body means no ride to offer; without this
  // wait, the missing sheet could merely be one not drawn yet.
  const checked = page.waitForResponse((r) => r.url().includes(POLL));
  await page.reload();
  expect(await (await checked).text()).toBe('');
  await expect(page.getByTestId('avaliation-sheet')).toHaveCount(0);
  expect(dismissals).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('ordering with a ride under way offers to cancel it; then the new order goes through', async ({
  page,
  request,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  // Holds the ride clock, so the first ride is still under way when the second is ordered.
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  const home = await signInAsDemo(page);
  await home.expectShown();
  // Placed once the home map is up, so the app has started without this ride.
  const running = await orderRideThroughApi(request);

  const detail = await chooseTrip(page, home);
  await payCash(detail);
  await orderNow(detail);
  const prompt = new ActiveRacePrompt(page);
  await expect(prompt.root.getByRole('heading', { name: 'Você possui uma corrida ativa' })).toBeVisible();
  await expect(prompt.root.getByText('Deseja cancelar, para solicitar uma nova?')).toBeVisible();
  await expect(prompt.root.getByTestId('active-race-ride')).toContainText('Rua de Origem, 10');
  await shot(page, 'active-race-prompt');

  await prompt.root.getByRole('button', { name: 'Cancelar' }).click();
  await expectSnackBar(page, 'Corrida cancelada com sucesso');
  await expect(prompt.root).toHaveCount(0);
  const canceled = await sandbox.get<{ data: { status: string } }>(`/sandbox/rides/${running.id}`);
  expect(canceled.data.status).toBe('canceled');

  // The estimate sheet is still there after the cancellation, so the order is repeated without
  // choosing trip or payment again.
  const again = new RaceDetailSheet(page);
  await expect(again.root).toBeVisible();
  await orderNow(again);
  await new RaceSendingSheet(page).expectSearching();
  // Takes the first ride listed as the newest; its id must differ from the cancelled one.
  const [latest] = (await sandbox.get<{ data: { id: number; status: string }[] }>('/sandbox/rides')).data;
  expect(latest.id).not.toBe(running.id);
  expect(latest.status).toBe('searching');
  // Entries mentioning 409 are left out, because the first order is expected to conflict with the
  // running ride. Other errors still fail the test.
  expect(errors.filter((e) => !e.includes('409'))).toEqual([]);
});
