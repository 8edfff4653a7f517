import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, type SandboxApi } from './fixtures';
import { expectHomeContainer, snackBar } from './pages/app-route';
import { DEMO, reachLogin, reachPhoneStore, verifyNewNumber } from './pages/auth-flows';
import { HomeTabsPage } from './pages/home-tabs.page';
import { RaceHistoryDetailPage } from './pages/race-history-detail.page';
import { RaceHistoryPage } from './pages/race-history.page';
import { AuthLoginPage } from './pages/auth-login.page';
import { AuthPasswordStorePage } from './pages/auth-password-store.page';
import { AuthPhoneVerificationPage } from './pages/auth-phone-verification.page';
import { AuthStartPage } from './pages/auth-start.page';
import { AuthStoreUserInfoPage } from './pages/auth-store-user-info.page';
import { NotificationOptInPage } from './pages/notification-opt-in.page';
import { OnboardingPage } from './pages/onboarding.page';
import { SplashPage } from './pages/splash.page';

/*
 * Every screen, sheet and kind of message, scanned with axe: none may have a critical or serious
 * violation. A new screen joins with one entry: its name and how a passenger reaches it.
 */

interface Reach {
  (page: Page, sandbox: SandboxApi): Promise<void>;
}

const NEW = { digits: '11912345678', masked: '(11) 9 1234-5678' };

async function reachLoginPage(page: Page): Promise<AuthLoginPage> {
  return (await reachLogin(page)).login;
}

async function reachHome(page: Page): Promise<HomeTabsPage> {
  const login = await reachLoginPage(page);
  await login.login(DEMO.password);
  await expectHomeContainer(page);
  return new HomeTabsPage(page);
}

async function reachOptIn(page: Page): Promise<void> {
  await page.goto('/');
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await onboarding.skip();
  await new NotificationOptInPage(page).expectShown();
}

async function reachTab(page: Page, index: number): Promise<void> {
  const tabs = await reachHome(page);
  await tabs.select(index);
  await tabs.expectSelected(index);
}

