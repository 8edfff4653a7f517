import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';
import { holdAnswers } from './held-answers';
import { AppShellPage } from './pages/app-shell.page';
import { expectHomeContainer } from './pages/app-route';
import { HomeTabsPage } from './pages/home-tabs.page';
import { OnboardingPage } from './pages/onboarding.page';
import { signInAsDemo } from './pages/ride-flows';
import { SplashPage } from './pages/splash.page';
import { storeSession } from './pages/stored-session';

test.describe('start-up', () => {
  test('the production build boots at phone size and shows the first route', async ({ page }) => {
    const { errors } = watchErrors(page);
    // The splash stays while it waits for the settings, however fast or busy the machine.
    const settings = await holdAnswers(page, /\/settings$/);
    const shell = new AppShellPage(page);
    const envProd = page.waitForResponse((r) => r.url().endsWith('/.env.prod') && r.ok());
    await shell.open();
    await envProd;
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expect(shell.route('/')).toBeVisible();
    await expect(shell.route('/')).not.toHaveAttribute('inert');
    settings.release();
    expect(errors).toEqual([]);
  });

  test('the page draws the splash before its scripts have come, and the start takes it over', async ({
    page,
    sandbox,
  }) => {
    const { errors } = watchErrors(page);
    const logoRequests: string[] = [];
    page.on('request', (r) => {
      if (/\/logo_rodavia_mobi\./.test(r.url())) logoRequests.push(new URL(r.url()).pathname);
    });
    let release!: () => void;
    const entryHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    // The app's own splash stays while it waits for the settings, however fast the machine.
    await sandbox.fault({ prefix: '/companies/1/settings', latencyMs: 2_000, times: 1 });
    // Not to "load", which waits for the held script.
    await page.goto('/', { waitUntil: 'commit' });
    const logo = page.getByRole('img', { name: 'Rodavia' });
    await expect(logo).toBeVisible();
    await expect(logo).toHaveJSProperty('complete', true);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
    // Nothing of the app has run: the route the navigator draws is not there yet.
    await expect(new AppShellPage(page).route('/')).toHaveCount(0);

    release();
    await new SplashPage(page).expectLoading();
    await new OnboardingPage(page).expectShown();
    expect(logoRequests).toEqual(['/assets/media/logo_rodavia_mobi.webp']);
    expect(errors).toEqual([]);
  });

  test('a failing backend path never becomes an uncaught error in the page', async ({ page, sandbox }) => {
    await sandbox.fault({ prefix: '/companies/1/settings', status: 500 });
    await sandbox.fault({ prefix: '/companies/1/auth/me', status: 500 });
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const settings = page.waitForResponse((r) => r.url().includes('/companies/1/settings'));
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.route('/')).toBeVisible();
    expect((await settings).status()).toBe(500);
    // The error view is the failure handled; an uncaught error would have surfaced by then.
    await new SplashPage(page).expectError();
    expect(pageErrors).toEqual([]);
  });

  test('a missing configuration file stops the start with nothing shown and one developer error', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ prefix: '/.env.prod', status: 404 });
    const consoleErrors: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const envProd = page.waitForResponse((r) => r.url().endsWith('/.env.prod'));
    const shell = new AppShellPage(page);
    await shell.open();
    expect((await envProd).status()).toBe(404);
    await expect.poll(() => consoleErrors.filter((t) => t.includes('.env.prod')).length).toBe(1);
    await expect(shell.root).toBeEmpty();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('home container', () => {
  test('a stored session boots into "/home", whose tab bar switches tabs', async ({ page }) => {
    // Leaves a session in the browser's storage; the reload below then boots from it without
    // passing through the login.
    await signInAsDemo(page);

    const { errors } = watchErrors(page);
    await page.reload();
    const shell = new AppShellPage(page);
    await expectHomeContainer(page);
    const tabs = new HomeTabsPage(page);
    expect(await tabs.labels()).toEqual(['Inicio', 'Histórico', 'Suporte', 'Perfil']);
    await tabs.expectSelected(0);
    const bar = await tabs.bar.boundingBox();
    // `boundingBox` gives null for an element that is not visible, and this comparison would fail
    // on it, so the `!` on the next line holds. With a height of 70 and a bottom edge at 844, the
    // bar starts at y = 774.
    expect(bar).toMatchObject({ height: 70, width: 390 });
    expect(bar!.y + bar!.height).toBe(844);

    await tabs.select(3);
    await tabs.expectSelected(3);
    await tabs.select(1);
    await tabs.expectSelected(1);
    // After two switches exactly one route is visible: changing tabs neither stacks a second
    // visible route nor leaves the screen without one.
    await expect(shell.visibleRoute()).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});

test.describe('what the splash fetches while it waits', () => {
  /**
   * Every request the page makes, by URL, and whether it went out before the answer the splash waits
   * for (held back by the test) had arrived.
   */
  function recordRequests(page: Page, heldBack: RegExp) {
    const requests: { url: string; path: string; beforeAnswer: boolean }[] = [];
    let answered = false;
    page.on('response', (r) => {
      if (heldBack.test(new URL(r.url()).pathname)) answered = true;
    });
    page.on('request', (r) => {
      requests.push({ url: r.url(), path: new URL(r.url()).pathname, beforeAnswer: !answered });
    });
    const twice = () => {
      const seen = new Map<string, number>();
      for (const r of requests) seen.set(r.url, (seen.get(r.url) ?? 0) + 1);
      return [...seen].filter(([, n]) => n > 1).map(([url]) => url);
    };
    const requested = (pattern: RegExp) => {
      const found = requests.filter((r) => pattern.test(r.path));
      return { count: found.length, beforeAnswer: found.map((r) => r.beforeAnswer) };
    };
    return { twice, requested };
  }

  test('a first start fetches the slides and their first picture during the splash, each once', async ({
    page,
  }) => {
    const { errors } = watchErrors(page);
    // The settings answer is held back: what the splash fetches ahead goes out before it arrives.
    const settings = await holdAnswers(page, /\/settings$/);
    const log = recordRequests(page, /\/settings$/);
    const firstPicture = page.waitForResponse((r) => r.url().endsWith('/assets/media/onboarding_01.webp'));
    await page.goto('/', { waitUntil: 'commit' });
    await new SplashPage(page).expectLoading();
    expect((await firstPicture).ok()).toBe(true);
    settings.release();
    const onboarding = new OnboardingPage(page);
    await onboarding.expectShown();
    await expect(onboarding.root.locator('img').first()).toHaveJSProperty('complete', true);

    expect(log.requested(/\/assets\/onboarding\.page-[^/]+\.js$/)).toEqual({
      count: 1,
      beforeAnswer: [true],
    });
    expect(log.requested(/\/assets\/media\/onboarding_01\.webp$/)).toEqual({
      count: 1,
      beforeAnswer: [true],
    });
    expect(log.requested(/^\/\.env\.prod$/)).toMatchObject({ count: 1 });
    expect(log.requested(/\/assets\/media\/onboarding_01\.png$/)).toMatchObject({ count: 0 });
    // The slides' fonts come while the splash waits, not when the slides first paint.
    expect(log.requested(/\/assets\/poppins-latin-(400|600|700)-normal-[^/]+\.woff2$/)).toEqual({
      count: 3,
      beforeAnswer: [true, true, true],
    });
    // Nothing of the ride screens, and no telemetry SDK, competes with the slides for the network.
    expect(log.requested(/\/assets\/(signed-in|map-view)-[^/]+\.js$/)).toMatchObject({
      count: 0,
    });
    expect(log.requested(/\/assets\/(sentry|amplitude)\.sdk-[^/]+\.js$/).beforeAnswer).not.toContain(true);
    expect(log.twice()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a stored session fetches the home container and its first tab during the session check, each once', async ({
    page,
  }) => {
    // A start from a stored session, with no page of the app before it.
    await storeSession(page);

    const { errors } = watchErrors(page);
    // The session check's answer is held back, as on a slow network, until the home's files have come.
    const sessionCheck = await holdAnswers(page, /\/auth\/me$/);
    const log = recordRequests(page, /\/auth\/me$/);
    const homeTab = page.waitForResponse((r) => /\/assets\/home-screen-[^/]+\.js$/.test(r.url()));
    await page.goto('/', { waitUntil: 'commit' });
    await new SplashPage(page).expectLoading();
    expect((await homeTab).ok()).toBe(true);
    await new SplashPage(page).expectLoading();
    sessionCheck.release();
    await expectHomeContainer(page);

    // The container and its first tab come as one file, and the signed-in screens' services as another,
    // not one per module: few enough to leave a connection free for the session check's own requests.
    expect(log.requested(/\/assets\/home-screen-[^/]+\.js$/)).toEqual({ count: 1, beforeAnswer: [true] });
    expect(log.requested(/\/assets\/signed-in-[^/]+\.js$/)).toEqual({ count: 1, beforeAnswer: [true] });
    expect(log.requested(/\/assets\/(layout|home)\.page-[^/]+\.js$/)).toMatchObject({ count: 0 });
    expect(log.requested(/\/auth\/me$/)).toMatchObject({ count: 1 });
    expect(log.requested(/\/settings$/)).toMatchObject({ count: 1 });
    expect(log.requested(/\/assets\/onboarding\.page-[^/]+\.js$/)).toMatchObject({ count: 0 });
    expect(log.twice()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a stored session sends its session check beside the settings, and the home waits for both', async ({
    page,
  }) => {
    // A start from a stored session, with no page of the app before it.
    await storeSession(page);

    const { errors } = watchErrors(page);
    const settings = await holdAnswers(page, /\/settings$/);
    const log = recordRequests(page, /\/settings$/);
    const sessionChecked = page.waitForResponse((r) => r.url().endsWith('/auth/me') && r.ok());
    await page.goto('/', { waitUntil: 'commit' });
    await sessionChecked;
    // The session is known, but the splash still waits for the settings before it opens the home.
    await new SplashPage(page).expectLoading();
    settings.release();
    await expectHomeContainer(page);

    expect(log.requested(/\/auth\/me$/)).toEqual({ count: 1, beforeAnswer: [true] });
    expect(log.requested(/\/settings$/)).toEqual({ count: 1, beforeAnswer: [true] });
    expect(log.twice()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a stored session sends its start requests and fetches the home before the entry chunk has come', async ({
    page,
    sandbox,
  }) => {
    // A start from a stored session, with no page of the app before it.
    await storeSession(page);

    const { errors } = watchErrors(page);
    // The entry chunk (and the stylesheet, named alike) held back, as on a slow network, and fetched
    // again rather than taken from the cache of the visit before.
    await sandbox.fault({ prefix: '/assets/index-', latencyMs: 1_500, times: 2 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const log = recordRequests(page, /\/assets\/index-[^/]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await expectHomeContainer(page);

    expect(log.requested(/^\/\.env\.prod$/)).toMatchObject({ count: 1 });
    expect(log.requested(/\/settings$/)).toEqual({ count: 1, beforeAnswer: [true] });
    expect(log.requested(/\/auth\/me$/)).toEqual({ count: 1, beforeAnswer: [true] });
    expect(log.requested(/\/assets\/home-screen-[^/]+\.js$/)).toEqual({ count: 1, beforeAnswer: [true] });
    expect(log.twice()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('after failed settings the session answer fetched beside them is not used: the retry asks again', async ({
    page,
    sandbox,
  }) => {
    // A start from a stored session, with no page of the app before it.
    await storeSession(page);

    await sandbox.fault({ prefix: '/companies/1/settings', status: 500, times: 1 });
    const log = recordRequests(page, /\/settings$/);
    await page.goto('/', { waitUntil: 'commit' });
    const splash = new SplashPage(page);
    await splash.expectError();
    expect(log.requested(/\/auth\/me$/).count).toBe(1);

    const checkedAgain = page.waitForRequest((r) => r.url().endsWith('/auth/me'));
    await splash.retry();
    await checkedAgain;
    await expectHomeContainer(page);
    expect(log.requested(/\/settings$/).count).toBe(2);
    expect(log.requested(/\/auth\/me$/).count).toBe(2);
  });
});
