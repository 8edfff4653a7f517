import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';

function findChromium(): string {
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
  throw new Error('Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH');
}

/**
 * Each worker runs a Chromium and a sandbox of its own, about 0.6 GB together. Side by side the tests
 * wait on the processor: a Chromium keeps about two cores busy (page, compositor, browser), so the
 * suite takes half the cores, as far as the free memory carries; more workers only made each test
 * slower (the longest scans past their limit) without ending sooner. E2E_WORKERS sets the count.
 */
function workerCount(): number {
  const fromEnv = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  const byMemory = Math.floor(freemem() / (0.6 * 1024 ** 3));
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 2), byMemory));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every worker starts its own sandbox (e2e/fixtures.ts) and every test resets it first, so tests run
  // in any order and side by side.
  workers: workerCount(),
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: { latitude: -23.5505, longitude: -46.6333 },
    permissions: ['geolocation'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    // A trace's screencast costs about a fifth of the suite's time on a full machine; its DOM snapshots
    // show a failure well enough.
    trace: { mode: 'retain-on-failure', screenshots: false },
    // The web app's worker would serve later tests from an earlier page's cache; only its own tests allow it.
    serviceWorkers: 'block',
  },
});
