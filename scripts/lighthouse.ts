/**
 * Start-up timings, printed by `npm run perf -- --lighthouse` (a few minutes; the bundle budgets alone
 * stay quick). In one run, on this machine:
 * - the client build, served by the sandbox as the e2e tests see it (compressed, cached per file);
 * - a bare React page and a bare Preact page (through the app's aliases) built by Vite, served gzipped:
 *   the yardsticks for the first start.
 * Lighthouse's default mobile profile (simulated 150 ms RTT, 1.6 Mbps, 4x CPU), median of five runs, for
 * a first start and for a stored session (signed in once, the HTTP cache and the web app's offline copy
 * emptied before each run). Then, in Chromium throttled to the same profile, a new passenger's time to the
 * splash's logo (for information) and the stored session's time to the home tab. Last, both Lighthouse and
 * the home again with the offline copy installed, for information: no target applies.
 * Debian's Chromium is used; CHROMIUM_PATH names another. PERF_CLIENT_DIR serves a finished build instead.
 * `--runs N` takes the median of N runs instead of five; `--stored-only` measures only the stored session and
 * the offline copy (Lighthouse and the home tab), for comparing two builds or tile sets back to back.
 * `--tls` serves both pages over TLS with HTTP/2, as a deployment serves the web app (its worker needs
 * HTTPS anywhere but on localhost), with a throwaway certificate the measuring Chromium does not check;
 * without it, both come over plain HTTP/1.1, as `npm start` serves them.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { VIEW_RUNTIME_ALIASES } from '../vite.config.ts';
import { buildSandbox, fastifyServer } from '../sandbox/src/app.ts';
import { makeLocalCertificate } from '../sandbox/src/local-certificate.ts';
import { compressDir } from '../build/compress-assets.ts';

const root = resolve(import.meta.dirname, '..');
const DEFAULT_RUNS = 5;
const DEMO = { digits: '11987654321', password: 'rodavia123' };

/** The profile Lighthouse simulates, applied to a real page for the home-tab timing. */
const THROTTLING = { rttMs: 150, downKbps: 1638.4, upKbps: 750, cpuSlowdown: 4 };

/** Targets under this profile on this machine: first start LCP against the bare React page, by protocol. */
const TARGETS = { lcpToBare: { http1: 1.3, tls: 1.05 }, homeMs: 1000, storedLcpMs: 2000, tbtMs: 50, cls: 0 };

interface Metrics {
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function chromeFlags(tls: boolean): string[] {
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // The certificate is made for this run and trusted by nobody.
  if (tls) flags.push('--ignore-certificate-errors');
  return flags;
}

async function buildApp(outDir: string): Promise<void> {
  process.env.NODE_ENV = 'production';
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * A page that renders one heading, built with the project's Vite and nothing else: with React 19 itself,
 * or with Preact through the same aliases the app uses.
 */
async function buildBarePage(outDir: string, runtime: 'react' | 'preact'): Promise<void> {
  // Inside the project, so that react, react-dom and preact resolve from its node_modules.
  const src = mkdtempSync(join(root, 'node_modules', `.bare-${runtime}-`));
  try {
    writeFileSync(
      join(src, 'index.html'),
      '<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8" />' +
        `<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${runtime}</title></head>` +
        '<body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
    );
    writeFileSync(
      join(src, 'main.jsx'),
      "import { createRoot } from 'react-dom/client';\n" +
        'createRoot(document.getElementById(\'root\')).render(<h1 data-testid="bare">Olá</h1>);\n',
    );
    await build({
      root: src,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
      resolve: runtime === 'preact' ? { alias: VIEW_RUNTIME_ALIASES } : {},
      // Relative asset paths: each page is served from a folder of its own.
      base: './',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
  compressDir(outDir);
  // Gzip only, as such a page is commonly served.
  const drop = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) drop(path);
      else if (entry.name.endsWith('.br')) unlinkSync(path);
    }
  };
  drop(outDir);
}

class NoMetricError extends Error {}

/**
 * One Lighthouse run. Now and then (once in about forty stored-session runs here) Lighthouse reports no
 * largest contentful paint for a run; such a run is repeated, at most twice, rather than ending a
 * measurement of several minutes.
 */
async function lighthouseRun(url: string, port: number, keepStorage: boolean): Promise<Metrics> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseRunOnce(url, port, keepStorage);
    } catch (error) {
      if (!(error instanceof NoMetricError) || attempt === 3) throw error;
      console.log(`  (${error.message}; run repeated)`);
    }
  }
}

