import { test, expect, watchErrors } from './fixtures';
import { expectHomeContainer, expectRoute, expectSnackBar } from './pages/app-route';
import { DEMO, reachPhoneStore } from './pages/auth-flows';
import { AuthLoginPage } from './pages/auth-login.page';

test('a known number logs in; a wrong password is refused first', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  const { errors } = watchErrors(page);
  const phoneStore = await reachPhoneStore(page);
  await phoneStore.typePhone(DEMO.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();

  const login = new AuthLoginPage(page);
  await login.expectShown(DEMO.masked);
  await expect(login.root.getByTestId('login-phone-input')).toBeDisabled();

  await login.root.getByTestId('login-button').click();
  await expect(login.root.getByText('Campo obrigatório')).toBeVisible();

  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/login')) sent.push(r.postDataJSON());
  });
  await login.login('senha-errada');
  await expectSnackBar(page, 'Autenticação inválida, verifique email ou senha e tente novamente');
  await expectRoute(page, '/login');
  expect(sent).toEqual([{ mobile_phone: DEMO.digits, password: 'senha-errada' }]);

  await login.login(DEMO.password);
  await expectHomeContainer(page);
  await expectSnackBar(page, 'Autenticação realizada com sucesso.');
  // A wrong password is not a lost session: nothing else was left on the stack.
  await expect(page.locator('section.nav-route[data-route]')).toHaveCount(1);
  expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
});

test('back from the login returns to the phone screen with the number kept', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  const phoneStore = await reachPhoneStore(page);
  await phoneStore.typePhone(DEMO.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();
  const login = new AuthLoginPage(page);
  await login.expectShown(DEMO.masked);
  await login.root.getByTestId('back-button').click();
  await phoneStore.expectShown();
  await expect(phoneStore.phone).toHaveValue(DEMO.masked);
});

test('"Ler termos de uso" opens the terms page in a new tab', async ({ page, sandbox: _freshSandbox }) => {
  const phoneStore = await reachPhoneStore(page);
  const popup = page.waitForEvent('popup');
  await phoneStore.root.getByTestId('terms-link').click();
  const terms = await popup;
  await terms.waitForLoadState();
  expect(new URL(terms.url()).pathname).toBe('/termos-de-uso');
  await expect(terms.getByRole('heading', { name: 'Termos de uso' })).toBeVisible();
  await phoneStore.expectShown();
});
