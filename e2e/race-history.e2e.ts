/*
 * Checks the ride history against two records: the list requests the page sends and the rides the
 * sandbox holds. recordHistoryRequests has to be attached before openHistory, or the first request
 * goes unseen. Its array keeps growing during the test, so later checks look at its tail or a
 * slice. Rows far down exist in the DOM only once scrolled to, which is why they are found by
 * aria-posinset inside polls that keep scrolling.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, watchErrors, type SandboxApi } from './fixtures';
import { expectSnackBar } from './pages/app-route';
import { RaceHistoryDetailPage } from './pages/race-history-detail.page';
import { RaceHistoryPage } from './pages/race-history.page';
import { signInAsDemo } from './pages/ride-flows';

const HISTORY = '/companies/1/races/all';

interface SandboxRide {
  id: number;
  userId: number;
  raceToken: string;
  status: string;
  createdAt: string;
  origin: { address: string };
  destinations: { address: string }[];
  driver: { name: string } | null;
  payment: { type: string; method: string; total: number };
}

/** The history pages the app asks for, as "page/type", in order. */
function recordHistoryRequests(page: Page): string[] {
  // The caller gets this same array, filled as requests leave. Repeats are kept, so a page asked
  // for twice appears twice.
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The whole path must match, so requests for a single ride or a cancellation are not counted.
    if (url.pathname === HISTORY)
      asked.push(`${url.searchParams.get('page')}/${url.searchParams.get('type')}`);
  });
  return asked;
}

const rides = async (sandbox: SandboxApi, query = '') =>
  (await sandbox.get<{ data: SandboxRide[] }>(`/sandbox/rides${query}`)).data;
const ride = async (sandbox: SandboxApi, id: number) =>
  (await sandbox.get<{ data: SandboxRide }>(`/sandbox/rides/${id}`)).data;

/**
 * Cuts an address as the list shows it: 24 characters stay whole, 25 or more become the first 25
 * plus dots. "Rua de Destino, 200 - Bela Vista" gives "Rua de Destino, 200 - Bel...".
 */
const short = (address: string) => (address.length < 25 ? address : `${address.slice(0, 25)}...`);

async function openHistory(page: Page): Promise<RaceHistoryPage> {
  await signInAsDemo(page);
  const history = new RaceHistoryPage(page);
  await history.open();
  return history;
}