async function lighthouseRunOnce(url: string, port: number, keepStorage: boolean): Promise<Metrics> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const audit = (id: string) => {
    const value = result.lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new NoMetricError(`Lighthouse measured no ${id} for ${url}`);
    return value;
  };
  return {
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

function medians(runs: Metrics[]): Metrics {
  return {
    lcp: median(runs.map((r) => r.lcp)),
    fcp: median(runs.map((r) => r.fcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  };
}

/** Signs the demo passenger in through the screens, leaving the session stored in the browser profile. */
async function signIn(page: Page, appUrl: string): Promise<void> {
  const shown = (name: string) => page.locator(`section.nav-route[data-route="${name}"]:not([hidden])`);
  await page.goto(appUrl);
  await shown('/onboarding').getByTestId('onboarding-skip').click({ timeout: 20_000 });
  await shown('/notification').getByTestId('notification-later').click({ timeout: 20_000 });
  await page
    .getByTestId('auth-start-sheet')
    .getByRole('button', { name: 'Inserir número de telefone' })
    .click();
  const phone = shown('/phone-store');
  await phone.getByTestId('phone-input').pressSequentially(DEMO.digits);
  await phone.getByTestId('terms-checkbox').check();
  await phone.getByTestId('continue-button').click();
  const login = shown('/login');
  await login.getByTestId('password-input').fill(DEMO.password);
  await login.getByTestId('login-button').click();
  await shown('/home').getByTestId('tab-0').waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Milliseconds from navigation start until `selector` is visible (a picture: also decoded), in a throttled
 * page with an empty cache.
 * Each run gets a new tab, as a passenger opening the app does: a page that stayed open would keep the
 * code it compiled before in its renderer, which an emptied cache does not remove.
 */
async function timeToVisible(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.rttMs,
    downloadThroughput: (THROTTLING.downKbps * 1024) / 8,
    uploadThroughput: (THROTTLING.upKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const seen = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        const drawn = !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0);
        return el && drawn && el.checkVisibility() ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 30_000 },
    );
    return Number(await seen.jsonValue());
  } finally {
    // The throttling was the tab's own; it goes with it.
    await page.close();
  }
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en-US').padStart(6)} ms`;
const row = (name: string, m: Metrics) =>
  `  ${name.padEnd(16)} LCP ${ms(m.lcp)}   FCP ${ms(m.fcp)}   TBT ${ms(m.tbt)}   CLS ${m.cls.toFixed(3)}`;

/** Measures and prints; false when a target is missed. */
export async function runLighthouse({
  tls = false,
  runs: RUNS = DEFAULT_RUNS,
  storedOnly = false,
}: { tls?: boolean; runs?: number; storedOnly?: boolean } = {}): Promise<boolean> {
  const work = mkdtempSync(join(root, 'node_modules', '.perf-lighthouse-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  mkdirSync(appDir);
  mkdirSync(bareDir);
  const certificate = tls ? makeLocalCertificate() : null;
  const scheme = tls ? 'https' : 'http';
  // The bare page over the same protocol as the sandbox.
  const bare = fastifyServer({ logger: false }, certificate ?? undefined);
  let sandbox: Awaited<ReturnType<typeof buildSandbox>> | null = null;
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    console.log('\nLighthouse: building the client, a bare React page and a bare Preact page ...');
    // PERF_CLIENT_DIR measures another, finished build (an older one, say) in place of this code.
    if (process.env.PERF_CLIENT_DIR)
      cpSync(resolve(process.env.PERF_CLIENT_DIR), appDir, { recursive: true });
    else await buildApp(appDir);
    await buildBarePage(join(bareDir, 'react'), 'react');
    await buildBarePage(join(bareDir, 'preact'), 'preact');
    sandbox = await buildSandbox({
      clientDir: appDir,
      clockMode: 'real',
      logLevel: 'error',
      ...(certificate && { tls: certificate }),
    });
    await bare.register(fastifyStatic, { root: bareDir, preCompressed: true });
    await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const appUrl = `${scheme}://localhost:${(sandbox.app.server.address() as AddressInfo).port}/`;
    const bareRoot = `${scheme}://localhost:${(bare.server.address() as AddressInfo).port}/`;
    const bareUrl = `${bareRoot}react/`;
    const barePreactUrl = `${bareRoot}preact/`;

    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      chromeFlags: chromeFlags(tls),
    });
    const port = chrome.port;

    const firstStart: Metrics[] = [];
    const barePage: Metrics[] = [];
    const barePreactPage: Metrics[] = [];
    for (let i = 0; i < (storedOnly ? 0 : RUNS); i++) {
      firstStart.push(await lighthouseRun(appUrl, port, false));
      barePage.push(await lighthouseRun(bareUrl, port, false));
      barePreactPage.push(await lighthouseRun(barePreactUrl, port, false));
    }

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    // A new passenger's first sight of the app: the splash's logo, drawn by the page before the scripts.
    const splashVisible: number[] = [];
    for (let i = 0; i < (storedOnly ? 0 : RUNS); i++) {
      const newPassenger = await browser.newContext();
      try {
        splashVisible.push(await timeToVisible(newPassenger, appUrl, 'img[alt="Rodavia"]'));
      } finally {
        await newPassenger.close();
      }
    }
    const signInPage = await context.newPage();
    await signInPage.setViewportSize({ width: 390, height: 844 });
    await signIn(signInPage, appUrl);
    // Closed before the runs: left on the home, it would go on with its own requests and timers beside
    // them, and clearing its origin's offline copy through its session now and then failed with the page
    // gone. The caches are emptied from a blank tab of their own.
    await signInPage.close();
    // A stored session as the targets define it: signed in, every cache emptied, so the build comes over
    // the network. The web app's offline copy is a cache too; it is dropped with the rest, and the
    // session (local storage, IndexedDB) kept. A worker a previous run registered is stopped first: left
    // running, it goes on fetching the whole build for its copy over the next run's connections.
    const origin = new URL(appUrl).origin;
    const emptyCaches = async () => {
      const blank = await context.newPage();
      try {
        const cdp = await context.newCDPSession(blank);
        await cdp.send('ServiceWorker.enable');
        await cdp.send('ServiceWorker.stopAllWorkers');
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Storage.clearDataForOrigin', {
          origin,
          storageTypes: 'service_workers,cache_storage',
        });
        await cdp.detach();
      } finally {
        await blank.close();
      }
    };
    const storedSession: Metrics[] = [];
    const homeVisible: number[] = [];
    const bareVisible: number[] = [];
    const barePreactVisible: number[] = [];
    const homeSelector = 'section.nav-route[data-route="/home"]:not([hidden]) [data-testid="tab-0"]';
    for (let i = 0; i < RUNS; i++) {
      await emptyCaches();
      storedSession.push(await lighthouseRun(appUrl, port, true));
      await emptyCaches();
      homeVisible.push(await timeToVisible(context, appUrl, homeSelector));
      if (storedOnly) continue;
      bareVisible.push(await timeToVisible(context, bareUrl, '[data-testid="bare"]'));
      barePreactVisible.push(await timeToVisible(context, barePreactUrl, '[data-testid="bare"]'));
    }
    // The same passenger coming back with the offline copy installed: the build comes from the worker.
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.locator(homeSelector).waitFor({ state: 'visible', timeout: 20_000 });
    await page.close();
    const installed: Metrics[] = [];
    const installedHome: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      installed.push(await lighthouseRun(appUrl, port, true));
      installedHome.push(await timeToVisible(context, appUrl, homeSelector));
    }
    await browser.close();

    if (storedOnly) {
      const stored = medians(storedSession);
      console.log(
        `\nLighthouse ${RUNS} runs each, mobile profile, medians, ${tls ? 'TLS, HTTP/2' : 'HTTP/1.1'}`,
      );
      console.log(
        row('stored session', stored) +
          `   (TBT runs: ${storedSession.map((r) => Math.round(r.tbt)).join(', ')})`,
      );
      console.log(
        row('offline copy', medians(installed)) +
          `   (LCP runs: ${installed.map((r) => Math.round(r.lcp)).join(', ')})`,
      );
      console.log(`  stored session -> home tab visible ${ms(median(homeVisible))}`);
      console.log(`  offline copy   -> home tab visible ${ms(median(installedHome))}`);
      return true;
    }

    const first = medians(firstStart);
    const stored = medians(storedSession);
    const yardstick = medians(barePage);
    const preactYardstick = medians(barePreactPage);
    const home = median(homeVisible);
    const withCopy = medians(installed);
    const bareHeading = median(bareVisible);
    const served = tls ? 'served over TLS with HTTP/2' : 'served over plain HTTP/1.1';
    console.log(`\nLighthouse ${RUNS} runs each, mobile profile, medians, ${served}`);
    console.log(row('first start', first));
    console.log(row('stored session', stored));
    console.log(row('bare React page', yardstick));
    console.log(row('bare Preact page', preactYardstick));
    console.log(row('offline copy', withCopy) + '   (stored session, build from the installed worker)');
    console.log(
      `\nThrottled Chromium (${THROTTLING.rttMs} ms RTT, 1.6 Mbps, ${THROTTLING.cpuSlowdown}x CPU), median of ${RUNS}`,
    );
    console.log(
      `  stored session -> home tab visible ${ms(home)}   (runs: ${homeVisible.map(Math.round).join(', ')})`,
    );
    console.log(`  bare React page -> heading visible ${ms(bareHeading)}`);
    console.log(`  bare Preact page -> heading visible ${ms(median(barePreactVisible))}`);
    console.log(
      `  first start    -> splash logo visible ${ms(median(splashVisible))}   (runs: ${splashVisible.map(Math.round).join(', ')})`,
    );
    console.log(
      `  offline copy   -> home tab visible ${ms(median(installedHome))}   (runs: ${installedHome.map(Math.round).join(', ')})`,
    );

    const lcpToBare = tls ? TARGETS.lcpToBare.tls : TARGETS.lcpToBare.http1;
    const checks: [string, boolean][] = [
      [
        `first-start LCP <= ${lcpToBare} x bare React (${(first.lcp / yardstick.lcp).toFixed(2)} x; bare Preact ${(preactYardstick.lcp / yardstick.lcp).toFixed(2)} x)`,
        first.lcp <= lcpToBare * yardstick.lcp,
      ],
      [`stored session -> home <= ${TARGETS.homeMs} ms`, home <= TARGETS.homeMs],
      // The stored session's LCP target is set over HTTP/1.1, as npm start serves the app.
      ...(tls
        ? []
        : [
            [`stored session LCP <= ${TARGETS.storedLcpMs} ms`, stored.lcp <= TARGETS.storedLcpMs] as [
              string,
              boolean,
            ],
          ]),
      [`TBT <= ${TARGETS.tbtMs} ms`, Math.max(first.tbt, stored.tbt) <= TARGETS.tbtMs],
      [`CLS <= ${TARGETS.cls}`, Math.max(first.cls, stored.cls) <= TARGETS.cls],
    ];
    console.log('');
    for (const [name, ok] of checks) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name}`);
    return checks.every(([, ok]) => ok);
  } finally {
    await chrome?.kill();
    await bare.close();
    await sandbox?.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