const SCREENS: readonly [name: string, reach: Reach][] = [
  [
    'splash while the settings load',
    async (page, sandbox) => {
      await sandbox.fault({ prefix: '/companies/1/settings', latencyMs: 8_000, times: 1 });
      const splash = new SplashPage(page);
      await splash.open();
      await splash.expectLoading();
    },
  ],
  [
    'splash error view',
    async (page, sandbox) => {
      await sandbox.fault({ prefix: '/companies/1/settings', status: 500 });
      const splash = new SplashPage(page);
      await splash.open();
      await splash.expectError();
    },
  ],
  [
    'onboarding slides',
    async (page) => {
      await page.goto('/');
      await new OnboardingPage(page).expectShown();
    },
  ],
  ['notification opt-in', (page) => reachOptIn(page)],
  [
    'start sheet',
    async (page) => {
      await reachOptIn(page);
      await new NotificationOptInPage(page).later();
      const start = new AuthStartPage(page);
      await start.expectShown();
      await expect(start.sheet).toBeVisible();
    },
  ],
  ['phone screen', async (page) => void (await reachPhoneStore(page))],
  ['login', async (page) => void (await reachLoginPage(page))],
  [
    'verification screen',
    async (page, sandbox) => {
      const phoneStore = await reachPhoneStore(page);
      await phoneStore.typePhone(NEW.digits);
      await phoneStore.acceptTerms();
      await phoneStore.continue();
      await new AuthPhoneVerificationPage(page, sandbox).expectShown(NEW.masked);
    },
  ],
  [
    'password screen',
    async (page, sandbox) => {
      const login = await reachLoginPage(page);
      const verification = new AuthPhoneVerificationPage(page, sandbox);
      const before = await verification.smsCount(DEMO.digits);
      await login.forgotPassword();
      await verification.expectShown(DEMO.masked);
      await verification.enterCode(await verification.codeSentTo(DEMO.digits, before));
      await verification.confirm();
      await new AuthPasswordStorePage(page).expectShown();
    },
  ],
  [
    'personal data of a new passenger',
    async (page, sandbox) => {
      await verifyNewNumber(page, sandbox, NEW);
      await new AuthStoreUserInfoPage(page).expectShown();
    },
  ],
  ['home tab "Inicio"', (page) => reachTab(page, 0)],
  [
    'home tab "Histórico" with its rides',
    async (page) => {
      await reachTab(page, 1);
      await new RaceHistoryPage(page).expectRowsShown();
    },
  ],
  [
    'ride history filter sheet',
    async (page) => {
      await reachTab(page, 1);
      const history = new RaceHistoryPage(page);
      await history.expectRowsShown();
      await history.root.getByRole('button', { name: /^Filtrar corridas/ }).click();
      await page.getByTestId('race-filter-sheet').waitFor();
    },
  ],
  [
    'ride history detail',
    async (page) => {
      await reachTab(page, 1);
      const history = new RaceHistoryPage(page);
      await history.expectRowsShown();
      await history.rows.filter({ hasText: 'Concluído' }).first().click();
      await new RaceHistoryDetailPage(page).expectShown();
    },
  ],
  ['home tab "Suporte"', (page) => reachTab(page, 2)],
  ['home tab "Perfil"', (page) => reachTab(page, 3)],
  [
    'red message (a failure)',
    async (page) => {
      const login = await reachLoginPage(page);
      await login.login('senha-errada');
      await expect(
        snackBar(page, 'Autenticação inválida, verifique email ou senha e tente novamente'),
      ).toBeVisible();
    },
  ],
  [
    'green message (a success)',
    async (page, sandbox) => {
      const phoneStore = await reachPhoneStore(page);
      await phoneStore.typePhone(NEW.digits);
      await phoneStore.acceptTerms();
      await phoneStore.continue();
      await new AuthPhoneVerificationPage(page, sandbox).expectShown(NEW.masked);
      await expect(snackBar(page, 'Código enviado com sucesso.')).toBeVisible();
    },
  ],
  [
    'amber message (a form hint)',
    async (page) => {
      const phoneStore = await reachPhoneStore(page);
      await phoneStore.continue();
      await expect(snackBar(page, 'Aceite os termos de uso.')).toBeVisible();
    },
  ],
  [
    'message over the tab bar',
    async (page) => {
      await reachHome(page);
      await expect(snackBar(page, 'Autenticação realizada com sucesso.')).toBeVisible();
    },
  ],
];

/** Waits until entrance animations and transitions have ended, so colours are read at rest. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { polling: 50 },
  );
}

/**
 * Runs axe while the page's clock stands still for the app. axe yields through timers of its own, so
 * the clock is stepped a millisecond at a time until the scan is done: far too little for a message to
 * time out.
 */
async function scan(page: Page) {
  let done = false;
  const result = new AxeBuilder({ page }).analyze().finally(() => (done = true));
  result.catch(() => undefined);
  // The clock belongs to the browser context, and axe finishes its run in a page of its own that it
  // closes again: a step that meets that page closing is simply the last one.
  while (!done) await page.clock.runFor(1).catch(() => undefined);
  return await result;
}

for (const [name, reach] of SCREENS) {
  test(`${name}: no critical or serious accessibility violation`, async ({ page, sandbox }) => {
    // Messages stay put while the page is scanned.
    await page.clock.install();
    await reach(page, sandbox);
    await settle(page);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    const { violations } = await scan(page);
    const blocking = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
    expect(blocking).toEqual([]);
  });
}

test('the slides are reached with Tab and turned with the arrow keys', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  await page.goto('/');
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  const slides = onboarding.root.getByRole('region', { name: 'Apresentação do aplicativo' });
  await expect(slides).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(slides).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await onboarding.expectSlide(1, 'Aguarde o seu motorista');
});
