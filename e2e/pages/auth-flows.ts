import type { Page } from '@playwright/test';
import type { SandboxApi } from '../fixtures';
import { AuthLoginPage } from './auth-login.page';
import { AuthPasswordStorePage } from './auth-password-store.page';
import { AuthPhoneStorePage } from './auth-phone-store.page';
import { AuthPhoneVerificationPage } from './auth-phone-verification.page';
import { AuthStartPage } from './auth-start.page';
import { NotificationOptInPage } from './notification-opt-in.page';
import { OnboardingPage } from './onboarding.page';

/** The sandbox's demo passenger. */
export const DEMO = { digits: '11987654321', masked: '(11) 9 8765-4321', password: 'rodavia123' };

/** From a fresh start to the start sheet, skipping the slides; the opt-in is put off unless told otherwise. */
export async function reachStartSheet(
  page: Page,
  optIn: 'later' | 'activate' = 'later',
): Promise<AuthStartPage> {
  await page.goto('/');
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await onboarding.skip();
  const optInPage = new NotificationOptInPage(page);
  await optInPage.expectShown();
  await optInPage[optIn]();
  const start = new AuthStartPage(page);
  await start.expectShown();
  return start;
}

/** From a fresh start to the phone screen, skipping the slides and the opt-in. */
export async function reachPhoneStore(page: Page): Promise<AuthPhoneStorePage> {
  const start = await reachStartSheet(page);
  await start.startWithPhone();
  const phoneStore = new AuthPhoneStorePage(page);
  await phoneStore.expectShown();
  return phoneStore;
}

/** From a fresh start to the login of a known number (the demo passenger unless told otherwise). */
export async function reachLogin(
  page: Page,
  phone: { digits: string; masked: string } = DEMO,
): Promise<{ phoneStore: AuthPhoneStorePage; login: AuthLoginPage }> {
  const phoneStore = await reachPhoneStore(page);
  await phoneStore.typePhone(phone.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();
  const login = new AuthLoginPage(page);
  await login.expectShown(phone.masked);
  return { phoneStore, login };
}

/** Phone typed, terms accepted, code read from the outbox and confirmed. */
export async function verifyNewNumber(
  page: Page,
  sandbox: SandboxApi,
  phone: { digits: string; masked: string },
): Promise<void> {
  const phoneStore = await reachPhoneStore(page);
  await phoneStore.typePhone(phone.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();
  const verification = new AuthPhoneVerificationPage(page, sandbox);
  await verification.expectShown(phone.masked);
  await verification.enterCode(await verification.codeSentTo(phone.digits));
  await verification.confirm();
}

/** From the login of the demo passenger, "Esqueci minha senha" and the code from the outbox: the new password's screen. */
export async function reachNewPassword(
  page: Page,
  sandbox: SandboxApi,
  login: AuthLoginPage,
): Promise<AuthPasswordStorePage> {
  const verification = new AuthPhoneVerificationPage(page, sandbox);
  const before = await verification.smsCount(DEMO.digits);
  await login.forgotPassword();
  await verification.expectShown(DEMO.masked);
  await verification.enterCode(await verification.codeSentTo(DEMO.digits, before));
  await verification.confirm();
  const passwordStore = new AuthPasswordStorePage(page);
  await passwordStore.expectShown();
  return passwordStore;
}
