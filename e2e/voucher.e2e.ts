/*
 * Orders rides billed to a company and follows them from the payment choice to the search for a
 * driver or the refusal. The sandbox plays the company: `orderWithApproval` leaves a ride waiting,
 * the test approves or refuses it by its id, and `nextCheck` moves the page's clock so that the
 * app asks for the decision. The sandbox's clock is separate and set to manual. `timeDecision` has
 * to start before the decision can show; `closeOnPageClock` then passes the decision's time on
 * screen.
 */
import type { Page } from '@playwright/test';
import { shot } from './pages/screenshots';
import { pauseClockNow } from './clock';
import { test, expect, watchErrors, type SandboxApi } from './fixtures';
import { expectRoute, expectSnackBar, route } from './pages/app-route';
import { reachLogin } from './pages/auth-flows';
import { HomeTabsPage } from './pages/home-tabs.page';
import { HomeMapPage } from './pages/home-map.page';
import { signInAsDemo } from './pages/ride-flows';
import { chooseTrip, orderNow } from './pages/ride-order-steps';
import type { RaceDetailSheet } from './pages/race-detail-sheet.page';
import { RaceApprovalSheet } from './pages/race-approval.page';
import { RaceSendingSheet } from './pages/race-sending.page';

/** The seeded passenger who belongs to no corporate client yet. */
const RAFAEL = { digits: '21998765432', masked: '(21) 9 9876-5432', password: 'teste1234' };

interface StoredRide {
  id: number;
  status: string;
  data: { race_data: { payment: { method: string; authorized_client?: { id: number; fields: unknown[] } } } };
}

/**
 * Takes the first ride of the sandbox's list as the latest. Call it once the screen shows that the
 * order went through, since it needs a stored ride to return.
 */
async function latestRide(sandbox: SandboxApi): Promise<StoredRide> {
  const [ride] = (await sandbox.get<{ data: StoredRide[] }>('/sandbox/rides')).data;
  return ride;
}

async function signIn(page: Page, who: typeof RAFAEL): Promise<HomeMapPage> {
  const { login } = await reachLogin(page, who);
  await login.login(who.password);
  await new HomeTabsPage(page).expectShown();
  return new HomeMapPage(page);
}

/**
 * Ends with the tap, because the next screen depends on the passenger: the e-mail validation for
 * the fresh one, the list of companies for the demo one. The callers check which it is.
 */
async function chooseVoucher(page: Page, detail: RaceDetailSheet): Promise<void> {
  await detail.openPayments();
  await route(page, '/payment-methods').getByRole('radio', { name: 'Vaucher' }).click();
}

/** The demo passenger's trip billed to a client that needs nothing filled in: one tap on its card. */
async function billTo(page: Page, detail: RaceDetailSheet, client: string): Promise<void> {
  await chooseVoucher(page, detail);
  await expectRoute(page, '/payment/vaucher/clients');
  const clients = route(page, '/payment/vaucher/clients');
  await expect(clients.getByRole('heading', { name: 'Selecione a empresa' })).toBeVisible();
  await clients.getByRole('button', { name: new RegExp(client) }).click();
  await expect(detail.root).toBeVisible();
  await expect(detail.root.getByText(client)).toBeVisible();
}

