/**
 * Ride history benchmark (run by hand: `npm run build && npx tsx scripts/history-bench.ts`).
 *
 * 1. Time to first row: the built app against a fresh sandbox, the demo passenger signed in, the CPU slowed
 *    down 4× (CDP `Emulation.setCPUThrottlingRate`); from the tap on "Histórico" to the first ride row on
 *    screen. The first opening loads the screen's chunk; the next ones are timed again for the median.
 * 2. Flinging through 1,000 rides: the history list on its own (scripts/history-bench/), once as the tab's
 *    virtual list and once with one element per ride, in the same browser, with the same rides from the
 *    sandbox and the same 4× slow-down. The list is scrolled from top to bottom at a fling's speed, and
 *    every frame's duration is recorded; the 95th percentile is reported with the DOM size.
 *
 * Chromium comes from CHROMIUM_PATH or the PATH (Debian's /usr/bin/chromium).
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, loadConfigFromFile, type PluginOption } from 'vite';

const root = resolve(import.meta.dirname, '..');
const THROTTLE = 4;
const EXTRA_RIDES = 1000;
/**
 * Speed per millisecond, not per frame: a 10 ms frame scrolls 80 px and a 50 ms frame 400 px.
 */
const FLING_PX_PER_MS = 8;
const REPEATS = 5;
const DEMO = { digits: '11987654321', password: 'rodavia123' };

/**
 * A CHROMIUM_PATH that names no existing file is passed over, and the names below are tried in
 * order. `command -v` fails for an unknown name, which makes `execSync` throw, hence the catch
 * inside the loop.
 */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * Nearest-rank percentile: the result is one of the measured values, never an average of two. With
 * 5 values, p = 50 gives index ceil(2.5) − 1 = 2, the third smallest; with 4 values it gives index
 * 1, the lower of the middle two. An empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  // Sorts a copy, so the caller keeps its values in the order measured, and compares as numbers,
  // since the default sort compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const median = (values: number[]) => percentile(values, 50);
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Starts the server and returns once it answers over HTTP. The caller owns the process and must
 * stop its whole group: `detached` makes it a group leader, so that what `npx` starts beneath it
 * can be ended with it.
 */
