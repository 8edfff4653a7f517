/*
 * Follows a forgotten password through to a working login, checking that a mismatched pair is
 * refused first.
 */
import { test, expect } from './fixtures';
import { AppShellPage } from './pages/app-shell.page';
import { expectHomeContainer, expectSnackBar } from './pages/app-route';
import { DEMO, reachLogin, reachNewPassword } from './pages/auth-flows';

test('a forgotten password is reset by SMS code and the new one signs in', async ({ page, sandbox }) => {
  const { login } = await reachLogin(page);
  const passwordStore = await reachNewPassword(page, sandbox, login);
  await passwordStore.submit('nova1234', 'nova4321');
  await expectSnackBar(page, 'As senhas precisam ser iguais.');
  await passwordStore.submit('nova1234', 'nova1234');

  await login.expectShown(DEMO.masked);
  await expectSnackBar(page, 'Senha atualizada com sucesso.');
  // One route left means the reset screens are off the stack, not hidden beneath the login.
  await expect(new AppShellPage(page).stackedRoutes()).toHaveCount(1);

  // The old password goes first, because a successful login leaves this screen.
  await login.login(DEMO.password);
  await expectSnackBar(page, 'Autenticação inválida, verifique email ou senha e tente novamente');
  await login.login('nova1234');
  await expectHomeContainer(page);
});
