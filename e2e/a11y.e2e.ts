/*
 * Drives the app to one state after another and runs axe on each. `SCREENS` pairs a name with a
 * reach function, and the loop near the end makes each pair a test through `defineScan`: it
 * installs a page clock, runs the reach function and scans what that leaves on screen. Longer
 * flows also scan on the way, through a callback that lets the clock run on afterwards. Findings
 * are gathered by label and compared once, so a violation early in a flow does not hide later
 * ones. The last test checks the onboarding slides by keyboard, without axe.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { pauseClockNow } from './clock';
import { test, expect, type SandboxApi } from './fixtures';
import { currentSnackBar, expectHomeContainer, expectRoute, route, snackBar } from './pages/app-route';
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
import { recordNotifications } from './pages/notifications';
import { OptionsPage, ProfilePage, UserCredentialPage } from './pages/profile.page';
import { SplashPage } from './pages/splash.page';
import { openEstimateSheet } from './pages/order-flow';
import { demoRecords, openAddressesFromProfile, openCardsFromProfile } from './pages/records-flows';
import { StoreCreditCardPage } from './pages/store-credit-card.page';
import { UserStoreAddressPage } from './pages/user-store-address.page';
import { CreateTicketPage } from './pages/create-ticket.page';
import { SupportChatPage } from './pages/support-chat.page';
import { SupportTicketsPage } from './pages/support-tickets.page';
import { RatingForm } from './pages/avaliation.page';
import { ActiveRacePrompt } from './pages/active-race-option.page';
import { HomeMapPage } from './pages/home-map.page';
import { PaymentMethodsPage } from './pages/payment-methods.page';
import { RaceApprovalSheet } from './pages/race-approval.page';
import { RaceDestinationPage } from './pages/race-destination.page';
import { PickupLocationPage } from './pages/race-pickup-location.page';
import { RaceSendingSheet } from './pages/race-sending.page';
import { ScheduleSheets } from './pages/schedule-sheets.page';
import { orderRideThroughApi, signInAsDemo } from './pages/ride-flows';
import { chooseTrip, orderNow, payCash } from './pages/ride-order-steps';
import { RaceDetailSheet } from './pages/race-detail-sheet.page';

/*
 * Every screen, sheet and kind of message, scanned with axe: none may have a critical or serious
 * violation. A new screen joins with one entry: its name and how a passenger reaches it.
 */

/** Scans the screen as it is now, under this label, and lets the flow go on afterwards. */
type ScanHere = (label: string) => Promise<void>;

/**
 * The state a reach function ends on is scanned without being asked for; `scanHere` is for states
 * it passes on the way. It should wait for its target to be visible before it returns, or the scan
 * may read the screen before it.
 */
interface Reach {
  (page: Page, sandbox: SandboxApi, scanHere: ScanHere): Promise<void>;
}

/**
 * One number in two forms: `digits` is what gets typed, `masked` is what the verification screen
 * must show for it.
 */
const NEW = { digits: '11912345678', masked: '(11) 9 1234-5678' };

async function reachLoginPage(page: Page): Promise<AuthLoginPage> {
  return (await reachLogin(page)).login;
}

