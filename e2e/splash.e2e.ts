import { pauseClockNow } from './clock';
import { test, expect, watchErrors } from './fixtures';
import { holdAnswers } from './held-answers';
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
  // The answer that works waits until the loading view has been seen.
  const settings = await holdAnswers(page, /\/settings$/);
  await splash.retry();
  await splash.expectLoading();
  settings.release();
  await new OnboardingPage(page).expectShown();
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('a settings answer that cannot be read is an error too', async ({ page, sandbox }) => {
  // The status is 200, so only the body can cause the error. `times: 1` spends the fault on the
  // first load and leaves the retry a real answer.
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

test('without a session the slides open one second after the settings arrive', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  // The settings answer is held until the page's clock stands still, so the splash's wait is counted
  // in page time only: the clock moves when the test moves it, whatever the machine's load.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/companies/1/settings', async (route) => {
    await held;
    await route.continue();
  });
  // Both waits are registered before the navigation, because a request that has already gone by
  // would not be seen.
  const asked = page.waitForRequest((r) => r.url().endsWith('/settings'));
  const arrived = page.waitForResponse((r) => r.url().endsWith('/settings') && r.ok());
  await page.clock.install();
  await page.goto('/');
  await asked;
  await pauseClockNow(page);
  release();
  await arrived;

  const splash = new SplashPage(page);
  await splash.expectLoading();
  const onboarding = new OnboardingPage(page);
  let elapsed = 0;
  // Slides that open on a 1,000 ms timer are noticed after about ten steps of 100 ms; the 3,000 ms
  // limit ends the loop if they never open.
  while (!(await onboarding.isShown())) {
    expect(elapsed, 'the slides did not open').toBeLessThan(3_000);
    await page.clock.runFor(100);
    elapsed += 100;
  }
  expect(elapsed).toBeGreaterThanOrEqual(1_000);
  await onboarding.expectShown();
});
