/**
 * Tap to first frame of each screen a passenger opens from the home, each opened for the first time in
 * that page, unthrottled and with the CPU throttled 4x through the DevTools protocol. Builds nothing: run
 * `npm run build` first. Starts its own sandbox, signs the demo passenger in through the screens, lets
 * the home settle (what it fetches while idle included), then, per route, taps what opens it and records
 * the tap's time and the first animation frame in which the new screen (or its skeleton) is drawn in
 * place of the loading frame, then goes back. Each round is a new browser context with an empty cache.
 * Prints every route's times and the 95th percentile per rate, against 100 ms unthrottled and 300 ms
 * at 4x.
 *
 *   npm run perf:routes -- [--rounds 3]
 *
 * The routes a passenger cannot open by a tap after the home (the splash, the sign-in screens, the
 * routes no code opens, and those behind a ride order or a voucher) are listed as not measured.
 */
import { spawn } from 'node:child_process';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { signInAsDemo } from '../e2e/pages/ride-flows';
import { findChromium, PHONE_CONTEXT, percentile, waitForServer } from './perf-browser';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const ROUNDS = arg('rounds', 3);
const RATES = [1, 4];
const TARGET_MS: Record<number, number> = { 1: 100, 4: 300 };

const home = (page: Page) => page.locator('section.nav-route[data-route="/home"]:not([hidden])');
const shown = (page: Page, name: string) =>
  page.locator(`section.nav-route[data-route="${name}"]:not([hidden])`);
const tab = (page: Page, index: number) => home(page).getByTestId(`tab-${index}`);

interface Opening {
  route: string;
  /** Brings the control that opens the route on screen (not timed) and returns it. */
  reach(page: Page): Promise<Locator>;
  /** Routes opened on the way, to go back through. */
  via?: string;
}

async function onTab(page: Page, index: number): Promise<void> {
  await tab(page, index).click();
  await tab(page, index).and(page.locator('[aria-current="page"]')).waitFor({ timeout: 20_000 });
}

const profileEntry = (title: string) => async (page: Page) => {
  await onTab(page, 3);
  return home(page).getByRole('button', { name: new RegExp(`^${title}`) });
};

const OPENINGS: Opening[] = [
  {
    route: '/race',
    reach: async (page) => {
      await onTab(page, 0);
      return home(page).getByRole('button', { name: 'Para onde?' });
    },
  },
  { route: '/user-addresses', reach: profileEntry('Meus Endereços') },
  { route: '/options', reach: profileEntry('Opções') },
  { route: '/user-credit-cards', reach: profileEntry('Meus Cartões') },
  { route: '/user-credential', reach: profileEntry('Meus dados') },
  {
    route: '/user-store-addresses',
    via: '/user-addresses',
    reach: async (page) => {
      await (await profileEntry('Meus Endereços')(page)).click();
      return shown(page, '/user-addresses').getByRole('button', { name: 'Adicionar novo endereço' });
    },
  },
  {
    route: '/store-credit-cards',
    via: '/user-credit-cards',
    reach: async (page) => {
      await (await profileEntry('Meus Cartões')(page)).click();
      return shown(page, '/user-credit-cards').getByRole('button', { name: 'Adicionar cartão de crédito' });
    },
  },
  {
    route: '/race-history-detail',
    reach: async (page) => {
      await onTab(page, 1);
      return home(page).getByTestId('race-history-row').filter({ hasText: 'Concluído' }).first();
    },
  },
  {
    route: '/support-ticket',
    reach: async (page) => {
      await onTab(page, 2);
      return home(page).getByTestId('support-ticket-row').first();
    },
  },
  {
    route: '/create-ticket',
    reach: async (page) => {
      await onTab(page, 2);
      return home(page).getByRole('button', { name: 'Criar ticket' });
    },
  },
];

const NOT_MEASURED: Record<string, string> = {
  '/': 'the first route',
  '/home': 'the home itself',
  '/onboarding': 'before sign-in',
  '/notification': 'before sign-in',
  '/start-auth': 'before sign-in',
  '/login': 'before sign-in',
  '/phone-store': 'before sign-in',
  '/phone-verification': 'before sign-in',
  '/password-store': 'before sign-in',
  '/store-user-info': 'before sign-in',
  '/race-detail': 'no code opens it (a sheet of the home)',
  '/sending-race': 'no code opens it (a sheet of the home)',
  '/schedule': 'no code opens it',
  '/race/pickup-location': 'opened from the destination screen after a place is chosen',
  '/payment-methods': 'opened from the ride detail sheet, after an estimate',
  '/payment/vaucher/validation': 'behind the payment methods',
  '/payment/vaucher/clients': 'behind the voucher validation',
  '/payment/vaucher/clients/fields': 'behind the voucher clients',
};

