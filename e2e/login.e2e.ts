/*
 * Checks signing in with a known phone number: a refused password followed by the right one, the
 * way back to the phone screen, and the terms page. Each test asks for the sandbox fixture without
 * using it, because only then is the backend reset beforehand.
 */
import { test, expect, watchErrors } from './fixtures';
import { AppShellPage } from './pages/app-shell.page';
import { expectHomeContainer, expectRoute, expectSnackBar } from './pages/app-route';
import { DEMO, reachLogin, reachPhoneStore } from './pages/auth-flows';

test('a known number logs in; a wrong password is refused first', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  const { errors } = watchErrors(page);
  const { login } = await reachLogin(page);
  // The number was entered on the previous screen and cannot be edited here.
  await expect(login.phone).toBeDisabled();

  await login.submit();
  await expect(login.root.getByText('Campo obrigatório')).toBeVisible();

  // Listening starts after the empty submit, so the list holds just the wrong password's request,
  // with the phone as plain digits.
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
  await expect(new AppShellPage(page).stackedRoutes()).toHaveCount(1);
  // The refused login logs a 401 in the console; other errors still count.
  expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
});

test('back from the login returns to the phone screen with the number kept', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  const { phoneStore, login } = await reachLogin(page);
  await login.back();
  await phoneStore.expectShown();
  await expect(phoneStore.phone).toHaveValue(DEMO.masked);
});

test('"Ler termos de uso" opens the terms page in a new tab', async ({ page, sandbox: _freshSandbox }) => {
  const phoneStore = await reachPhoneStore(page);
  // Awaited only after the click, but registered before it so that the new tab's event is not
  // missed.
  const popup = page.waitForEvent('popup');
  await phoneStore.openTerms();
  const terms = await popup;
  await terms.waitForLoadState();
  expect(new URL(terms.url()).pathname).toBe('/termos-de-uso');
  await expect(terms.getByRole('heading', { name: 'Termos de uso' })).toBeVisible();
  await phoneStore.expectShown();
});
