import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { holdAnswers } from './held-answers';
import { expectHomeContainer } from './pages/app-route';
import { DEMO, reachLogin, reachPhoneStore } from './pages/auth-flows';
import { OnboardingPage } from './pages/onboarding.page';
import { SplashPage } from './pages/splash.page';
import { startSandbox, type SandboxProcess } from './sandbox-process';

// Every other file blocks workers; these tests are about the installed web app's worker itself.
test.use({ serviceWorkers: 'allow' });

const CLIENT_DIR = resolve(process.env.E2E_CLIENT_DIR ?? 'dist');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Resolves once a worker has installed and activated for the page's origin (this page stays as it came). */
async function workerActivated(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
      // The installation fetches the whole build into the precache, which on a busy machine takes a while.
      { timeout: 30_000 },
    )
    .toBe('activated');
}

/** Resolves once a worker is active for the page's origin and serves this page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** Every URL kept in the page's caches, whatever the cache. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Only the app's own files and the settings file may be stored; never an answer of a service. */
function expectOnlyAppFiles(urls: string[], origin: string): void {
  expect(urls.length).toBeGreaterThan(0);
  for (const url of urls) {
    const parsed = new URL(url);
    expect(parsed.origin, url).toBe(origin);
    expect(parsed.pathname, url).not.toMatch(/^\/(companies|cable|sandbox|tiles|maps|telemetry)\b/);
  }
}

test.describe('installable web app', () => {
  test('the manifest names the app, is linked once the slides are shown and its icons are the sizes it says', async ({
    page,
  }) => {
    // The splash stays while it waits for the settings, however fast or busy the machine.
    const settings = await holdAnswers(page, /\/settings$/);
    // As served the page links no manifest, and the splash adds none: a browser would fetch it and an
    // icon it names beside the first screens' files.
    expect(await (await page.request.get('/')).text()).not.toContain('rel="manifest"');
    const iconsAsked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/icons/') || path === '/favicon.ico') iconsAsked.push(path);
    });
    const splash = new SplashPage(page);
    await splash.open();
    await splash.expectLoading();
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
    // The tab's icon is inline in the page.
    expect(iconsAsked).toEqual([]);
    settings.release();
    await new OnboardingPage(page).expectShown();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const response = await page.request.get(new URL(href!, page.url()).href);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    expect(response.headers()['cache-control']).toBe('no-cache');
    const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Rodavia',
      short_name: 'Rodavia',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      lang: 'pt-BR',
      theme_color: '#bf0000',
      background_color: '#ffffff',
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#bf0000');

    const kinds = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort();
    expect(kinds).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      const iconResponse = await page.request.get(new URL(icon.src, page.url()).href);
      expect(iconResponse.ok(), icon.src).toBe(true);
      expect(iconResponse.headers()['content-type'], icon.src).toBe('image/png');
      // Decoded by the browser: its size, and whether a corner is painted (a maskable icon is
      // cropped by the launcher and must be full-bleed; the plain one has rounded, clear corners).
      const decoded = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const corner = g.getImageData(0, 0, 1, 1).data[3];
        const centre = g.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data[3];
        return { size: `${img.naturalWidth}x${img.naturalHeight}`, corner, centre };
      }, icon.src);
      expect(decoded.size, icon.src).toBe(icon.sizes);
      expect(decoded.centre, icon.src).toBe(255);
      expect(decoded.corner, icon.src).toBe(icon.purpose === 'maskable' ? 255 : 0);
    }
  });

  test('after a first visit, a start without network shows the cached shell and the splash error view', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await new OnboardingPage(page).expectShown();
    // The first visit itself came from the network; the worker installed beside it.
    await workerActivated(page);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(false);

    await context.setOffline(true);
    const settings = page.waitForRequest((r) => r.url().includes('/companies/1/settings'), {
      timeout: 15_000,
    });
    await page.reload();
    // Not the browser's offline page: the app's shell ran, read its settings file and asked the backend.
    await settings;
    const splash = new SplashPage(page);
    await splash.expectError();
    await expect(splash.root.getByRole('button', { name: 'TENTAR NOVAMENTE' })).toBeVisible();
    expectOnlyAppFiles(await cachedUrls(page), new URL(page.url()).origin);

    // Back online, the same button carries on from the cached shell.
    await context.setOffline(false);
    await splash.retry();
    await new OnboardingPage(page).expectShown();
  });

  test('with the worker in control, "Ler termos de uso" opens the page the backend serves, not the shell', async ({
    page,
  }) => {
    await page.goto('/');
    await new OnboardingPage(page).expectShown();
    await workerActivated(page);
    await controlledByWorker(page);
    const phoneStore = await reachPhoneStore(page);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const popup = page.waitForEvent('popup');
    await phoneStore.openTerms();
    const terms = await popup;
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/termos-de-uso');
    // The new tab is in the worker's scope too: the navigation went through it to the backend's page.
    expect(await terms.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await expect(terms.getByRole('heading', { name: 'Termos de uso' })).toBeVisible();
    await expect(terms.locator('#root')).toHaveCount(0);
  });
});

