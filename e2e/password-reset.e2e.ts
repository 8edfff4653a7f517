import { test, expect } from './fixtures';
import { expectHomeContainer, expectSnackBar } from './pages/app-route';
import { DEMO, reachPhoneStore } from './pages/auth-flows';
import { AuthLoginPage, AuthPasswordStorePage } from './pages/auth-login.page';
import { AuthPhoneVerificationPage } from './pages/auth-phone-verification.page';

test('a forgotten password is reset by SMS code and the new one signs in', async ({ page, sandbox }) => {
  const phoneStore = await reachPhoneStore(page);
  await phoneStore.typePhone(DEMO.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();
  const login = new AuthLoginPage(page);
  await login.expectShown(DEMO.masked);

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
  await expect(page.locator('section.nav-route[data-route]')).toHaveCount(1);

  await login.login(DEMO.password);
  await expectSnackBar(page, 'Autenticação inválida, verifique email ou senha e tente novamente');
  await login.login('nova1234');
  await expectHomeContainer(page);
});