test('pages through the demo history to its last page, and "Agendadas" shows only scheduled rides from page 1', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  const asked = recordHistoryRequests(page);
  const history = await openHistory(page);
  await history.expectRowsShown();
  await expect(history.rows.first()).toContainText('R$');
  expect(asked[0]).toBe('1/all');

  // 25 rides, ten a page: scrolling to the end asks for page 2, then page 3, and nothing after.
  await expect
    .poll(
      async () => {
        // Scrolls on every try, since each page that arrives moves the end further down.
        await history.scrollToEnd();
        return history.list.locator('li[aria-setsize="25"]').count();
      },
      { intervals: [100] },
    )
    .toBeGreaterThan(0);
  await history.scrollToEnd();
  await expect(history.spinnerRow).toHaveCount(0);
  await expect(history.list.locator('li[aria-posinset="25"]')).toBeVisible();
  // Compares the whole array, so a repeated page or a fourth request fails as well.
  expect(asked).toEqual(['1/all', '2/all', '3/all']);
  // At the end the last ride, its chevron and badge included, sits clear of the filter button.
  await history.scrollToEnd();
  // Both boxes are measured from the viewport, so the row's bottom edge, y plus height, can be
  // compared with the button's top.
  const lastRow = (await history.list.locator('li[aria-posinset="25"]').boundingBox())!;
  const filterButton = (await history.root.getByRole('button', { name: /^Filtrar corridas/ }).boundingBox())!;
  expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(filterButton.y);

  // The filter answers slowly once, so its skeletons show first.
  await sandbox.fault({ prefix: HISTORY, latencyMs: 1500, times: 1 });
  await history.filter('Agendadas');
  // Has to be checked before the rows: the skeletons last only while the delayed answer is
  // pending.
  await expect(history.skeletons).toBeVisible();
  await history.expectRowsShown();
  await expect(history.skeletons).toHaveCount(0);
  await history.expectFilter('Agendadas');
  expect(asked.at(-1)).toBe('1/scheduled');
  const scheduled = await rides(sandbox, '?status=scheduled');
  // The expected number comes from the sandbox. The loop then finds each ride by its address, and
  // the reverse filter shows that no other status is listed.
  await expect(history.rows).toHaveCount(scheduled.length);
  for (const r of scheduled)
    await expect(history.row(short(r.destinations[0].address))).toContainText('Agendado');
  await expect(history.rows.filter({ hasNotText: 'Agendado' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('cancels a scheduled ride from the list after the confirmation and reloads from page 1', async ({
  page,
  sandbox,
}) => {
  const asked = recordHistoryRequests(page);
  const history = await openHistory(page);
  await history.filter('Agendadas');
  await history.expectRowsShown();
  const [target] = await rides(sandbox, '?status=scheduled');
  // A locator is looked up anew at each use, so this one still finds the ride after the list
  // reloads.
  const row = history.row(short(target.destinations[0].address));
  await expect(row).toContainText('Agendado');

  // "Voltar" leaves it as it is.
  await row.click();
  const prompt = page.getByTestId('options-widget');
  await expect(prompt.getByText('Deseja cancelar o agendamento?')).toBeVisible();
  await prompt.getByRole('button', { name: 'Voltar' }).click();
  await expect(prompt).toBeHidden();
  // Asks the sandbox, because an unchanged row alone would not prove that nothing was cancelled.
  expect((await ride(sandbox, target.id)).status).toBe('scheduled');

  // Marks where the cancellation's requests begin: with ['1/all', '1/scheduled'] recorded, before
  // is 2 and slice(2) leaves out both.
  const before = asked.length;
  // Listens before the tap, or the request could leave unnoticed.
  const cancel = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/cancel'));
  await row.click();
  await prompt.getByRole('button', { name: 'Confirmar' }).click();
  expect((await cancel).url()).toContain(`/races/${target.raceToken}/cancel`);
  await expect(row).toContainText('Cancelado');
  expect(asked.slice(before)).toEqual(['1/scheduled']);
  expect((await ride(sandbox, target.id)).status).toBe('canceled');

  // Tapping it now only says it is cancelled.
  await row.click();
  await expectSnackBar(page, 'Corrida cancelada.');
});

test('opens a completed ride with what the sandbox holds; two quick taps on "Solicitar recibo" send one receipt', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  const history = await openHistory(page);
  await history.expectRowsShown();
  const shown = history.rows.filter({ hasText: 'Concluído' }).first();
  // The path must end in digits, which keeps "/races/all" from matching.
  const opened = page.waitForRequest((r) => /\/companies\/1\/races\/\d+$/.test(new URL(r.url()).pathname));
  await shown.click();
  // The row was picked by its status alone, so the ride's id is taken from the request:
  // "/companies/1/races/17" gives 17.
  const id = Number(new URL((await opened).url()).pathname.split('/').pop());
  const held = await ride(sandbox, id);
  expect(held.status).toBe('completed');

  const detail = new RaceHistoryDetailPage(page);
  await detail.expectShown();
  await expect(detail.field('date')).toHaveText(`Data: ${held.createdAt}`);
  await expect(detail.field('origin')).toHaveText(`Origem: ${held.origin.address}`);
  await expect(detail.field('destination')).toHaveText(`Destino: ${held.destinations[0].address}`);
  await expect(detail.field('driver')).toHaveText(held.driver!.name);
  // Two decimals with a point and no space: 18.5 becomes "R$18.50".
  const price = `R$${held.payment.total.toFixed(2)}`;
  await expect(detail.field('price')).toHaveText(price);
  await expect(detail.field('total')).toHaveText(price);
  await expect(detail.field('payment-type')).toHaveText(
    held.payment.type === 'payment_on_app' ? 'Pedido pago online' : 'Pagamento no local',
  );
  const methods: Record<string, string> = {
    cash: 'Dinheiro',
    credit_card: 'Cartão de crédito',
    debit_card: 'Cartão débito',
  };
  await expect(detail.field('payment-method')).toHaveText(methods[held.payment.method]);
  await expect(detail.root.getByRole('heading', { name: 'Empresa' })).toHaveCount(0);

  // The receipt's answer is held until the second tap has landed while the first is running.
  let answer!: () => void;
  // A promise runs its executor at once, so answer is set before any request can be waiting on it.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/send-receipt', async (route) => {
    await answered;
    await route.continue();
  });
  const receiptCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/send-receipt')) receiptCalls.push(r.url());
  });
  await detail.receiptButton.click();
  // The busy state shows that the first request is running, so the next tap really falls inside
  // it.
  await expect(detail.receiptButton).toHaveAttribute('aria-busy', 'true');
  await detail.receiptButton.click();
  answer();
  await expectSnackBar(page, 'Recibo enviado com sucesso');
  await expect(detail.receiptButton).toHaveText('Solicitar recibo');
  // Counted on both sides: one request left the page, and below, one receipt reached the outbox.
  expect(receiptCalls).toHaveLength(1);
  const outbox = (await sandbox.get<{ data: unknown[] }>(`/sandbox/receipts?race_id=${id}`)).data;
  expect(outbox).toHaveLength(1);

  await detail.back();
  await history.expectRowsShown();
  expect(errors).toEqual([]);
});

