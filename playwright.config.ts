import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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

// The config is evaluated again in every worker; the first evaluation picks the port and the workers inherit it.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);
export const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One sandbox serves every test; tests share its database, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: { latitude: -23.5505, longitude: -46.6333 },
    permissions: ['geolocation'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    // The web app's worker would serve later tests from an earlier page's cache; only its own tests allow it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx sandbox/src/server.ts',
    url: `${baseURL}/.env.prod`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_CLOCK: 'fast',
      SANDBOX_LOG_LEVEL: 'warn',
      // Every test signs in and asks for codes from the one address of the test run.
      SANDBOX_LOGIN_ATTEMPTS_PER_ADDRESS: '1000',
      SANDBOX_SMS_PER_ADDRESS_PER_HOUR: '1000',
      // Screens that ask for a code again within 20 s (a dialog closed and reopened) are tested as flows.
      SANDBOX_SMS_RESEND_WAIT: '0',
      // Several builds may exist side by side; E2E_CLIENT_DIR picks the one to serve.
      SANDBOX_CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? 'dist',
    },
  },
});
