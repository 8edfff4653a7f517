/*
 * Checks how the estimate sheet places an order: with a card charged online, while another ride is
 * open, and with company settings that remove options. Each test signs in, opens the sheet, and
 * compares what the screen shows with what the backend answers or stores. The card tests put the
 * sandbox clock in manual mode and jump the page's clock themselves, so the charge is decided
 * before the page's next check reads it. Listeners and sandbox settings go in before the step
 * whose effect they have to catch.
 */
import { test, expect, watchErrors } from './fixtures';
import { expectRoute } from './pages/app-route';
import { orderRideThroughApi, signInAsDemo } from './pages/ride-flows';
import { openEstimateSheet, storeDemoCard, type SandboxRide } from './pages/order-flow';

const REFUSED_CARD = '4000000000000002';

test.describe('ordering with a card charged online', () => {
  test.beforeEach(async ({ sandbox, page }) => {
    await sandbox.post('/sandbox/clock', { mode: 'manual' });
    // Installed before the app loads, so the timers it sets belong to the fake clock and
    // fastForward can fire them.
    await page.clock.install();
  });

  test('the saved default card is authorised and the search starts', async ({ page, sandbox }) => {
    const { errors } = watchErrors(page);
    const home = await signInAsDemo(page);
    await home.expectShown();
    const sheet = await openEstimateSheet(page, home);
    const payment = sheet.paymentButton;
    await expect(payment).toContainText('Cartão de Crédito ***1111');

    // Armed before the click: a response that arrived before the wait began would be missed and
    // the test would hang until its timeout.
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/races/confirm'));
    await sheet.root.getByRole('button', { name: 'Pedir agora' }).click();
    const ride = ((await (await confirmed).json()) as { data: SandboxRide }).data;
    expect(ride.payment).toMatchObject({
      status: 'processing',
      type: 'payment_on_app',
      method: 'credit_card',
    });
    // The answer above is still "processing", so the button has to stay busy while the charge is
    // undecided.
    await expect(sheet.root.getByRole('button', { name: 'Pedir agora' })).toHaveAttribute(
      'aria-busy',
      'true',
    );

    await sandbox.post(`/sandbox/rides/${ride.id}/payment`, { decision: 'authorize' });
    // The wait starts after the decision and before the jump, so the check it catches is one that
    // can already read the authorisation.
    const check = page.waitForResponse((r) => r.url().includes('/races/check-active-race'));
    await page.clock.fastForward(5_000);
    await check;
    await expect(sheet.root).toBeHidden();
    await home.expectStatus('Buscando motorista');
    expect(errors).toEqual([]);
  });

  test('a refused card shows the acquirer message; another payment orders with a new token', async ({
    page,
    request,
    sandbox,
  }) => {
    const { errors } = watchErrors(page);
    // The card is stored before sign-in, so it already exists when the app asks for the
    // passenger's cards.
    await storeDemoCard(request, REFUSED_CARD);
    const home = await signInAsDemo(page);
    await home.expectShown();
    const sheet = await openEstimateSheet(page, home);

    const methods = await sheet.openPayments();
    await expect(methods.option('Vaucher')).toBeVisible();
    // The list masks the number, so the option is found by its last four digits: 4000000000000002
    // appears as ***0002. The asterisks are escaped because they are regex operators.
    await methods.choose(/\*\*\*0002/);
    await expect(sheet.paymentButton).toContainText('***0002');

    // Filled in sending order by a listener attached before the first click, so index 0 belongs to
    // the refused card order and index 1 to the cash order.
    const tokens: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/races/confirm'))
        tokens.push((JSON.parse(r.postData() ?? '{}') as { race_token: string }).race_token);
    });
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/races/confirm'));
    await sheet.root.getByRole('button', { name: 'Pedir agora' }).click();
    const ride = ((await (await confirmed).json()) as { data: SandboxRide }).data;
    expect(ride.payment.type).toBe('payment_on_web');

    // The ride clock decides the charge; the client's next check reads the refusal.
    await sandbox.post('/sandbox/clock/advance', { seconds: 10 });
    // The backend moves first, by 10 seconds, and the page second, by 5. In the reverse order the
    // page's check could run while the charge was still undecided.
    await page.clock.fastForward(5_000);
    await expect(sheet.root.getByText('Transação não autorizada pelo emissor do cartão.')).toBeVisible();
    await expect(sheet.root.getByRole('button', { name: 'Pedir agora' })).not.toHaveAttribute(
      'aria-busy',
      'true',
    );

    // The same sheet is used again after the refusal. Cash has no online charge to wait for, so
    // the sheet closes without another clock jump.
    await (await sheet.openPayments()).choose('Dinheiro');
    await sheet.root.getByRole('button', { name: 'Pedir agora' }).click();
    await expect(sheet.root).toBeHidden();
    await home.expectStatus('Buscando motorista');

    // Exactly two requests also shows that the page did not resend the refused order by itself.
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).not.toBe(tokens[1]);
    const rides = (await sandbox.get<{ data: SandboxRide[] }>('/sandbox/rides')).data;
    // Keyed by token so that each request can be matched to the ride it created, whatever order
    // the backend lists them in. A token with no ride gives undefined, which fails the assertions
    // below.
    const byToken = new Map(rides.map((r) => [r.raceToken, r]));
    expect(byToken.get(tokens[0])?.status).toBe('canceled');
    expect(byToken.get(tokens[1])).toMatchObject({ status: 'searching', payment: { method: 'cash' } });
    expect(errors).toEqual([]);
  });
});

