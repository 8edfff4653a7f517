/*
 * Resets a password end to end: the request at login, the texted code, the new password, then
 * signing in with it. The old password must be refused and the new one accepted.
 */
import { test, expect } from './fixtures';
import { AppShellPage } from './pages/app-shell.page';
import { expectHomeContainer, expectSnackBar } from './pages/app-route';
import { DEMO, reachLogin } from './pages/auth-flows';
import { AuthPasswordStorePage } from './pages/auth-password-store.page';
import { AuthPhoneVerificationPage } from './pages/auth-phone-verification.page';

test('a forgotten password is reset by SMS code and the new one signs in', async ({ page, sandbox }) => {
  const { login } = await reachLogin(page);

  // Counted before the reset is requested, so that codeSentTo can tell the new message from
  // earlier ones to the same number.
  const before = await new AuthPhoneVerificationPage(page, sandbox).smsCount(DEMO.digits);
  await login.forgotPassword();
  const verification = new AuthPhoneVerificationPage(page, sandbox);
  await verification.expectShown(DEMO.masked);
  await verification.enterCode(await verification.codeSentTo(DEMO.digits, before));
  await verification.confirm();

  const passwordStore = new AuthPasswordStorePage(page);
  await passwordStore.expectShown();
  await passwordStore.submit('nova1234', 'nova4321');
  await expectSnackBar(page, 'As senhas precisam ser iguais.');
  await passwordStore.submit('nova1234', 'nova1234');

  await login.expectShown(DEMO.masked);
  await expectSnackBar(page, 'Senha atualizada com sucesso.');
  // One stacked route means the verification and password screens are gone from beneath the login.
  await expect(new AppShellPage(page).stackedRoutes()).toHaveCount(1);

  // The old password is tried first, while the login screen is still open.
  await login.login(DEMO.password);
  await expectSnackBar(page, 'Autenticação inválida, verifique email ou senha e tente novamente');
  await login.login('nova1234');
  await expectHomeContainer(page);
});