/**
 * A sandbox of this test's own, restarted with another build to play a deployment: the first start takes
 * a port the system picks, the restart the same one, so the worker's origin stays; the database (a file)
 * is kept across the restart.
 */
class DeployableSandbox {
  private running: SandboxProcess | null = null;
  private port = 0;

  constructor(private readonly dbPath: string) {}

  get url(): string {
    return `http://localhost:${this.port}`;
  }

  async start(clientDir: string): Promise<void> {
    this.running = await startSandbox({
      port: this.port,
      env: { SANDBOX_DB: this.dbPath, SANDBOX_CLIENT_DIR: clientDir },
    });
    this.port = this.running.port;
  }

  async stop(): Promise<void> {
    await this.running?.stop();
    this.running = null;
  }
}

/** A sandbox serving today's build, and the same sources built again under another build id. */
const deployTest = test.extend<{
  deployment: { sandbox: DeployableSandbox; nextBuildDir: string; nextBuildId: string };
}>({
  deployment: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const work = mkdtempSync(join(tmpdir(), 'web-app-e2e-'));
      const nextBuildDir = join(work, 'next');
      const nextBuildId = `e2e-next-${Date.now().toString(36)}`;
      const sandbox = new DeployableSandbox(join(work, 'sandbox.db'));
      try {
        // A deployment whose only change is its version.
        execFileSync(
          'npx',
          ['vite', 'build', '--outDir', nextBuildDir, '--emptyOutDir', '--logLevel', 'error'],
          {
            env: { ...process.env, APP_BUILD_ID: nextBuildId },
            stdio: ['ignore', 'ignore', 'inherit'],
          },
        );
        await sandbox.start(CLIENT_DIR);
        await use({ sandbox, nextBuildDir, nextBuildId });
      } finally {
        await sandbox.stop();
        rmSync(work, { recursive: true, force: true });
      }
    },
    { timeout: 120_000 },
  ],
  // The page and the test's requests go to the deployment's own sandbox.
  baseURL: async ({ deployment }, use) => use(deployment.sandbox.url),
});

deployTest.describe('a new build deployed while the page is open', () => {
  deployTest(
    'shows the home screen update prompt, and accepting it reloads into the new build',
    async ({ page, deployment: { sandbox, nextBuildDir, nextBuildId } }) => {
      // Two sandbox starts, a worker install and two full page loads: beside other workers this takes
      // longer than one test's usual limit.
      deployTest.slow();
      const runningBuild = (
        JSON.parse(readFileSync(join(CLIENT_DIR, 'version.json'), 'utf8')) as { build: string }
      ).build;
      expect(runningBuild).not.toBe(nextBuildId);
      const { login } = await reachLogin(page);
      await login.login(DEMO.password);
      await expectHomeContainer(page);
      await controlledByWorker(page);
      await expectHomeContainer(page);
      const prompt = page.getByText('Atualização disponível');
      expectOnlyAppFiles(await cachedUrls(page), sandbox.url);

      await sandbox.stop();
      await sandbox.start(nextBuildDir);
      // The passenger comes back to the open app: the page asks the server for a newer worker.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(prompt).toBeVisible();
      // The update prompt only shows with a worker, so its accessibility scan lives here.
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(
        violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id),
      ).toEqual([]);

      // A new document, not a route change inside the old one.
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'ATUALIZAR' }).click();
      await reloaded;
      await expectHomeContainer(page);
      const served = await page.evaluate(async () => {
        const response = await fetch('/version.json');
        return (await response.json()) as { build: string };
      });
      expect(served.build).toBe(nextBuildId);
      // The new worker serves the page and nothing waits behind it: the prompt is not offered again.
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            waiting: Boolean(registration?.waiting),
            controlled: Boolean(navigator.serviceWorker.controller),
          };
        }),
      ).toEqual({ waiting: false, controlled: true });
      await expect(prompt).toHaveCount(0);
    },
  );
});