test('a fresh passenger proves the e-mail, fills the fields and orders billed to the company', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  const home = await signIn(page, RAFAEL);
  await home.expectShown();
  const detail = await chooseTrip(page, home);
  await chooseVoucher(page, detail);

  await expectRoute(page, '/payment/vaucher/validation');
  const validation = route(page, '/payment/vaucher/validation');
  await expect(validation.getByRole('heading', { name: 'Confirme seu e-mail' })).toBeVisible();
  await validation.getByRole('button', { name: 'Verificar' }).click();
  await expect(validation.getByText('E-mail inválido')).toBeVisible();
  await expectSnackBar(page, 'Preencha o campo corretamente.');
  await shot(page, 'voucher-email-invalid');
  await validation.getByLabel('Email').fill('colaborador@horizonte.com.br');
  await validation.getByRole('button', { name: 'Verificar' }).click();

  await expectRoute(page, '/payment/vaucher/clients');
  const clients = route(page, '/payment/vaucher/clients');
  await expect(clients.getByText('Escolha a empresa para solicitar sua corrida')).toBeVisible();
  await shot(page, 'voucher-clients');
  await clients.getByRole('button', { name: /Construtora Horizonte/ }).click();

  await expectRoute(page, '/payment/vaucher/clients/fields');
  const fields = route(page, '/payment/vaucher/clients/fields');
  await expect(fields.getByRole('heading', { name: 'Preencha os dados' })).toBeVisible();
  await expect(fields.getByLabel('Projeto')).toHaveCount(0);
  await fields.getByRole('button', { name: 'Confirmar' }).click();
  // One error for each of the two fields filled in below. The route check further down confirms
  // that the refused form stays open.
  await expect(fields.getByText('Campo obrigatório')).toHaveCount(2);
  await expectSnackBar(page, 'Preencha todos os campos.');
  await shot(page, 'voucher-fields-refused');
  await expectRoute(page, '/payment/vaucher/clients/fields');

  await fields.getByLabel('Nome do solicitante').fill('  Rafael Lima ');
  await fields.getByLabel('Centro de custo').selectOption({ label: 'CC-200 Obras' });
  await fields.getByRole('button', { name: 'Confirmar' }).click();
  await expect(detail.root).toBeVisible();
  // No payment screen may remain in the page once the ride sheet is back. The prefix match covers
  // `/payment-methods` as well as the `/payment/vaucher` routes.
  await expect(page.locator('section.nav-route[data-route^="/payment"]')).toHaveCount(0);
  await expect(detail.root.getByText('Construtora Horizonte')).toBeVisible();

  await orderNow(detail);
  await new RaceSendingSheet(page).expectSearching();
  const ride = await latestRide(sandbox);
  expect(ride.status).toBe('searching');
  expect(ride.data.race_data.payment.method).toBe('vaucher');
  // Four entries are stored although the passenger filled in two. The name is trimmed, from `'
  // Rafael Lima '` to `'Rafael Lima'`, the choice goes as its label, and two values not entered
  // here go along, one of them empty. `field` is the position as text, counted from 0.
  expect(ride.data.race_data.payment.authorized_client?.fields).toEqual([
    { field: '0', field_id: '1001', field_value: 'Rafael Lima' },
    { field: '1', field_id: '2002', field_value: 'CC-200 Obras' },
    { field: '2', field_id: '1003', field_value: 'Obra Vila Nova' },
    { field: '3', field_id: '1004', field_value: '' },
  ]);
  // The browser logs an error for each answer with a failing status. Those in the 400s, such as
  // `status of 404`, are let through; other errors still fail the test.
  expect(errors.filter((e) => !e.includes('status of 4'))).toEqual([]);
});

/**
 * Takes the demo passenger to a ride that waits for the company's approval, and returns the
 * approval sheet with the stored ride. The page's clock is installed before the sign-in so that
 * the later checks can be brought on by moving it. A caller that wants to order again passes
 * `detailOut`, and the ride sheet is put into it.
 */
async function orderWithApproval(page: Page, sandbox: SandboxApi, detailOut?: { sheet?: RaceDetailSheet }) {
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  await page.clock.install();
  const home = await signInAsDemo(page);
  await home.expectShown();
  const detail = await chooseTrip(page, home);
  await billTo(page, detail, 'Banco Aurora');
  if (detailOut) detailOut.sheet = detail;
  await orderNow(detail);
  const approval = new RaceApprovalSheet(page);
  await approval.expectTitle('Aguardando aprovação');
  await expect(approval.root.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  const ride = await latestRide(sandbox);
  expect(ride.status).toBe('waiting_authorization');
  await shot(page, 'approval-waiting');
  return { approval, ride };
}

/** Notes, on the page's clock, when the decision shows and when the sheet leaves. */
async function timeDecision(page: Page, status: 'approved' | 'refused'): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the status is handed
  // over as an argument.
  await page.evaluate((wanted) => {
    const w = window as unknown as { __decision: { shown?: number; closed?: number } };
    w.__decision = {};
    new MutationObserver(() => {
      const sheet = document.querySelector('[data-testid="race-approval"]');
      // The observer fires on many DOM changes, and `??=` keeps the first moment alone.
      if (sheet?.getAttribute('data-status') === wanted) w.__decision.shown ??= Date.now();
      else if (!sheet && w.__decision.shown !== undefined) w.__decision.closed ??= Date.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, status);
}

/**
 * The decision's 3.5 s on screen, less a few frames: the page's clock moves the app's timer exactly, but
 * the decision is stamped when it reaches the DOM, a render after the timer started (several frames on a
 * busy machine), so the span measured may come out that much short of the timer's.
 */
const DECISION_SHOWN_MIN_MS = 3_500 - 200;

/** The decision's 3.5 s on screen, passed on the page's clock rather than waited out. */
async function closeOnPageClock(page: Page): Promise<void> {
  // With the clock stopped, 3.6 s are run in one go, 100 ms past the closing time. Resuming lets
  // the app's later timers go on by themselves.
  await pauseClockNow(page);
  await page.clock.runFor(3_600);
  await page.clock.resume();
}

/**
 * Call it after the sheet has left the page: until `closed` is noted, the subtraction gives `NaN`.
 * Shown at 10,000 and closed at 13,450 gives 3,450, which is above the minimum of 3,300.
 */
async function decisionShownFor(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { shown, closed } = (window as unknown as { __decision: { shown: number; closed: number } })
      .__decision;
    return closed - shown;
  });
}

/**
 * Jumps 10 s ahead, enough for the app's next check to fall due, and returns once it is answered.
 * The wait is created before the jump so the answer cannot be missed. `fastForward` fires a due
 * timer at most once, so a jump does not set off a row of checks.
 */
async function nextCheck(page: Page): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().includes('/check-authorization'));
  await page.clock.fastForward(10_000);
  await checked;
}