async function startSandbox(port: number): Promise<ChildProcess> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('Build the client first: npm run build');
  const child = spawn('npx', ['tsx', 'sandbox/src/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:', SANDBOX_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // `exitCode` stays null while the process runs. Checking it on each turn reports an early exit
    // at once instead of waiting out the 60 seconds.
    if (child.exitCode !== null) throw new Error(`The sandbox stopped (port ${port} taken?): run again`);
    try {
      // A refused connection makes `fetch` throw and a bad status falls through; both lead to
      // another try 250 ms later.
      if ((await fetch(`http://localhost:${port}/.env.prod`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('The sandbox did not start');
}

/**
 * Whether a body is given decides the method: with one it is a JSON POST, without one a GET.
 * Returns the `data` field of the answer; `T` is the caller's claim about its shape and is not
 * checked at run time.
 */
async function api<T>(base: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

/** Every ride of the demo passenger after the fill, in the order the backend pages them. */
async function fillHistory(base: string): Promise<unknown[]> {
  const { access_token: token } = await api<{ access_token: string }>(base, '/companies/1/auth/login', {
    mobile_phone: DEMO.digits,
    password: DEMO.password,
  });
  // The passenger's id is read from the first ride listed, so the sandbox must hold at least one
  // ride before the fill.
  const [some] = await api<{ userId: number }[]>(base, '/sandbox/rides');
  await api(base, '/sandbox/rides/history', { passenger_id: some.userId, count: EXTRA_RIDES });
  const rides: unknown[] = [];
  // Pages count from 1, and the number of pages is read from each answer. The test comes after the
  // push, so the last page is included, and a total of 0 ends the loop after one request.
  for (let page = 1; ; page++) {
    const answer = await api<{ items: unknown[]; pagination: { total_pages: number } }>(
      base,
      `/companies/1/races/all?page=${page}&type=all`,
      undefined,
      token,
    );
    rides.push(...answer.items);
    if (page >= answer.pagination.total_pages) return rides;
  }
}

/**
 * A rate of 4 makes the page's CPU work about four times slower. It is set per page, so each new
 * page that is measured needs its own call.
 */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Walks through the first-start screens to the home, where the history tab can be tapped. The
 * context must have a `baseURL`, since the address is relative. `:not([hidden])` picks the route
 * that is showing, even if others are still in the document.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('notification-later').click();
  await page.getByRole('button', { name: 'Inserir número de telefone' }).click();
  const phone = page.locator('section.nav-route[data-route="/phone-store"]:not([hidden])');
  await phone.getByRole('textbox').first().click();
  await phone.getByRole('textbox').first().pressSequentially(DEMO.digits);
  await phone.getByTestId('terms-checkbox').check();
  await phone.getByTestId('continue-button').click();
  const login = page.locator('section.nav-route[data-route="/login"]:not([hidden])');
  await login.getByTestId('password-input').fill(DEMO.password);
  await login.getByTestId('login-button').click();
  await page.locator('section.nav-route[data-route="/home"]:not([hidden])').getByTestId('tab-1').waitFor();
}

/** From the tap on the tab to the first ride row in the document, timed inside the page. */
async function timeToFirstRow(page: Page): Promise<number> {
  const home = page.locator('section.nav-route[data-route="/home"]:not([hidden])');
  // The promise is left on `window` and not returned: `evaluate` would wait for a returned
  // promise, and the tap that settles it comes only afterwards.
  await page.evaluate(() => {
    const w = window as unknown as { firstRow?: Promise<number> };
    w.firstRow = new Promise<number>((done) => {
      let tapped = 0;
      // Listening in the capture phase on the document takes the start time before the click
      // reaches handlers further down, so their work counts in the result.
      document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        // `tapped` is 0 until the click, so changes to the page before it cannot end the
        // measurement.
        if (tapped && document.querySelector('[data-testid="race-history-row"]')) {
          observer.disconnect();
          // Waits for the next frame callback, so the time runs to the frame that is about to show
          // the row.
          requestAnimationFrame(() => done(performance.now() - tapped));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await home.getByTestId('tab-1').click();
  const took = await page.evaluate(() => (window as unknown as { firstRow: Promise<number> }).firstRow);
  // Leave the tab, so that the next tap builds the screen again.
  await home.getByTestId('tab-3').click();
  // The old rows must be gone before the next call, or its observer would take one of them for the
  // new first row and report too short a time.
  await page.waitForFunction(() => !document.querySelector('[data-testid="race-history-row"]'));
  return took;
}

const isAppStartPlugin = (plugin: PluginOption) =>
  !!plugin &&
  typeof plugin === 'object' &&
  'name' in plugin &&
  /^(vite-plugin-pwa|manifest-linked-by-the-app|preload-start-modules|eager-compile-hints)/.test(plugin.name);

/** Builds the list harness and serves it with the rides. */
async function serveHarness(rides: unknown[]): Promise<{ server: Server; url: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(root, 'vite.config.ts'),
  );
  if (!loaded) throw new Error('vite.config.ts not found');
  await build({
    ...loaded.config,
    configFile: false,
    // The harness is one page of its own: the plugins that shape the app's start (its index.html's
    // preloads, its compile hints, its worker and manifest) look for the app's modules and stay out.
    plugins: [loaded.config.plugins as PluginOption[]]
      .flat(Infinity as 1)
      .filter((plugin) => !isAppStartPlugin(plugin)),
    root: join(root, 'scripts/history-bench'),
    base: './',
    logLevel: 'warn',
    build: { ...loaded.config.build, outDir: dir, emptyOutDir: true },
  });
  writeFileSync(join(dir, 'rides.json'), JSON.stringify(rides));
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('No harness port');
  return { server, url: `http://127.0.0.1:${address.port}/`, dir };
}

/**
 * Times are in milliseconds. `nodes` is counted before the scroll and `nodesAtBottom` after it,
 * which shows whether the document grows on the way.
 */
interface FlingResult {
  mode: string;
  mountMs: number;
  frames: number;
  p50: number;
  p95: number;
  max: number;
  nodes: number;
  nodesAtBottom: number;
}

async function fling(browser: Browser, url: string, mode: 'virtual' | 'plain'): Promise<FlingResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // tsx keeps function names with a helper that the functions sent to the page do not carry.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  // Set before the page loads, so that `mountMs` is measured under the slow-down as well.
  await throttle(page, THROTTLE);
  await page.goto(`${url}?mode=${mode}`);
  // The harness sets `benchReady` last, after its first drawing, so scrolling cannot start on a
  // half-built list.
  await page.waitForFunction(() => (window as unknown as { benchReady?: unknown }).benchReady);
  const { mountMs } = await page.evaluate(
    () => (window as unknown as { benchReady: { mountMs: number } }).benchReady,
  );
  const countNodes = () =>
    page.evaluate(() => {
      // Counts text and comment nodes as well as elements.
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let all = 0;
      while (walker.nextNode()) all++;
      return all;
    });
  const nodes = await countNodes();
  const frames = await page.evaluate(async (speed) => {
    const el = document.querySelector<HTMLElement>('[data-testid="race-history-scroll"]')!;
    const durations: number[] = [];
    await new Promise<void>((done) => {
      let last = 0;
      const step = (now: number) => {
        // The first frame has no predecessor, so it only sets the clock. From then on the distance
        // follows the elapsed time, and slow frames make bigger jumps instead of a longer fling.
        if (last) {
          durations.push(now - last);
          el.scrollTop += speed * (now - last);
        }
        last = now;
        // The 1 px allowance is for fractional scroll positions, which can stop just short of the
        // full height and would otherwise keep the loop running.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return durations;
  }, FLING_PX_PER_MS);
  const nodesAtBottom = await countNodes();
  await context.close();
  return {
    mode,
    mountMs,
    frames: frames.length,
    p50: median(frames),
    p95: percentile(frames, 95),
    max: Math.max(...frames),
    nodes,
    nodesAtBottom,
  };
}

async function main(): Promise<void> {
  // A random port from 20000 to 39999 makes a clash with another server unlikely; `startSandbox`
  // reports it if one happens.
  const port = 20000 + Math.floor(Math.random() * 20000);
  const base = `http://localhost:${port}`;
  const sandbox = await startSandbox(port);
  // Stays null until the harness is up, so the cleanup knows whether there is a server and a
  // folder to remove.
  let harness: Awaited<ReturnType<typeof serveHarness>> | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rides = await fillHistory(base);
    console.log(`Demo passenger with ${rides.length} rides; CPU slowed down ${THROTTLE}×.`);

    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      geolocation: { latitude: -23.5505, longitude: -46.6333 },
      permissions: ['geolocation'],
    });
    const app = await context.newPage();
    await signIn(app);
    // Slowed down only after signing in, which is not part of the measurement.
    await throttle(app, THROTTLE);
    // Must come first: this opening also loads the screen's chunk, which the repeats in the same
    // page already have.
    const cold = await timeToFirstRow(app);
    const warm: number[] = [];
    for (let i = 0; i < REPEATS; i++) warm.push(await timeToFirstRow(app));
    await context.close();
    console.log(`Time to first row of page 1: first opening ${ms(cold)}, then median ${ms(median(warm))}`);
    console.log(`  (each: ${warm.map((t) => t.toFixed(0)).join(', ')} ms)`);

    harness = await serveHarness(rides);
    // Awaited one after the other, so the two lists do not compete for the CPU while their frames
    // are timed.
    const results = [
      await fling(browser, harness.url, 'virtual'),
      await fling(browser, harness.url, 'plain'),
    ];
    console.log(`Fling through ${rides.length} loaded rides at ${FLING_PX_PER_MS * 1000} px/s:`);
    console.table(
      results.map((r) => ({
        list: r.mode === 'virtual' ? 'virtual (tab)' : 'one element per ride',
        'draw all (ms)': Math.round(r.mountMs),
        frames: r.frames,
        'frame p50 (ms)': +r.p50.toFixed(1),
        'frame p95 (ms)': +r.p95.toFixed(1),
        'frame max (ms)': +r.max.toFixed(1),
        'DOM nodes': r.nodes,
        'DOM nodes at bottom': r.nodesAtBottom,
      })),
    );
  } finally {
    await browser.close();
    if (harness) {
      harness.server.close();
      rmSync(harness.dir, { recursive: true, force: true });
    }
    // The negative id signals the whole process group, so the server that `npx` started stops
    // along with it.
    if (sandbox.pid) process.kill(-sandbox.pid);
  }
}

await main();
