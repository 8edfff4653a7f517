/**
 * Frame times of the home map while the driver moves, with the CPU throttled 4x through the DevTools
 * protocol. Builds nothing: run `npm run build` first. Starts its own sandbox (manual ride clock), signs the
 * demo passenger in, puts a ride under way (the camera follows the driver), moves the driver every 2 s
 * and records every animation frame for `DURATION_MS`. Prints the 50th, 95th and 99th percentile of the
 * frame intervals, over all frames and over the 1.5 s after each driver update (marker glide and camera
 * move), and the route requests made meanwhile.
 *
 *   npx tsx scripts/map-frames.ts [--rate 4] [--duration 40000]
 */
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { RaceSendingSheet } from '../e2e/pages/race-sending.page';
import { orderRideThroughApi, signInAsDemo } from '../e2e/pages/ride-flows';
import { findChromium, PHONE_CONTEXT, percentile, waitForServer } from './perf-browser';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const RATE = arg('rate', 4);
const DURATION_MS = arg('duration', 40_000);
const MOVE_EVERY_MS = 2000;
const WINDOW_MS = 1500;

function summary(label: string, intervals: number[]): string {
  const s = [...intervals].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1).padStart(6);
  return `${label.padEnd(34)} frames ${String(s.length).padStart(5)}  p50 ${f(percentile(s, 50))} ms  p95 ${f(percentile(s, 95))} ms  p99 ${f(percentile(s, 99))} ms  max ${f(s.at(-1) ?? NaN)} ms`;
}

async function main(): Promise<void> {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const baseURL = `http://localhost:${port}`;
  const server = spawn('npx', ['tsx', 'sandbox/src/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_CLOCK: 'manual',
      SANDBOX_LOG_LEVEL: 'warn',
    },
    stdio: 'inherit',
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await waitForServer(`${baseURL}/.env.prod`);
    const context = await browser.newContext({
      baseURL,
      ...PHONE_CONTEXT,
    });
    const page = await context.newPage();
    let routeRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/directions/v2:computeRoutes')) routeRequests++;
    });
    const ride = await orderRideThroughApi(context.request);
    const control = (path: string, data: unknown) =>
      context.request.post(`/sandbox/rides/${ride.id}${path}`, { data });
    await control('/state', { status: 'in_progress' });

    await signInAsDemo(page);
    // The tracking sheet opens over the map; a tap above it leaves the map alone on screen.
    const tracking = new RaceSendingSheet(page);
    await tracking.root.waitFor({ timeout: 20_000 });
    await tracking.closeByBarrier();
    await page.getByRole('img', { name: 'Localização do motorista' }).waitFor({ timeout: 20_000 });

    // A text, not a function: the script runner would wrap named functions in helpers the page lacks.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__updates = [];
      const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      const driver = document.querySelector('img[alt="Localização do motorista"]');
      if (driver) new MutationObserver(() => window.__updates.push(performance.now()))
        .observe(driver, { attributes: true, attributeFilter: ['style'] });
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const routesBefore = routeRequests;
    const started = Date.now();
    while (Date.now() - started < DURATION_MS) {
      await control('/move', { meters: 25 });
      await new Promise((r) => setTimeout(r, MOVE_EVERY_MS));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { frames, updates } = (await page.evaluate(
      '({ frames: window.__frames, updates: window.__updates })',
    )) as {
      frames: number[];
      updates: number[];
    };
    const all: number[] = [];
    const animated: number[] = [];
    for (let i = 1; i < frames.length; i++) {
      const dt = frames[i] - frames[i - 1];
      all.push(dt);
      if (updates.some((u) => frames[i] >= u && frames[i] - u <= WINDOW_MS)) animated.push(dt);
    }
    console.log(
      `CPU throttled ${RATE}x, ${(DURATION_MS / 1000).toFixed(0)} s, driver updates drawn: ${updates.length}`,
    );
    console.log(summary('all frames', all));
    console.log(summary(`within ${WINDOW_MS} ms of a driver update`, animated));
    console.log(`route requests during the run: ${routeRequests - routesBefore}`);
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
