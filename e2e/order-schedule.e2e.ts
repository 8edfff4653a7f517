/*
 * Schedules a ride from the estimate sheet and follows the chosen moment through each form it
 * takes: the picker's input, the confirmation text, the request body and the stored ride. One
 * listener records the order requests from before the picker first opens, so the same list proves
 * that dismissing it sends nothing and that confirming sends exactly one.
 */
import { test, expect, watchErrors } from './fixtures';
import { signInAsDemo } from './pages/ride-flows';
import { openEstimateSheet, type SandboxRide } from './pages/order-flow';
import { ScheduleSheets } from './pages/schedule-sheets.page';

/** Tomorrow at 10:30 in the browser's zone (São Paulo), as the native control and the backend read it. */
function tomorrowAt1030(): { input: string; date: string; time: string } {
  // The en-CA locale writes the date as year-month-day, which splits cleanly on the hyphen. Naming
  // the zone matters near midnight: at 23:30 in São Paulo it is already the next day in UTC, so a
  // UTC date would be one day too late.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', dateStyle: 'short' })
    .format(new Date(Date.now() + 24 * 3600 * 1000))
    .split('-');
  const [y, m, d] = parts;
  // For 7 March 2025 this gives 2025-03-07T10:30 for the picker, and 07/03/2025 with 10:30:00 for
  // the texts and the request.
  return { input: `${y}-${m}-${d}T10:30`, date: `${d}/${m}/${y}`, time: '10:30:00' };
}

test('schedule a ride for tomorrow; dismissing the picker orders nothing', async ({ page, sandbox }) => {
  const { errors } = watchErrors(page);
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  const home = await signInAsDemo(page);
  await home.expectShown();
  const sheet = await openEstimateSheet(page, home);

  const methods = await sheet.openPayments();
  await methods.choose('Dinheiro');
  await expect(sheet.paymentButton).toContainText('Dinheiro');

  const schedule = new ScheduleSheets(page);
  const confirms: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/races/confirm')) confirms.push(r.postData() ?? '');
  });

  // Dismissed: no order leaves, the sheet stays as it was.
  await sheet.root.getByRole('button', { name: 'Agendar' }).click();
  await schedule.cancelPicker();
  await expect(sheet.root.getByRole('button', { name: 'Pedir agora' })).toBeVisible();
  // Read after the order button is seen again, when the dismissal has been handled.
  expect(confirms).toEqual([]);

  const when = tomorrowAt1030();
  await sheet.root.getByRole('button', { name: 'Agendar' }).click();
  await schedule.pick(when.input);
  await expect(schedule.confirmation).toBeVisible();
  await expect(schedule.confirmation).toContainText(`Data: ${when.date}`);
  await expect(schedule.confirmation).toContainText(`Hora: ${when.time}`);
  await expect(schedule.confirmation).toContainText('Método: Dinheiro');
  // Requires a digit straight after the currency sign, so a label with no amount fails.
  await expect(schedule.confirmation.getByText(/R\$\d/)).toBeVisible();
  const answer = page.waitForResponse((r) => r.url().endsWith('/races/confirm'));
  await schedule.confirmation.getByRole('button', { name: 'CONFIRMAR AGENDAMENTO' }).click();
  expect((await answer).ok()).toBe(true);

  await expect(schedule.acknowledgement).toBeVisible();
  await expect(schedule.acknowledgement).toContainText(
    'Você receberá uma notificação quando a corrida estiver próxima.',
  );
  await expect(sheet.root).toBeHidden();
  // The list also covers the dismissed attempt, so one entry means only the confirmed one was
  // sent.
  expect(confirms).toHaveLength(1);
  expect(JSON.parse(confirms[0])).toMatchObject({
    type: 'scheduled',
    schedule_date: when.date,
    schedule_time: when.time,
  });

  const rides = (await sandbox.get<{ data: SandboxRide[] }>('/sandbox/rides?status=scheduled')).data;
  // Matched by the token in the request, since the sandbox may hold other scheduled rides.
  const created = rides.find((r) => r.raceToken === JSON.parse(confirms[0]).race_token);
  // The stored schedule drops the seconds: 10:30:00 was sent and 10:30 is kept.
  expect(created?.action.statusData.schedule).toBe(`${when.date} 10:30`);

  await schedule.acknowledgement.getByRole('button', { name: 'Fechar' }).click();
  await expect(schedule.acknowledgement).toBeHidden();
  await expect(home.root.getByRole('button', { name: 'Para onde?' })).toBeVisible();
  expect(errors).toEqual([]);
});
