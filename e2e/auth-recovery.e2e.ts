/*
 * Checks that signing up or in can be carried on after an interruption: a failed or slow request,
 * a system back, or a password reset. Shared flows bring the page to a given step, a sandbox fault
 * or a user action then disturbs it, and the test continues from the screen that is left. Request
 * counters tell finishing an already open session apart from starting another.
 */
import { test, expect } from './fixtures';
import { expectHomeContainer, expectRoute, expectSnackBar, snackBar } from './pages/app-route';
import { DEMO, reachLogin, reachNewPassword, reachStartSheet, verifyNewNumber } from './pages/auth-flows';
import { AuthPhoneStorePage } from './pages/auth-phone-store.page';
import { AuthStoreUserInfoPage } from './pages/auth-store-user-info.page';

const NEW = { digits: '11912345678', masked: '(11) 9 1234-5678' };
const GENERIC = 'Houve um erro no processamento, verifique sua conexão.';
const ME = '/companies/1/auth/me';

async function fillNewPassenger(info: AuthStoreUserInfoPage): Promise<void> {
  await info.fill({
    name: 'Clara Nunes',
    email: 'clara@example.com',
    password: 'clara123',
    confirmation: 'clara123',
  });
}

test.describe('a session whose passenger failed to load once', () => {
  test('after registering, "SALVAR" again finishes the sign-up', async ({ page, sandbox }) => {
    await verifyNewNumber(page, sandbox, NEW);
    const info = new AuthStoreUserInfoPage(page);
    await info.expectShown();
    await fillNewPassenger(info);
    // Armed only once the form is filled, so that earlier steps cannot use it up. Registration
    // itself goes through, the passenger read that follows fails, and `times: 1` lets the next
    // read succeed.
    await sandbox.fault({ prefix: ME, method: 'GET', status: 500, times: 1 });

    const registrations: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/passenger-registration')) registrations.push(r.url());
    });
    await info.save();
    await expectSnackBar(page, GENERIC);
    await expectRoute(page, '/store-user-info');

    await info.save();
    await expectHomeContainer(page);
    // Two presses of the button but one registration request: the second press picks up where the
    // first stopped. Registering again would make this 2.
    expect(registrations).toHaveLength(1);
    await expect(snackBar(page, 'Código inválido')).toHaveCount(0);
  });

  test('after logging in, "CONTINUAR" again opens the home', async ({ page, sandbox }) => {
    const { login } = await reachLogin(page);
    await sandbox.fault({ prefix: ME, method: 'GET', status: 500, times: 1 });
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/login')) logins++;
    });

    await login.login(DEMO.password);
    await expectSnackBar(page, GENERIC);
    await expectRoute(page, '/login');
    // Pressed directly and not through `login.login`, so the retry works without the password
    // being supplied again.
    await login.root.getByTestId('login-button').click();
    await expectHomeContainer(page);
    // The session was already open: it is finished, not started a second time.
    expect(logins).toBe(1);
  });
});

test('a registration answered slowly still completes', async ({ page, sandbox }) => {
  // The 14 s delay and up to 30 s of waiting for the home route come on top of the sign-up steps,
  // hence the raised limit.
  test.setTimeout(90_000);
  await verifyNewNumber(page, sandbox, NEW);
  const info = new AuthStoreUserInfoPage(page);
  await info.expectShown();
  await fillNewPassenger(info);
  // Slower than the 12 s allowed to reads.
  await sandbox.fault({ prefix: '/companies/1/auth/passenger-registration', latencyMs: 14_000, times: 1 });
  await info.save();
  await expectRoute(page, '/home', 30_000);
  await expect(snackBar(page, GENERIC)).toHaveCount(0);
});

test.describe('system back on the start sheet', () => {
  // Generates one test per pair. `as const` keeps each pair a tuple, so `back` is typed as a
  // function and not as a union with string. `commit` lets `goBack` resolve without waiting for a
  // page load.
  for (const [name, back] of [
    ['browser back', (p: import('@playwright/test').Page) => p.goBack({ waitUntil: 'commit' })],
    ['Escape', (p: import('@playwright/test').Page) => p.keyboard.press('Escape')],
  ] as const) {
    test(`${name} closes it and leaves the logo page`, async ({ page, sandbox: _freshSandbox }) => {
      const start = await reachStartSheet(page);
      await expect(start.sheet).toBeVisible();

      await back(page);
      await expect(start.sheet).toHaveCount(0);
      await start.expectShown();
      await expect(page.getByRole('img', { name: 'Rodavia' })).toBeVisible();
    });
  }
});

test('after a password reset, the login back button leads to the phone step', async ({ page, sandbox }) => {
  const { login } = await reachLogin(page);
  const passwordStore = await reachNewPassword(page, sandbox, login);
  await passwordStore.submit('nova1234', 'nova1234');
  await login.expectShown(DEMO.masked);
  // With a single route left in the page, no password-reset screen remains beneath the login for
  // the back button to return to.
  await expect(page.locator('section.nav-route[data-route]')).toHaveCount(1);

  await login.root.getByRole('button', { name: 'Voltar' }).click();
  await new AuthPhoneStorePage(page).expectShown();
});
