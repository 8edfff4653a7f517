import { test, expect, watchErrors } from './fixtures';
import { AppShellPage } from './pages/app-shell.page';
import { expectHomeContainer } from './pages/app-route';
import { DEMO, reachLogin } from './pages/auth-flows';
import { HomeTabsPage } from './pages/home-tabs.page';
import { SplashPage } from './pages/splash.page';

test.describe('start-up', () => {
  test('the production build boots at phone size and shows the first route', async ({ page }) => {
    const { errors } = watchErrors(page);
    const shell = new AppShellPage(page);
    const envProd = page.waitForResponse((r) => r.url().endsWith('/.env.prod') && r.ok());
    await shell.open();
    await envProd;
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expect(shell.route('/')).toBeVisible();
    await expect(shell.route('/')).not.toHaveAttribute('inert');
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
    const { login } = await reachLogin(page);
    await login.login(DEMO.password);
    await expectHomeContainer(page);

    const { errors } = watchErrors(page);
    await page.reload();
    const shell = new AppShellPage(page);
    await expectHomeContainer(page);
    const tabs = new HomeTabsPage(page);
    expect(await tabs.labels()).toEqual(['Inicio', 'Histórico', 'Suporte', 'Perfil']);
    await tabs.expectSelected(0);
    const bar = await tabs.bar.boundingBox();
    expect(bar).toMatchObject({ height: 70, width: 390 });
    expect(bar!.y + bar!.height).toBe(844);

    await tabs.select(3);
    await tabs.expectSelected(3);
    await tabs.select(1);
    await tabs.expectSelected(1);
    await expect(shell.visibleRoute()).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