test('a ride the company approves is tracked 3.5 s after "Corrida aprovada"', async ({ page, sandbox }) => {
  const { errors } = watchErrors(page);
  const { approval, ride } = await orderWithApproval(page, sandbox);
  // One check while the company has not decided yet: the sheet must go on waiting.
  await nextCheck(page);
  await approval.expectTitle('Aguardando aprovação');

  // Started before the approval is given, so the moment it shows cannot be missed.
  await timeDecision(page, 'approved');
  await sandbox.post(`/sandbox/rides/${ride.id}/approve`);
  await nextCheck(page);
  await approval.expectTitle('Corrida aprovada');
  await expect(approval.root.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
  await shot(page, 'approval-approved');
  await closeOnPageClock(page);
  await expect(approval.root).toHaveCount(0);
  // On the page's own clock: the decision stays on screen 3.5 s before the sheet closes.
  const shownFor = await decisionShownFor(page);
  expect(shownFor).toBeGreaterThanOrEqual(DECISION_SHOWN_MIN_MS);
  // The clock is run 3.6 s in one go, so the upper bound leaves some room above that while still
  // catching a sheet that lingers.
  expect(shownFor).toBeLessThan(4_000);
  await new RaceSendingSheet(page).expectSearching();
  expect(errors).toEqual([]);
});

test('a ride the company refuses shows "Corrida recusada" and opens nothing', async ({ page, sandbox }) => {
  const { errors } = watchErrors(page);
  const { approval, ride } = await orderWithApproval(page, sandbox);
  await timeDecision(page, 'refused');
  await sandbox.post(`/sandbox/rides/${ride.id}/refuse`);
  await nextCheck(page);
  await approval.expectTitle('Corrida recusada');
  await expect(
    approval.root.getByText('Você pode tentar novamente ou entre em contato com o seu supervisor.'),
  ).toBeVisible();
  await shot(page, 'approval-refused');
  await closeOnPageClock(page);
  await expect(approval.root).toHaveCount(0);
  expect(await decisionShownFor(page)).toBeGreaterThanOrEqual(DECISION_SHOWN_MIN_MS);
  // An approved ride goes on to this sheet, so its absence shows that the refusal ended the order.
  await expect(page.getByTestId('race-sending')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('after a refusal, "Pedir agora" again gets a new price on screen and one more tap orders the ride', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  // The statuses are kept in the order of the answers: first a 200, then a refusal of 400 or more
  // for the used estimate, and a 200 again at the end.
  const confirms: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/races/confirm')) confirms.push(r.status());
  });
  const out: { sheet?: RaceDetailSheet } = {};
  const { approval, ride } = await orderWithApproval(page, sandbox, out);
  // Filled in by `orderWithApproval`, which has finished by now, so the value is there.
  const detail = out.sheet!;
  await sandbox.post(`/sandbox/rides/${ride.id}/refuse`);
  await nextCheck(page);
  await approval.expectTitle('Corrida recusada');
  await closeOnPageClock(page);
  await expect(approval.root).toHaveCount(0);
  await expect(detail.root).toBeVisible();

  // The first estimate priced the refused ride; the backend refuses it for a second one.
  const estimated = page.waitForResponse((r) => r.url().includes('/races/estimate') && r.ok());
  // The listener for the new estimate is already in place, because this tap leads to it without a
  // further action.
  await orderNow(detail);
  await estimated;
  await expect(detail.errorBox).toHaveText(/O valor da corrida foi atualizado/);
  await expect(detail.categories.filter({ hasText: 'R$' }).first()).toBeVisible();
  await expect(detail.root.getByText(/estimativa já foi usada/i)).toHaveCount(0);
  await shot(page, 'voucher-repriced');
  // Still a single accepted order: the tap that met the new price must not have ordered a ride
  // before the passenger saw it.
  expect(confirms.filter((s) => s === 200)).toHaveLength(1);
  expect(confirms.at(-1)).toBeGreaterThanOrEqual(400);

  await orderNow(detail);
  await approval.expectTitle('Aguardando aprovação');
  const second = await latestRide(sandbox);
  // A different id shows that a new ride was stored and the refused one was not taken up again.
  expect(second.id).not.toBe(ride.id);
  expect(second.status).toBe('waiting_authorization');
  await sandbox.post(`/sandbox/rides/${second.id}/approve`);
  await nextCheck(page);
  await approval.expectTitle('Corrida aprovada');
  await closeOnPageClock(page);
  await new RaceSendingSheet(page).expectSearching();
  expect(confirms.at(-1)).toBe(200);
  expect(errors.filter((e) => !e.includes('status of 4'))).toEqual([]);
});