/** Waits until the page has made no request for `quietMs` (at most `limitMs`). */
async function settle(page: Page, quietMs = 2000, limitMs = 30_000): Promise<void> {
  let last = Date.now();
  const onRequest = () => (last = Date.now());
  page.on('request', onRequest);
  const started = Date.now();
  while (Date.now() - last < quietMs && Date.now() - started < limitMs) await page.waitForTimeout(200);
  page.off('request', onRequest);
}

async function backToHome(page: Page, route: string): Promise<void> {
  for (let i = 0; i < 4 && ((await shown(page, route).isVisible()) || !(await home(page).isVisible())); i++) {
    await page.evaluate('history.back()');
    await page.waitForTimeout(300);
  }
  await home(page).waitFor({ timeout: 20_000 });
}

/** One opening: milliseconds from the tap to the first frame with the screen, and the scripts fetched. */
async function open(page: Page, opening: Opening): Promise<{ ms: number; scripts: number }> {
  const control = await opening.reach(page);
  await control.waitFor({ timeout: 20_000 });
  // A text, not a function: the script runner would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const name = ${JSON.stringify(opening.route)};
    const probe = (window.__open = { tap: null, frame: null });
    addEventListener('click', (e) => { if (probe.tap === null) probe.tap = e.timeStamp; }, { capture: true, once: true });
    const check = () => {
      const section = document.querySelector('section.nav-route[data-route="' + name + '"]:not([hidden])');
      if (probe.tap !== null && section && section.firstElementChild && !section.querySelector('.nav-fallback')) {
        probe.frame = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  let scripts = 0;
  const onRequest = (r: { url(): string }) => {
    if (/\.js(\?|$)/.test(r.url())) scripts++;
  };
  page.on('request', onRequest);
  await control.click();
  // Polled with evaluate: a predicate given as text would be compiled in the page, which its CSP forbids.
  for (const started = Date.now(); !(await page.evaluate('window.__open.frame !== null'));) {
    if (Date.now() - started > 30_000) throw new Error('the screen was not drawn within 30 s');
    await page.waitForTimeout(50);
  }
  page.off('request', onRequest);
  const { tap, frame } = (await page.evaluate('window.__open')) as { tap: number; frame: number };
  await backToHome(page, opening.route);
  return { ms: Math.max(0, frame - tap), scripts };
}

async function round(browser: Browser, baseURL: string, rate: number): Promise<Map<string, number>> {
  const context = await browser.newContext({
    baseURL,
    ...PHONE_CONTEXT,
  });
  const times = new Map<string, number>();
  try {
    const page = await context.newPage();
    await signInAsDemo(page);
    // The home as a passenger leaves it before the next tap: its map drawn, its idle fetches done.
    await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const opening of OPENINGS) {
      try {
        const { ms, scripts } = await open(page, opening);
        times.set(opening.route, ms);
        if (scripts) console.log(`    ${opening.route}: ${scripts} script(s) fetched after the tap`);
      } catch (error) {
        console.log(`    ${opening.route}: not reached (${(error as Error).message.split('\n')[0]})`);
        await backToHome(page, opening.route).catch(() => undefined);
      }
    }
  } finally {
    await context.close();
  }
  return times;
}

async function main(): Promise<void> {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const baseURL = `http://localhost:${port}`;
  const server = spawn('npx', ['tsx', 'sandbox/src/server.ts'], {
    env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:', SANDBOX_LOG_LEVEL: 'warn' },
    stdio: 'inherit',
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  let failed = false;
  try {
    await waitForServer(`${baseURL}/.env.prod`);
    for (const rate of RATES) {
      const samples = new Map<string, number[]>(OPENINGS.map((o) => [o.route, []]));
      for (let r = 1; r <= ROUNDS; r++) {
        console.log(`CPU ${rate}x, round ${r} of ${ROUNDS}`);
        for (const [route, ms] of await round(browser, baseURL, rate)) samples.get(route)!.push(ms);
      }
      const f = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
      console.log(`\nTap to first frame, CPU ${rate}x, first opening after the home, ${ROUNDS} rounds`);
      for (const [route, values] of samples) {
        const sorted = [...values].sort((a, b) => a - b);
        console.log(
          `  ${route.padEnd(24)} ${values.length ? `median ${f(percentile(sorted, 50))}  max ${f(sorted.at(-1)!)}` : 'not reached'}` +
            `   (runs: ${values.map((v) => Math.round(v)).join(', ')})`,
        );
      }
      const all = [...samples.values()].flat().sort((a, b) => a - b);
      const p95 = percentile(all, 95);
      const ok = all.length > 0 && p95 <= TARGET_MS[rate];
      failed ||= !ok;
      console.log(
        `  ${ok ? 'ok  ' : 'MISS'} p95 ${f(p95)} (target ${TARGET_MS[rate]} ms) over ${all.length} openings\n`,
      );
    }
    console.log('Not measured:');
    for (const [route, why] of Object.entries(NOT_MEASURED)) console.log(`  ${route.padEnd(32)} ${why}`);
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
