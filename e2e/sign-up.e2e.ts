/*
 * Follows a new passenger through the slides, the notification opt-in, phone and code, and
 * personal data up to the home screen, then covers the branches: an expired code, swiping the
 * slides, and refusing and later allowing notifications. The steps depend on each other, as each
 * screen opens from the one before, so an assertion that a screen is shown also guards the next
 * action. Codes come from the sandbox rather than from a real message.
 */
import { test, expect, watchErrors } from './fixtures';
import { AppShellPage } from './pages/app-shell.page';
import { expectHomeContainer, expectNoSnackBar, expectRoute, expectSnackBar } from './pages/app-route';
import { verifyNewNumber } from './pages/auth-flows';
import { AuthPhoneStorePage } from './pages/auth-phone-store.page';
import { AuthPhoneVerificationPage } from './pages/auth-phone-verification.page';
import { AuthStartPage } from './pages/auth-start.page';
import { AuthStoreUserInfoPage } from './pages/auth-store-user-info.page';
import { NotificationOptInPage } from './pages/notification-opt-in.page';
import { OnboardingPage } from './pages/onboarding.page';

/**
 * The same number twice: the bare digits are typed and sent to the sandbox, the masked form is
 * what the screens show.
 */
const NEW = { digits: '11912345678', masked: '(11) 9 1234-5678' };

test('a new passenger goes from the slides to the home container', async ({ page, sandbox }) => {
  const { errors } = watchErrors(page);
  await page.goto('/');

  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await onboarding.expectSlide(0, 'Escolha seu destino');
  await onboarding.next();
  await onboarding.expectSlide(1, 'Aguarde o seu motorista');
  await onboarding.next();
  await onboarding.expectSlide(2, 'Aproveite a sua viagem');
  await onboarding.next();

  // No push token stored on this device yet.
  const optIn = new NotificationOptInPage(page);
  await optIn.expectShown();
  await optIn.later();

  const start = new AuthStartPage(page);
  await start.expectShown();
  // The clock starts once the screen is shown and stops when the sheet is visible; at least 500 ms
  // must lie between, so a sheet that is there at once fails.
  const openedAt = Date.now();
  await expect(start.sheet).toBeVisible();
  expect(Date.now() - openedAt).toBeGreaterThanOrEqual(500);
  await start.startWithPhone();

  const phoneStore = new AuthPhoneStorePage(page);
  await phoneStore.expectShown();
  await phoneStore.typePhone(NEW.digits);
  await expect(phoneStore.phone).toHaveValue(NEW.masked);
  // Continuing without the terms must be refused first; the number stays in the field, so the
  // second attempt just accepts them.
  await phoneStore.continue();
  await expectSnackBar(page, 'Aceite os termos de uso.');
  await phoneStore.acceptTerms();
  await phoneStore.continue();

  const verification = new AuthPhoneVerificationPage(page, sandbox);
  await verification.expectShown(NEW.masked);
  // Allows for the time the test takes to get here: the countdown may have dropped from 20 to 18
  // seconds, but no further.
  await expect(verification.resend).toHaveText(/00:(20|19|18)/);
  await verification.enterCode(await verification.codeSentTo(NEW.digits));
  await verification.confirm();

  const info = new AuthStoreUserInfoPage(page);
  await info.expectShown();
  // Three characters are below the minimum of four, so the length rule answers.
  await info.fill({ name: 'Clara Nunes', email: 'clara@example.com', password: 'abc', confirmation: 'abc' });
  await info.save();
  await expect(info.root.getByText('A senha deve ter entre 4 e 12 caracteres')).toBeVisible();
  // With eight characters the length is now fine, and the underscore alone breaks the rule; this
  // message appears without saving.
  await info.fill({ password: 'clara_12', confirmation: 'clara_12' });
  await expect(info.root.getByText('A senha não deve ter caracter especial')).toBeVisible();
  // Both are valid on their own and differ in the last character, so the equality check is what
  // answers.
  await info.fill({ password: 'clara123', confirmation: 'clara124' });
  await info.save();
  await expectSnackBar(page, 'As senhas precisam ser iguais.');
  // Just the confirmation is filled again; the other fields keep their values from the earlier
  // calls.
  await info.fill({ confirmation: 'clara123' });
  await info.save();

  await expectHomeContainer(page);
  expect(errors).toEqual([]);
});