test('a further page that fails once shows the error, and scrolling again asks for the same page', async ({
  page,
  sandbox,
}) => {
  const asked = recordHistoryRequests(page);
  const history = await openHistory(page);
  await history.expectRowsShown();
  // Page 1 may not fill the screen, in which case page 2 is already on its way: whichever further page
  // meets the fault must be asked for again.
  await sandbox.fault({ prefix: HISTORY, status: 500, times: 1 });
  await history.scrollToEnd();
  await expect(history.moreError).toContainText('Não foi possível carregar mais corridas.');
  // The error is showing, so the last recorded request is the failed one: after ['1/all', '2/all']
  // the index is 1.
  const failedAt = asked.length - 1;
  const failed = asked[failedAt];
  expect(failed).toMatch(/^[23]\/all$/);
  expect(asked.slice(0, failedAt)).toEqual(['1/all', '2/all'].slice(0, failedAt));

  // Moves off the end first, since scrolling to where the list already stands fires no scroll
  // event.
  await history.scroller.evaluate((el) => el.scrollBy({ top: -50 }));
  await history.scrollToEnd();
  await expect(history.moreError).toHaveCount(0);
  // The rides of the retried page are in the list (drawn once scrolled to).
  const lastOfPage = `li[aria-posinset="${Math.min(Number(failed[0]) * 10, 25)}"]`;
  // The page digit gives the row to look for: '2/all' means row 20, and '3/all' means row 25, as
  // 30 is capped at the total.
  await expect
    .poll(
      async () => {
        await history.scrollToEnd();
        return history.list.locator(lastOfPage).count();
      },
      { intervals: [100] },
    )
    .toBe(1);
  expect(asked[failedAt + 1]).toBe(failed);
});

test('1,000 rides: scrolled to the bottom the list stays under 800 DOM nodes', async ({ page, sandbox }) => {
  // Leaves room for the poll below, which alone may take 150 seconds to page through the rides.
  test.setTimeout(180_000);
  const demoId = (await rides(sandbox))[0].userId;
  const fill = await sandbox.post<{ data: { total: number } }>('/sandbox/rides/history', {
    passenger_id: demoId,
    count: 1000,
  });
  const total = fill.data.total;
  // The 25 rides already there plus the 1,000 added.
  expect(total).toBe(1025);
  const history = await openHistory(page);
  await history.expectRowsShown();
  await expect
    .poll(
      async () => {
        await history.scrollToEnd();
        return history.list.locator(`li[aria-posinset="${total}"]`).count();
      },
      { intervals: [50], timeout: 150_000 },
    )
    .toBe(1);
  await expect(history.spinnerRow).toHaveCount(0);
  // The walker counts text and comment nodes as well as elements, so its figure is the larger one
  // and the one held to the limit.
  const { elements, nodes } = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let all = 0;
    while (walker.nextNode()) all++;
    return { elements: document.getElementsByTagName('*').length, nodes: all };
  });
  const rows = await history.rows.count();
  // Recorded before the limits are checked, so the figures are kept even when a check fails.
  test.info().annotations.push({
    type: 'dom-nodes',
    description: `${nodes} nodes (${elements} elements), ${rows} rows drawn`,
  });
  console.log(
    `History with ${total} rides at the bottom: ${nodes} DOM nodes, ${elements} elements, ${rows} rows drawn`,
  );
  expect(nodes).toBeLessThan(800);
  expect(rows).toBeLessThan(40);
});