test('ordering while a ride is under way shows the backend refusal and offers to cancel it', async ({
  page,
  request,
  sandbox,
}) => {
  // This test is outside the group above, so its beforeEach does not apply. The page keeps real
  // time here.
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  const home = await signInAsDemo(page);
  await home.expectShown();
  const sheet = await openEstimateSheet(page, home);
  await (await sheet.openPayments()).choose('Dinheiro');

  // Ordered elsewhere (another phone) after this app checked for an active ride.
  const other = await orderRideThroughApi(request);
  await sheet.root.getByRole('button', { name: 'Pedir agora' }).click();
  await expect(sheet.root.getByText('Você já possui uma corrida em andamento')).toBeVisible();
  // The text filter picks out this prompt even if another open sheet carries the same test id.
  const prompt = page.getByTestId('bottom-sheet').filter({ hasText: 'Você possui uma corrida ativa' });
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Deseja cancelar, para solicitar uma nova?');

  await prompt.getByRole('button', { name: 'Cancelar' }).click();
  await expect(prompt).toBeHidden();
  // Read from the backend by the other ride's id, which proves that the cancellation reached the
  // ride ordered elsewhere and did not just close the prompt.
  const canceled = (await sandbox.get<{ data: SandboxRide }>(`/sandbox/rides/${other.id}`)).data;
  expect(canceled.status).toBe('canceled');

  // The estimate sheet stayed open with cash still chosen, so the order is repeated without
  // choosing a payment again.
  await sheet.root.getByRole('button', { name: 'Pedir agora' }).click();
  await home.expectStatus('Buscando motorista');
});

test('company switches: no online cards, no voucher, no scheduling', async ({ page, sandbox }) => {
  const { errors } = watchErrors(page);
  // Posted before sign-in so that the app starts with these switches already off.
  await sandbox.post('/sandbox/company/settings', {
    onlinePaymentEnabled: false,
    voucherPaymentEnabled: false,
    scheduledRacesEnabled: false,
  });
  const cardRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/users\/\d+\/cards/.test(r.url())) cardRequests.push(r.url());
  });
  const home = await signInAsDemo(page);
  await home.expectShown();
  const sheet = await openEstimateSheet(page, home);

  // The stored default card is not preselected, and scheduling is not offered.
  await expect(sheet.paymentButton).toContainText('Selecione uma das opções');
  await expect(sheet.root.getByRole('button', { name: 'Agendar' })).toHaveCount(0);
  const order = sheet.root.getByRole('button', { name: 'Pedir agora' });
  const [button, sheetBox] = [await order.boundingBox(), await sheet.root.boundingBox()];
  // With no schedule button beside it, the order button should fill the row, give or take 40 px.
  // In a sheet 400 px wide it must be wider than 360 px, which a button sharing the row equally
  // could not be.
  expect(button!.width).toBeGreaterThan(sheetBox!.width - 40);

  const methods = await sheet.openPayments();
  // These two visible options prove the list has rendered. The zero counts below would pass at
  // once on a list that was still empty.
  await expect(methods.option('Dinheiro')).toBeVisible();
  await expect(methods.option('Cartão de Débito no veículo')).toBeVisible();
  await expect(methods.addCard).toHaveCount(0);
  await expect(methods.option(/\*\*\*/)).toHaveCount(0);
  await expect(methods.option('Vaucher')).toHaveCount(0);
  await methods.choose('Cartão de Débito no veículo');
  await expect(sheet.paymentButton).toContainText('Cartão de Débito no veículo');
  await expectRoute(page, '/home');
  // Checked at the end so that it covers start-up, the estimate sheet and the opened payment list:
  // with online payment off, the cards are not even requested.
  expect(cardRequests).toEqual([]);
  expect(errors).toEqual([]);
});
