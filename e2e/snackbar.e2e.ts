/*
 * Drives the snack bar through real screens with the page's clock in the test's hands, so that a
 * message stays or expires when the test wants it to. Each test installs the clock before walking
 * to its screen and freezes it with `pauseClockNow` at the moment it needs. From there it either
 * resumes the clock or runs it forward by one message's display time at a step.
 */
import { pauseClockNow } from './clock';
import { test, expect } from './fixtures';
import { expectHomeContainer, expectRoute, snackBar } from './pages/app-route';
import { DEMO, reachLogin, reachPhoneStore, verifyNewNumber } from './pages/auth-flows';
import { AuthStoreUserInfoPage } from './pages/auth-store-user-info.page';
import { HomeTabsPage } from './pages/home-tabs.page';

/** One message's display time in the client, plus a little. */
const ONE_MESSAGE_MS = 4_100;

test('a message on the home container sits above the tab bar and lets the tabs be tapped', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  await page.clock.install();
  const { login } = await reachLogin(page);
  await login.login(DEMO.password);

  await expectHomeContainer(page);
  const message = snackBar(page, 'Autenticação realizada com sucesso.');
  await expect(message).toBeVisible();
  // Time stands still: the message stays on screen while the passenger taps.
  await pauseClockNow(page);

  const tabs = new HomeTabsPage(page);
  const messageBox = (await message.boundingBox())!;
  const barBox = (await tabs.bar.boundingBox())!;
  // The message's bottom edge, y plus height, may touch the bar's top edge but not pass it, or it
  // would cover the tabs.
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(barBox.y);

  await tabs.select(3);
  await tabs.expectSelected(3);
  await expect(message).toBeVisible();
  await page.clock.resume();
});

test('repeated taps do not pile up copies of one message', async ({ page, sandbox: _freshSandbox }) => {
  await page.clock.install();
  const phoneStore = await reachPhoneStore(page);
  await phoneStore.typePhone(DEMO.digits);
  await pauseClockNow(page);
  for (let i = 0; i < 3; i++) await phoneStore.continue();
  await expect(snackBar(page, 'Aceite os termos de uso.')).toBeVisible();
  await phoneStore.acceptTerms();

  // Three taps with the clock stopped would queue three messages if copies were kept. Running the
  // time of a single message must therefore leave no snack bar at all.
  await page.clock.runFor(ONE_MESSAGE_MS);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});

test('messages still waiting when their screen is left are not shown on the next one', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await verifyNewNumber(page, sandbox, { digits: '11912345678', masked: '(11) 9 1234-5678' });
  const info = new AuthStoreUserInfoPage(page);
  await info.expectShown();
  await expect(snackBar(page, 'Código validado com sucesso.')).toBeVisible();
  // Stopped with the first message still up, so the ones that follow have to wait behind it.
  await pauseClockNow(page);

  // Queued behind the message on screen, then the passenger finishes the form and leaves.
  await info.save();
  await info.fill({ password: 'clara123', confirmation: 'outra123' });
  await info.save();
  await info.fill({
    name: 'Clara Nunes',
    email: 'clara@example.com',
    password: 'clara123',
    confirmation: 'clara123',
  });
  await info.save();
  await expectRoute(page, '/home');

  // Three display times give queued messages their turn one after another. Looking after each step
  // catches one that would be gone again by the end.
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(ONE_MESSAGE_MS);
    await expect(snackBar(page, 'Preencha todos os campos.')).toHaveCount(0);
    await expect(snackBar(page, 'As senhas precisam ser iguais.')).toHaveCount(0);
  }
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await expectHomeContainer(page);
});
