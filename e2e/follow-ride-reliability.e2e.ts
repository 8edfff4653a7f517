/*
 * Drives one cash ride from the search to the rating while the active-race poll is set to suffer
 * 503 answers and 3,000 ms of latency. Two records run side by side: `recordScreen` collects
 * inside the page what the passenger sees, and the request listeners collect in the test how the
 * polls ended. The loop moves the ride in the sandbox, then advances the page clock until a poll
 * succeeds. At the end the two records are compared, so both must be in place before the first
 * state change.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';
import { expectSnackBar } from './pages/app-route';
import { orderCashRideOnHeldClocks } from './pages/ride-order-steps';
import { RatingForm } from './pages/avaliation.page';

const POLL = '/companies/1/races/check-active-race';

/** Every status text the tracking sheet shows, in order, and every message that comes up. */
async function recordScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The lists live on `window` because the observer runs in the page, out of the test's reach. A
    // reload would discard them along with the observer.
    const w = window as unknown as { __shown: string[]; __messages: string[] };
    w.__shown = [];
    w.__messages = [];
    let lastMessage: Element | null = null;
    const read = () => {
      const status =
        document.querySelector('[data-testid="race-sending"] [role="status"]')?.textContent ?? null;
      // Skips only a repeat of the last entry, so a step back still shows: A, B, A is kept as
      // three entries, while A, A is kept as one.
      if (status !== null && status !== w.__shown[w.__shown.length - 1]) w.__shown.push(status);
      const message = document.querySelector('[data-testid="snackbar"]');
      // Compares elements, not texts: the same message in a new element counts again, and one that
      // stays up through many mutations counts once.
      if (message && message !== lastMessage) w.__messages.push(message.textContent ?? '');
      lastMessage = message;
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // The observer reports later changes only; this first read captures the searching status
    // already on screen.
    read();
  });
}

test('on a flaky, slow link the ride never goes back a state and still ends on the rating', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(180_000);
  const { errors } = watchErrors(page);
  const { tracking } = await orderCashRideOnHeldClocks(page, sandbox);
  const [ride] = (await sandbox.get<{ data: { id: number }[] }>('/sandbox/rides')).data;

  await recordScreen(page);
  await sandbox.fault({ prefix: POLL, status: 503, every: 3, latencyMs: 3_000 });
  const answers: { status: number; ms: number }[] = [];
  // An HTTP error such as 503 still finishes its request and lands here; `requestfailed` covers
  // those that got no complete answer, stored as status 0.
  page.on('requestfinished', async (r) => {
    if (!r.url().includes(POLL)) return;
    const response = await r.response();
    answers.push({ status: response?.status() ?? 0, ms: r.timing().responseEnd });
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes(POLL)) answers.push({ status: 0, ms: r.timing().responseEnd });
  });

  const steps: [string, string][] = [
    ['accepted', 'Motorista a caminho'],
    ['arrived', 'Motorista chegou no local'],
    ['in_progress', 'Viagem em andamento'],
    ['completed', 'Como foi a sua viagem?'],
  ];
  for (const [status, text] of steps) {
    await sandbox.post(`/sandbox/rides/${ride.id}/state`, { status });
    // Poll until an answer gets through; a failed one changes nothing on screen.
    for (let attempt = 0; attempt < 4; attempt++) {
      // Starts waiting before the clock moves, or a quick answer could pass unseen.
      const answer = page.waitForResponse((r) => r.url().includes(POLL));
      await page.clock.fastForward(10_000);
      // With a 503 and then a 200, the loop stops at the second attempt. After four failures it
      // simply ends, and `expectStatus` decides the outcome.
      if ((await answer).ok()) break;
    }
    await tracking.expectStatus(text);
  }

  const rating = new RatingForm(page, tracking.root.getByTestId('race-sending-completed'));
  await rating.rate(4, 'Chegou bem, apesar da rede');
  await expectSnackBar(page, 'Avaliação enviada com sucesso');

  const { shown, messages } = await page.evaluate(() => {
    const w = window as unknown as { __shown: string[]; __messages: string[] };
    return { shown: w.__shown, messages: w.__messages };
  });
  // The whole list must match, five entries in order. A flash back to an earlier status would add
  // a sixth and fail.
  expect(shown).toEqual(['Buscando motorista', ...steps.map(([, text]) => text)]);
  const failed = answers.filter((a) => a.status >= 500 || a.status === 0).length;
  const failureMessages = messages.filter((m) => m !== 'Avaliação enviada com sucesso');
  // Allows at most one message per failed poll, and fewer are fine: with 2 failures, 0 to 2
  // messages pass and 3 fail.
  expect(failureMessages.length).toBeLessThanOrEqual(failed);
  console.log(
    `reliability: ${answers.length} polls, ${failed} failed (5xx), ${answers.length - failed} slow answers of ` +
      `~${Math.round(Math.min(...answers.filter((a) => a.status === 200).map((a) => a.ms)))} ms or more; ` +
      `states shown ${JSON.stringify(shown)}; failure messages shown: ${failureMessages.length}`,
  );
  // The 503s are provoked by the fault above, so errors naming them are expected; any other error
  // fails the test.
  expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
});
