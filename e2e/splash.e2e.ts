import { test, expect, watchErrors } from './fixtures';
import { expectRoute } from './pages/app-route';
import { OnboardingPage } from './pages/onboarding.page';
import { SplashPage } from './pages/splash.page';

test('a failed settings call shows the error view; the retry continues once it works', async ({
  page,
  sandbox,
}) => {
  const { errors } = watchErrors(page);
  await sandbox.fault({ prefix: '/companies/1/settings', status: 500 });
  const splash = new SplashPage(page);
  await splash.open();
  await splash.expectError();
  await expect(splash.root.getByText('Verifique sua conexão com a internet')).toBeVisible();

  // Still failing: the retry asks again and comes back to the error view.
  const again = page.waitForResponse((r) => r.url().endsWith('/settings'));
  await splash.retry();
  expect((await again).status()).toBe(500);
  await splash.expectError();

  await sandbox.clearFaults();
  await splash.retry();
  await splash.expectLoading();
  await new OnboardingPage(page).expectShown();
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('a settings answer that cannot be read is an error too', async ({ page, sandbox }) => {
  await sandbox.fault({
    prefix: '/companies/1/settings',
    status: 200,
    body: { data: { isActive: true } },
    times: 1,
  });
  const splash = new SplashPage(page);
  await splash.open();
  await splash.expectError();
  await splash.retry();
  await expectRoute(page, '/onboarding', 15_000);
});

test('without a session the slides open about a second after the settings arrive', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  const settings = page.waitForResponse((r) => r.url().endsWith('/settings') && r.ok());
  await page.goto('/');
  await settings;
  const arrived = Date.now();
  await new SplashPage(page).expectLoading();
  await new OnboardingPage(page).expectShown();
  expect(Date.now() - arrived).toBeGreaterThanOrEqual(800);
});
