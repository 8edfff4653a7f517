import { test, expect, watchErrors } from './fixtures';
import { AppShellPage, HomeTabsPage } from './pages/app-shell.page';
import { expectHomeContainer } from './pages/app-route';
import { DEMO, reachPhoneStore } from './pages/auth-flows';
import { AuthLoginPage } from './pages/auth-login.page';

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
    // Leave the failure time to be handled (or to surface as an uncaught error).
    await page.waitForTimeout(500);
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
    const phoneStore = await reachPhoneStore(page);
    await phoneStore.typePhone(DEMO.digits);
    await phoneStore.acceptTerms();
    await phoneStore.continue();
    const login = new AuthLoginPage(page);
    await login.expectShown(DEMO.masked);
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