async function reachHome(page: Page): Promise<HomeTabsPage> {
  // Signs in through the login form: the "message over the tab bar" entry looks for the success
  // message this leaves on the home.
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

async function reachPaymentMethods(page: Page): Promise<PaymentMethodsPage> {
  const home = await signInAsDemo(page);
  await home.expectShown();
  const sheet = await openEstimateSheet(page, home);
  const methods = await sheet.openPayments();
  return methods;
}

async function reachAddressForm(page: Page): Promise<UserStoreAddressPage> {
  const list = await openAddressesFromProfile(page);
  await list.add();
  const form = new UserStoreAddressPage(page);
  await form.expectShown();
  return form;
}

/**
 * Tabs count from zero: 0 is "Inicio", 1 "Histórico", 2 "Suporte" and 3 "Perfil".
 */
async function reachTab(page: Page, index: number): Promise<void> {
  await signInAsDemo(page);
  const tabs = new HomeTabsPage(page);
  await tabs.select(index);
  await tabs.expectSelected(index);
}

/** The demo passenger's open ticket about a charge, shown live; gives back its id. */
async function reachSupportChat(page: Page): Promise<number> {
  await reachTab(page, 2);
  const tickets = new SupportTicketsPage(page);
  await tickets.expectShown();
  // The wait starts before the click, so a quick answer cannot slip past it. The `$` keeps out the
  // ticket list and longer paths: only an address that ends in the ticket's number matches.
  const shown = page.waitForResponse((r) => /\/support-tickets\/\d+$/.test(new URL(r.url()).pathname));
  await tickets.open('Problemas com taxas e pagamentos');
  // The id is the last part of the answer's path: `/support-tickets/42` gives 42.
  const id = Number(new URL((await shown).url()).pathname.split('/').pop());
  const chat = new SupportChatPage(page);
  await chat.expectShown('Problemas com taxas e pagamentos');
  // Callers go on to push messages, typing and the resolution into this open chat from the
  // sandbox, so its connection has to be up first.
  await chat.expectConnected();
  return id;
}

/** A conversation longer than the screen: the list scrolls. */
async function makeLongConversation(page: Page, sandbox: SandboxApi, id: number): Promise<void> {
  // Each message is posted before the next one starts, so number 30 is sent last and its bubble
  // can stand for the whole batch below.
  for (let i = 1; i <= 30; i++)
    await sandbox.post(`/sandbox/chat/${id}/say`, { content: `Mensagem número ${i} do atendimento` });
  const chat = new SupportChatPage(page);
  await expect(chat.bubble('Mensagem número 30 do atendimento')).toBeVisible();
  const list = chat.root.getByTestId('support-messages');
  // Guards the premise of the entries that use this: if all 30 messages fitted on the screen, the
  // scan would pass without having seen a scrolling list.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
}

/** Signed in, on the map, with the ride clock stopped so that rides move only when told to. */
async function reachMap(page: Page, sandbox: SandboxApi): Promise<HomeMapPage> {
  // There are two clocks: this one belongs to the sandbox and moves rides, while the page's clock,
  // installed in `defineScan`, drives the app's own timers. It is stopped before the sign-in, so
  // no ride ordered later can move by itself.
  await sandbox.post('/sandbox/clock', { mode: 'manual' });
  const home = await signInAsDemo(page);
  await home.expectShown();
  return home;
}

async function latestRideId(sandbox: SandboxApi): Promise<number> {
  // Takes the first ride of the sandbox's list as the latest. Call it only once a ride has been
  // ordered: with an empty list `ride` is undefined and reading its id throws.
  const [ride] = (await sandbox.get<{ data: { id: number }[] }>('/sandbox/rides')).data;
  return ride.id;
}

/** Moves the ride in the sandbox, then lets the client's 10-second poll run once. */
async function jump(page: Page, sandbox: SandboxApi, id: number, status: string): Promise<void> {
  // The status changes before the clock moves, so the poll that follows already brings the new
  // one.
  await sandbox.post(`/sandbox/rides/${id}/state`, { status });
  // The wait is set up before the clock jumps, because the poll goes out during the jump and its
  // answer could otherwise be missed. Once it has arrived the sheet may still have to redraw, so
  // callers wait for the new status text as well.
  const polled = page.waitForResponse((r) => r.url().includes('/races/check-active-race'));
  await page.clock.fastForward(10_000);
  await polled;
}

/** A cash ride ordered on the estimate sheet; the tracking sheet shows the search. */
async function orderCash(page: Page, sandbox: SandboxApi): Promise<RaceSendingSheet> {
  const home = await reachMap(page, sandbox);
  const detail = await chooseTrip(page, home);
  await payCash(detail);
  await orderNow(detail);
  const tracking = new RaceSendingSheet(page);
  // Returns only when the search is shown, so the ride exists by then and `latestRideId` can be
  // called straight after.
  await tracking.expectSearching();
  return tracking;
}

async function openVoucher(page: Page, detail: RaceDetailSheet): Promise<void> {
  // Where this choice leads depends on the passenger: the demo one lands on the list of clients,
  // the second account below on the e-mail validation. Callers therefore wait for the page they
  // expect themselves.
  await detail.openPayments();
  await route(page, '/payment-methods').getByRole('radio', { name: 'Vaucher' }).click();
}

/**
 * A second account for the voucher entry that starts with the e-mail validation, a page the demo
 * passenger does not pass through.
 */
const RAFAEL = { digits: '21998765432', masked: '(21) 9 9876-5432', password: 'teste1234' };

const SCREENS: readonly [name: string, reach: Reach][] = [
  [
    'splash while the settings load',
    async (page, sandbox) => {
      // Holds the settings answer back for 8 seconds, which leaves time to scan the loading state.
      // The fault is set before the splash opens, since the request goes out at start, and `times:
      // 1` uses it up on that first request.
      await sandbox.fault({ prefix: '/companies/1/settings', latencyMs: 8_000, times: 1 });
      const splash = new SplashPage(page);
      await splash.open();
      await splash.expectLoading();
    },
  ],
  [
    'splash error view',
    async (page, sandbox) => {
      // No `times` here, unlike the entry above: the failure is not limited to one request, so
      // asking again does not clear the error view.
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
      // The messages already sent to this number are counted before a new code is asked for.
      // `codeSentTo` gets that count, so it can tell the new code from an older one; read after
      // `forgotPassword`, the count could already include the new message.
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
      // The history can hold rides in other states, so the row is picked by its status and not by
      // its place in the list.
      await history.rows.filter({ hasText: 'Concluído' }).first().click();
      await new RaceHistoryDetailPage(page).expectShown();
    },
  ],
  ['home tab "Suporte"', (page) => reachTab(page, 2)],
  ['home tab "Perfil"', (page) => reachTab(page, 3)],
  ['saved addresses', async (page) => void (await openAddressesFromProfile(page))],
  ['saved cards, opened from the profile', async (page) => void (await openCardsFromProfile(page))],
  [
    'saved address menu',
    async (page) => {
      const list = await openAddressesFromProfile(page);
      // The row and its button are matched by how their names begin, so whatever follows, such as
      // the address itself, does not matter.
      await list
        .row(/^Casa/)
        .getByRole('button', { name: /^Opções do endereço/ })
        .click();
      await expect(list.row(/^Casa/).getByRole('menu')).toBeVisible();
    },
  ],
  [
    'saved address delete sheet',
    async (page) => {
      const list = await openAddressesFromProfile(page);
      // "Remover" brings up a question first. The entry stops there without answering, as the
      // question is what gets scanned.
      await list.menu(list.row(/^Trabalho/), 'Remover');
      await expect(page.getByTestId('options-widget')).toBeVisible();
    },
  ],
  [
    'address form after a postal-code lookup',
    async (page) => {
      const form = await reachAddressForm(page);
      await form.lookUp('01548-300');
      // The city is filled in when the lookup answers. Without this wait the scan could run on a
      // form that is still empty.
      await expect(form.field('CIDADE')).not.toHaveValue('');
    },
  ],
  [
    'address form with its field messages',
    async (page) => {
      const form = await reachAddressForm(page);
      // Saving the untouched form brings up the field messages. Several fields can show the same
      // text, and Playwright refuses a locator that matches more than one element here, hence
      // `first()` below.
      await form.save();
      await expect(form.root.getByText('Campo obrigatório').first()).toBeVisible();
    },
  ],
  [
    'billing address dialog',
    async (page) => {
      // The billing address form opens in place of the card form when the passenger has no billing
      // address; the next entry makes the same click with the records untouched and gets the card
      // form. The addresses are therefore removed through the backend before the app signs in, and
      // those not used for billing stay.
      const backend = await demoRecords(page.request);
      for (const address of await backend.addresses()) {
        if (address.billingAddress) await backend.deleteAddress(address.id);
      }
      const methods = await reachPaymentMethods(page);
      await methods.addCard.click();
      await new UserStoreAddressPage(page).expectShown('Endereço de cobrança');
      await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
    },
  ],
  [
    'card form with a detected brand',
    async (page) => {
      const methods = await reachPaymentMethods(page);
      await methods.addCard.click();
      const form = new StoreCreditCardPage(page);
      await form.expectShown();
      // Typed key by key, so the field handles each digit as it would from a keyboard. The brand
      // is then checked by the accessible name of its picture, which is what a screen reader
      // announces.
      await form.field('Número do cartão').pressSequentially('4012888888881881');
      await expect(form.flag).toHaveAccessibleName('Crédito Visa');
      // Saving with the other fields still empty adds their messages, so one scan covers the brand
      // and the errors together.
      await form.save();
      await expect(form.root.getByText('Campo obrigatório').first()).toBeVisible();
    },
  ],
  [
    'support ticket creation with a custom subject',
    async (page) => {
      await reachTab(page, 2);
      await new SupportTicketsPage(page).create();
      const form = new CreateTicketPage(page);
      await form.expectShown();
      // A typed subject takes the place of the listed ones, which brings the extra field into the
      // scan.
      await form.typeCustomSubject('Pedágio');
    },
  ],
  [
    'support ticket chat with the agent typing and a failed message',
    async (page, sandbox) => {
      const id = await reachSupportChat(page);
      const chat = new SupportChatPage(page);
      // With the automatic reply off, no answer from the sandbox comes between the failed message
      // and the typing line, and both can be on screen at once.
      await sandbox.post('/sandbox/chat/settings', { autoReply: false });
      // Set only now that the chat is open: `times: 1` lets the fault hit a single POST under this
      // prefix, and an earlier one on the way here could have used it up.
      await sandbox.fault({ prefix: '/companies/1/users', method: 'POST', status: 500, times: 1 });
      await chat.sendWithButton('Não pode se perder');
      // Waits for the failure to be shown before the agent starts typing; until then the message
      // may still be on its way.
      await expect(chat.bubble('Não pode se perder')).toHaveAttribute('data-status', 'failed');
      await sandbox.post(`/sandbox/chat/${id}/typing`, { on: true });
      await expect(chat.typingLine).toBeVisible();
    },
  ],
  [
    'support ticket chat with a long conversation',
    async (page, sandbox) => {
      const id = await reachSupportChat(page);
      await makeLongConversation(page, sandbox, id);
    },
  ],
  [
    'resolved support ticket with a long conversation',
    async (page, sandbox) => {
      const id = await reachSupportChat(page);
      await makeLongConversation(page, sandbox, id);
      // Resolved only after the 30 messages are in, so the scan sees the banner and the scrolling
      // list together.
      await sandbox.post(`/sandbox/chat/${id}/resolve`);
      await expect(new SupportChatPage(page).resolvedBanner).toBeVisible();
    },
  ],
  [
    'resolved support ticket',
    async (page, sandbox) => {
      const id = await reachSupportChat(page);
      await sandbox.post(`/sandbox/chat/${id}/resolve`);
      await expect(new SupportChatPage(page).resolvedBanner).toBeVisible();
    },
  ],
  ['home map with the "Para onde?" panel', async (page, sandbox) => void (await reachMap(page, sandbox))],
  [
    'ordering: destination with suggestions, pickup, estimate sheet, payment methods, schedule sheets',
    async (page, sandbox, scanHere) => {
      const home = await reachMap(page, sandbox);
      await home.whereTo();
      const destination = new RaceDestinationPage(page);
      await destination.expectShown();
      await scanHere('destination page');
      // The pickup comes from the current location, which leaves only the destination to be typed.
      await destination.useCurrentLocation();
      await destination.destination.click();
      await destination.destination.pressSequentially('Avenida', { delay: 30 });
      await expect(destination.root.getByRole('heading', { name: 'Sugestões' })).toBeVisible();
      await scanHere('destination page with suggestions');
      // The suggestions are taken to be the last list on the page, and its first button the first
      // suggestion. Another list added below them would break this step.
      await destination.root.getByRole('list').last().getByRole('button').first().click();
      const pickup = new PickupLocationPage(page);
      await pickup.expectShown();
      await scanHere('pickup page');
      await pickup.confirm();
      const detail = new RaceDetailSheet(page);
      await detail.expectShown();
      // A category can be listed before its price is known, so the wait is for a fare in "R$". The
      // estimate gets up to 15 seconds.
      await expect(detail.categories.filter({ hasText: 'R$' }).first()).toBeVisible({ timeout: 15_000 });
      await scanHere('estimate sheet');
      await detail.openPayments();
      const methods = new PaymentMethodsPage(page);
      await methods.expectShown();
      await scanHere('payment methods');
      // Choosing cash leads back to the estimate sheet, where the schedule button is.
      await methods.choose('Dinheiro');
      await detail.root.getByRole('button', { name: 'Agendar' }).click();
      const schedule = new ScheduleSheets(page);
      await expect(schedule.picker).toBeVisible();
      await scanHere('schedule date-time picker');
      // The "en-CA" short form is year-month-day, as a date-time value needs it. The day is
      // reckoned in São Paulo's time zone, whatever the machine's: at 01:00 UTC on the 10th it is
      // still 22:00 on the 9th there, so tomorrow is the 10th and not the 11th.
      const tomorrow = new Intl.DateTimeFormat('en-CA', {
        timeZone: 'America/Sao_Paulo',
        dateStyle: 'short',
      }).format(new Date(Date.now() + 24 * 3600 * 1000));
      await schedule.pick(`${tomorrow}T10:30`);
      await expect(schedule.confirmation).toBeVisible();
      await scanHere('schedule confirmation');
      await schedule.confirmation.getByRole('button', { name: 'CONFIRMAR AGENDAMENTO' }).click();
      // No `scanHere` for this last sheet: the scan that follows each reach function covers it.
      await expect(schedule.acknowledgement).toBeVisible();
    },
  ],
  [
    'tracking sheet from the search to the rating form',
    async (page, sandbox, scanHere) => {
      const tracking = await orderCash(page, sandbox);
      const id = await latestRideId(sandbox);
      await scanHere('searching');
      await tracking.root.getByRole('button', { name: 'Detalhes da viagem' }).click();
      await expect(page.getByTestId('race-info')).toBeVisible();
      await scanHere('ride details over the search');
      await page.keyboard.press('Escape');
      // Waits until the details are gone from the page. If they were still closing, the next scan
      // would read them on top of the tracking sheet.
      await expect(page.getByTestId('race-info')).toHaveCount(0);
      // From here the ride goes through its states in order: accepted, arrived, in progress,
      // completed. After each jump the status text is awaited before the scan, so no label is
      // given to the state before it.
      await jump(page, sandbox, id, 'accepted');
      await tracking.expectStatus('Motorista a caminho');
      await expect(tracking.root.getByTestId('driver-info')).toBeVisible();
      // Both wordings are right at this point: a number of minutes, such as "Chega em 4 min", or
      // "Chegando" without one. The pattern covers the whole text, so anything added to it fails.
      await expect(tracking.root.getByTestId('race-arrival')).toHaveText(/^(Chega em \d+ min|Chegando)$/);
      await expect(tracking.root.getByRole('link', { name: 'Ligar para o motorista' })).toBeVisible();
      await scanHere('driver on the way');
      await jump(page, sandbox, id, 'arrived');
      await tracking.expectStatus('Motorista chegou no local');
      await expect(tracking.root.getByRole('button', { name: 'Compartilhar corrida' })).toBeVisible();
      await scanHere('driver arrived');
      await jump(page, sandbox, id, 'in_progress');
      await tracking.expectStatus('Viagem em andamento');
      // With the passenger on board the same element gives a time of arrival instead of the
      // minutes until the driver comes.
      await expect(tracking.root.getByTestId('race-arrival')).toHaveText(/^Chegada prevista às/);
      await scanHere('ride in progress');
      // Hides the browser's share function before the button is pressed, so the app takes its
      // other way and answers with a message. With a share sheet there would be no message to
      // scan.
      await page.evaluate(() =>
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
      );
      await tracking.root.getByRole('button', { name: 'Compartilhar corrida' }).click();
      // Copied, or refused where the browser keeps the clipboard closed: a message either way.
      await expect(currentSnackBar(page)).toBeVisible();
      await scanHere('ride shared without a share sheet');
      // The completed ride turns the tracking sheet into the rating form, which the final scan
      // covers.
      await jump(page, sandbox, id, 'completed');
      await tracking.expectStatus('Como foi a sua viagem?');
      await expect(tracking.root.getByRole('button', { name: 'ENVIAR AVALIAÇÃO' })).toBeVisible();
      await expect(tracking.root.getByTestId('ride-fare')).toBeVisible();
    },
  ],
  [
    'tracking sheet: cancel question and cancelled ride',
    async (page, sandbox, scanHere) => {
      const tracking = await orderCash(page, sandbox);
      await tracking.cancelButton.click();
      await expect(page.getByTestId('options-widget').getByText('Deseja realmente cancelar?')).toBeVisible();
      await scanHere('cancel question');
      // A double click presses the button twice in a row, and the ride still has to end up
      // cancelled.
      await page.getByTestId('options-widget').getByRole('button', { name: 'Confirmar' }).dblclick();
      await tracking.expectStatus('Corrida cancelada');
    },
  ],
  [
    'rating sheet at start',
    async (page, sandbox) => {
      // The ride is ordered and completed through the API before anyone signs in, so the app finds
      // it unrated at start. The sheet then comes up by itself, without the tracking sheet before
      // it.
      const ride = await orderRideThroughApi(page.request);
      await sandbox.post(`/sandbox/rides/${ride.id}/state`, { status: 'completed' });
      await signInAsDemo(page);
      await expect(
        RatingForm.sheet(page).root.getByRole('heading', { name: 'Como foi a sua viagem?' }),
      ).toBeVisible({ timeout: 20_000 });
      await expect(RatingForm.sheet(page).root.getByTestId('ride-fare')).toBeVisible();
    },
  ],
  [
    'active-ride prompt',
    async (page, sandbox) => {
      // The order matters: the map is reached while there is no ride, then one is made without the
      // app's doing. Ordering a second ride from the estimate sheet is what brings up the prompt.
      const home = await reachMap(page, sandbox);
      await orderRideThroughApi(page.request);
      const detail = await chooseTrip(page, home);
      await payCash(detail);
      await orderNow(detail);
      await expect(
        new ActiveRacePrompt(page).root.getByRole('heading', { name: 'Você possui uma corrida ativa' }),
      ).toBeVisible();
    },
  ],
  [
    'approval sheet waiting for the company',
    async (page, sandbox, scanHere) => {
      const home = await reachMap(page, sandbox);
      const detail = await chooseTrip(page, home);
      await openVoucher(page, detail);
      const clients = route(page, '/payment/vaucher/clients');
      await expect(clients.getByRole('heading', { name: 'Selecione a empresa' })).toBeVisible();
      await scanHere('voucher clients');
      await clients.getByRole('button', { name: /Banco Aurora/ }).click();
      await expect(detail.root.getByText('Banco Aurora')).toBeVisible();
      await orderNow(detail);
      // A ride on this client's voucher waits for the company first, so this sheet comes up where
      // a cash order shows the search.
      await new RaceApprovalSheet(page).expectTitle('Aguardando aprovação');
    },
  ],
  [
    'voucher e-mail validation and the fields of a client',
    async (page, _sandbox, scanHere) => {
      // `reachMap` signs in the demo passenger, so this entry stops the ride clock itself and then
      // logs in with the second account.
      await page.request.post('/sandbox/clock', { data: { mode: 'manual' } });
      const { login } = await reachLogin(page, RAFAEL);
      await login.login(RAFAEL.password);
      const home = new HomeMapPage(page);
      await home.expectShown();
      const detail = await chooseTrip(page, home);
      await openVoucher(page, detail);
      await expectRoute(page, '/payment/vaucher/validation');
      const validation = route(page, '/payment/vaucher/validation');
      // The field is still empty, which gives the error to scan. The same button, pressed again
      // with an address filled in, leads on to the clients.
      await validation.getByRole('button', { name: 'Verificar' }).click();
      await expect(validation.getByText('E-mail inválido')).toBeVisible();
      await scanHere('e-mail validation with its error');
      await validation.getByLabel('Email').fill('colaborador@horizonte.com.br');
      await validation.getByRole('button', { name: 'Verificar' }).click();
      const clients = route(page, '/payment/vaucher/clients');
      await clients.getByRole('button', { name: /Construtora Horizonte/ }).click();
      const fields = route(page, '/payment/vaucher/clients/fields');
      await expect(fields.getByRole('heading', { name: 'Preencha os dados' })).toBeVisible();
      await fields.getByRole('button', { name: 'Confirmar' }).click();
      // This client asks for two fields, and confirming with both empty gives one message for
      // each.
      await expect(fields.getByText('Campo obrigatório')).toHaveCount(2);
    },
  ],
  [
    'profile with notifications off',
    async (page) => {
      // The refusal has to be in place before the app loads, as the switch must already show it
      // when the profile opens.
      await recordNotifications(page, 'denied');
      await reachTab(page, 3);
      await expect(new ProfilePage(page).notificationSwitch).toHaveAttribute('aria-checked', 'false');
    },
  ],
  [
    'logout sheet',
    async (page) => {
      await reachTab(page, 3);
      // Stops at the question; the passenger stays signed in.
      await new ProfilePage(page).entry('Sair').click();
      await expect(page.getByTestId('options-widget')).toBeVisible();
    },
  ],
  [
    'personal data ("Meus dados")',
    async (page) => {
      await reachTab(page, 3);
      await new ProfilePage(page).openEntry('Meus dados');
      await new UserCredentialPage(page).expectShown();
    },
  ],
  [
    'options ("Opções")',
    async (page) => {
      await reachTab(page, 3);
      await new ProfilePage(page).openEntry('Opções');
      await new OptionsPage(page).expectShown();
    },
  ],
  [
    'red message (a failure)',
    async (page) => {
      const login = await reachLoginPage(page);
      // A wrong password keeps the passenger on the login screen with the message over it. The
      // message stays for the scan because the page's clock is paused.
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
      // Neither the number nor the terms have been filled in here; the hint about the terms is the
      // one that shows.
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
  // Only running animations hold the wait back. One that repeats for ever, such as a spinner, has
  // an end time of Infinity and is passed over, or the wait would last until its timeout. A slide
  // of 300 ms has a finite end and is waited for.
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
  // Set in `finally`, so a scan that fails ends the loop below just as one that succeeds.
  let done = false;
  const result = new AxeBuilder({ page }).analyze().finally(() => (done = true));
  // Keeps Node from reporting an unhandled rejection if axe fails while the loop is still stepping
  // the clock. The error is not lost: awaiting `result` at the end throws it.
  result.catch(() => undefined);
  // The clock belongs to the browser context, and axe finishes its run in a page of its own that it
  // closes again: a step that meets that page closing is simply the last one.
  while (!done) await page.clock.runFor(1).catch(() => undefined);
  return await result;
}

async function blockingViolations(page: Page) {
  // Settling comes before the pause: with the clock stopped, a timer of the app that ends or
  // starts a transition would no longer fire.
  await settle(page);
  await pauseClockNow(page);
  const { violations } = await scan(page);
  // Lesser impacts are left out. Each remaining violation is cut down to its rule, impact and
  // selectors, so a failed comparison prints something readable; the selectors of one element are
  // joined because axe gives several for an element inside a frame.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

function defineScan(name: string, reach: Reach): void {
  test(`${name}: no critical or serious accessibility violation`, async ({ page, sandbox }) => {
    // Two minutes for the whole test, as a single flow can pass through many screens and scan each
    // of them.
    test.setTimeout(120_000);
    // Messages stay put while the page is scanned.
    await page.clock.install();
    // Violations by the label of their scan, with the final one under `end`. Labels must differ
    // within a flow, or a later finding would replace an earlier one.
    const found: Record<string, unknown[]> = {};
    await reach(page, sandbox, async (label) => {
      // The scan leaves the page's clock paused. It is resumed below, because the flow still
      // depends on the app's timers to go on.
      const blocking = await blockingViolations(page);
      if (blocking.length) found[label] = blocking;
      await page.clock.resume();
    });
    // The clock stays paused after this one, since nothing follows it but the comparison. A screen
    // without violations adds no key, so a good run compares an empty object.
    const blocking = await blockingViolations(page);
    if (blocking.length) found.end = blocking;
    expect(found).toEqual({});
  });
}

for (const [name, reach] of SCREENS) defineScan(name, reach);

test.describe('without the location permission', () => {
  // The empty list replaces the permissions set elsewhere for the tests. It applies to the whole
  // group, which is why this screen is not an entry of `SCREENS`.
  test.use({ permissions: [] });
  defineScan('home map with the no-location message', async (page) => {
    const home = await signInAsDemo(page);
    await home.expectShown();
    await expect(home.root.getByRole('alert')).toContainText('Não conseguimos sua localização');
  });
});

// The sandbox is asked for without being used: naming the fixture is enough to have it set up for
// this test.
test('the slides are reached with Tab and turned with the arrow keys', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  await page.goto('/');
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  const slides = onboarding.root.getByRole('region', { name: 'Apresentação do aplicativo' });
  await expect(slides).toBeVisible();
  // A single Tab from the top of the page has to land on the slides, so nothing that takes focus
  // may come before them.
  await page.keyboard.press('Tab');
  await expect(slides).toBeFocused();
  await page.keyboard.press('ArrowRight');
  // Slides count from zero, so one press of the arrow leads from slide 0 to slide 1.
  await onboarding.expectSlide(1, 'Aguarde o seu motorista');
});