test('an expired code at registration starts the phone step again, empty', async ({ page, sandbox }) => {
  await verifyNewNumber(page, sandbox, NEW);
  const info = new AuthStoreUserInfoPage(page);
  await info.expectShown();
  await info.fill({
    name: 'Clara Nunes',
    email: 'clara@example.com',
    password: 'clara123',
    confirmation: 'clara123',
  });
  // Expired after the code was accepted and before the form is saved, so the refusal comes at
  // registration and not on the code screen.
  await sandbox.post('/sandbox/sms/expire', { mobile_phone: NEW.digits });
  await info.save();

  const phoneStore = new AuthPhoneStorePage(page);
  await phoneStore.expectShown();
  await expect(phoneStore.phone).toHaveValue('');
  await expectNoSnackBar(page);
  // Nothing of the first attempt is left: back on the phone screen, the next number starts over.
  await expect(new AppShellPage(page).stackedRoutes()).toHaveCount(1);

  // A second number proves that the flow starts over: the verification screen must show this one
  // and not the first.
  const other = { digits: '11955554444', masked: '(11) 9 5555-4444' };
  await phoneStore.typePhone(other.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();
  const verification = new AuthPhoneVerificationPage(page, sandbox);
  await verification.expectShown(other.masked);
  await expectRoute(page, '/phone-verification');
});

test('a swipe to the last slide makes "PRÓXIMO" leave the slides', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  await page.goto('/');
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  // The box gives both the point to hover and the distance of one slide; it is null for an element
  // that is not visible, so the screen is awaited first.
  const box = (await onboarding.slides.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is moved to the middle of the slides
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  // Waiting for the middle slide keeps the two wheel movements apart, so that each moves one
  // slide.
  await onboarding.expectSlide(1, 'Aguarde o seu motorista');
  await page.mouse.wheel(box.width, 0);
  await onboarding.expectSlide(2, 'Aproveite a sua viagem');
  // Slides reached by swiping must count as well: if the button still assumed the first slide, it
  // would move on instead of leaving.
  await onboarding.next();
  await new NotificationOptInPage(page).expectShown();
});

test('the opt-in stores a push token once allowed, and is not asked again', async ({
  page,
  context,
  sandbox: _freshSandbox,
}) => {
  await page.goto('/');
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await onboarding.skip();
  const optIn = new NotificationOptInPage(page);
  await optIn.expectShown();

  // Refused: no token, and the next onboarding asks again.
  await optIn.activate();
  await new AuthStartPage(page).expectShown();
  await page.goto('/');
  await onboarding.expectShown();
  await onboarding.skip();
  await optIn.expectShown();

  // Granted on the browser context, so the next activation is allowed without a dialog.
  await context.grantPermissions(['notifications']);
  // Registered before the tap, and accepts a successful answer only, so a failed registration does
  // not pass.
  const registered = page.waitForResponse((r) => r.url().endsWith('/push/register') && r.ok());
  await optIn.activate();
  await registered;
  await new AuthStartPage(page).expectShown();
  // The key may be written after the start screen opens, hence the poll; a missing key gives null,
  // which does not match, and any non-empty value does.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.device_token')))
    .toMatch(/.+/);

  await page.goto('/');
  await onboarding.expectShown();
  await onboarding.skip();
  // Skipping the slides now leads straight to the start screen: with a token stored, the opt-in is
  // left out.
  await new AuthStartPage(page).expectShown();
});
