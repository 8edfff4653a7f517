/*
 * Checks what the app reports about errors and usage by reading back what the sandbox has
 * recorded, and that passwords, tokens, card and personal numbers are not in it. Reports arrive
 * some time after the action that causes them, so the tests poll until the expected one is there
 * and search for secrets afterwards; a search made earlier could pass on an empty record. Bearer
 * tokens are gathered from the page's own requests, starting before the sign-in.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxApi } from './fixtures';
import { DEMO } from './pages/auth-flows';
import { openEstimateSheet, storeDemoCard } from './pages/order-flow';
import { signInAsDemo } from './pages/ride-flows';

const REFUSED_CARD = '4000000000000002';

/**
 * Describes just the fields read here. Many are optional, because events of different kinds share
 * one list.
 */
interface Telemetry {
  data: {
    sentry: {
      level?: string;
      message?: string;
      tags?: Record<string, string>;
      user?: Record<string, string>;
    }[];
    amplitude: {
      event_type: string;
      user_id?: string;
      user_properties?: { $set?: Record<string, string> };
    }[];
  };
}

/**
 * Asks the sandbox again at each call, which is what lets `expect.poll` notice an event that
 * arrives late.
 */
const telemetry = async (sandbox: SandboxApi) => (await sandbox.get<Telemetry>('/sandbox/telemetry')).data;

/** Every bearer token the page sent, to look for in the telemetry afterwards. */
function watchTokens(page: Page): Set<string> {
  // The set goes on filling after it is returned, so callers read it at the end of the test. A
  // token sent with many requests is kept once.
  const tokens = new Set<string>();
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    // `slice(7)` drops `Bearer ` with its space: `Bearer abc` gives `abc`.
    if (auth?.startsWith('Bearer ')) tokens.add(auth.slice(7));
  });
  return tokens;
}

/**
 * Searches the whole answer as one JSON text, so a secret is found whichever field holds it. With
 * no secrets the loop checks nothing, which is why the first test asserts that tokens were
 * collected.
 */
async function expectNoSecrets(sandbox: SandboxApi, secrets: Iterable<string>): Promise<void> {
  const everything = JSON.stringify(await sandbox.get('/sandbox/telemetry'));
  for (const secret of secrets) expect(everything, 'a secret reached telemetry').not.toContain(secret);
}

test.describe('telemetry', () => {
  test('two start events per cold start, the identify after sign-in, and a failed confirmation as a warning', async ({
    page,
    sandbox,
  }) => {
    const tokens = watchTokens(page);
    const home = await signInAsDemo(page);
    await expect
      .poll(
        async () =>
          (await telemetry(sandbox)).amplitude.filter((e) => e.event_type === 'APPLICATION_START').length,
      )
      .toBe(2);
    // Identify events without a name are passed over; the poll sees `undefined` until one that
    // sets it arrives.
    await expect
      .poll(
        async () =>
          (await telemetry(sandbox)).amplitude.find(
            (e) => e.event_type === '$identify' && e.user_properties?.$set?.name,
          )?.user_properties?.$set?.name,
      )
      .toBe('Marina Costa');

    const sheet = await openEstimateSheet(page, home);
    // Set once the estimate sheet is open, so the failure falls on the confirmation alone.
    await sandbox.fault({
      prefix: '/companies/1/races/confirm',
      status: 500,
      body: { data: 'SERVER_ERROR' },
    });
    await sheet.root.getByRole('button', { name: 'Pedir agora' }).click();
    await expect
      .poll(async () =>
        (await telemetry(sandbox)).sentry.find(
          (e) => e.tags?.type === 'sending-race' && e.level === 'warning',
        ),
      )
      .toBeTruthy();
    const event = (await telemetry(sandbox)).sentry.find((e) => e.tags?.type === 'sending-race')!;
    expect(event.user).toMatchObject({ username: 'Marina Costa' });

    expect(tokens.size).toBeGreaterThan(0);
    await expectNoSecrets(sandbox, [...tokens, DEMO.password]);
  });

  test('a refused card is reported as "PAYMENT_REFUSED" without the card number', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.post('/sandbox/clock', { mode: 'manual' });
    const tokens = watchTokens(page);
    await storeDemoCard(request, REFUSED_CARD);
    const home = await signInAsDemo(page);
    await home.expectShown();
    const sheet = await openEstimateSheet(page, home);
    const methods = await sheet.openPayments();
    await methods.choose(/\*\*\*0002/);
    await page.clock.install();
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/races/confirm'));
    await sheet.root.getByRole('button', { name: 'Pedir agora' }).click();
    await confirmed;
    // The sandbox's clock and the page's are separate. The backend's time is moved first, so that
    // the refusal is there when the page's timers run.
    await sandbox.post('/sandbox/clock/advance', { seconds: 10 });
    await page.clock.fastForward(5_000);
    await expect(sheet.root.getByText('Transação não autorizada pelo emissor do cartão.')).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect
      .poll(async () => (await telemetry(sandbox)).sentry.find((e) => e.message === 'PAYMENT_REFUSED'))
      .toMatchObject({ tags: { type: 'sending-race' } });
    await expectNoSecrets(sandbox, [...tokens, DEMO.password, REFUSED_CARD]);
  });

  test('an uncaught error holding a phone number and a CPF reaches the crash reporter without them', async ({
    page,
    sandbox,
  }) => {
    await signInAsDemo(page);
    await expect
      .poll(async () => (await telemetry(sandbox)).amplitude.some((e) => e.event_type === '$identify'))
      .toBe(true);
    // Thrown from a timer because an error thrown directly inside `evaluate` would come back to
    // the test as a rejection and never be uncaught in the page.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('canary-uncaught 11987654321 529.982.247-25 (11) 9 8765-4321');
      }),
    );
    await expect
      .poll(async () =>
        (await telemetry(sandbox)).sentry.some((e) => JSON.stringify(e).includes('canary-uncaught')),
      )
      .toBe(true);
    const event = (await telemetry(sandbox)).sentry.find((e) =>
      JSON.stringify(e).includes('canary-uncaught'),
    );
    // Each number is replaced by its own mark, while the word before them survives and identifies
    // the event.
    expect(JSON.stringify(event)).toContain('canary-uncaught [Filtered] [Filtered] [Filtered]');
    // The last entry is just the tail of the formatted phone, so a filter that removed only its
    // beginning would be caught too.
    await expectNoSecrets(sandbox, ['11987654321', '529.982.247-25', '8765-4321']);
  });
});
