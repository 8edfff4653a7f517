/*
 * Checks how a payment gets into the ride order, first through the preselection of the payment row
 * and then through the choices on the payment methods screen. A real RaceController and
 * SettingsService are placed in the registry, while the auth service, card requests and screen
 * context are fakes. Assertions can therefore read the stored payment back from the same
 * RaceController that the controllers use. setUp has to run before a controller is created,
 * because the controllers take their services from the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanySettings } from '@/core/models/company-settings.model';
import { CreditCard } from '@/core/models/credit-card.model';
import { Passenger } from '@/core/models/passenger.model';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { RaceController } from '@/core/services/race.controller';
import { SettingsService } from '@/core/services/settings.service';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import { PaymentMethodsController } from './payment-methods.controller';
import { RacePaymentController, getPaymentData } from './race-payment.controller';

/**
 * The last argument is the default flag: visa is the default card and master is not, which decides
 * which path selectCreditCard takes.
 */
const visa = new CreditCard(11, 'visa', '1111', true, true);
const master = new CreditCard(12, 'mastercard', '4444', true, false);

/**
 * Each option defaults to the permissive case, so a test names just the condition it changes;
 * online set to false still leaves the passenger with the visa card.
 */
function setUp({
  online = true,
  voucher = true,
  card = visa as CreditCard | null,
  billing = true,
  clients = true,
} = {}) {
  const settingsService = new SettingsService();
  // The text 'on' is the value that comes back as the external id of a card charged online in the
  // expectations below.
  settingsService.settings = new CompanySettings('c', 'p', 'cc', 'dc', 'v', 'on', online, true, voucher);
  registry.registerSingleton(SettingsService, settingsService);
  const raceController = new RaceController(settingsService);
  registry.registerSingleton(RaceController, raceController);
  let passenger = new Passenger({
    id: 3,
    creditCard: card,
    hasBillingAddress: billing,
    belongsToClients: clients,
  });
  // The getter reads the variable at each access, so code that asks for the passenger after
  // updatePassenger gets the replaced one, as a plain property would not.
  const auth = {
    get passenger() {
      return passenger;
    },
    updatePassenger: vi.fn((c: CreditCard | null) => {
      passenger = new Passenger({
        id: 3,
        creditCard: c,
        hasBillingAddress: billing,
        belongsToClients: clients,
      });
    }),
  };
  registry.registerSingleton(AuthService, auth as unknown as AuthService);
  const shown = recordSnackBars();
  return { raceController, auth, shown };
}

beforeEach(() => registry.resetAll());
// Real timers are restored here rather than at the end of the test that fakes them, so a failed
// assertion can't leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  registry.resetAll();
});

describe('payment row preselection', () => {
  it('takes the stored card charged online, without any event', () => {
    const { raceController } = setUp();
    const events: unknown[] = [];
    // Both streams feed one array and are subscribed before the preselection runs, so an empty
    // array at the end proves that neither of them fired.
    raceController.racePaymentChanged.subscribe((e) => events.push(e));
    raceController.raceRequestUpdated.subscribe((e) => events.push(e));
    new RacePaymentController().iniState();
    const payment = raceController.getRaceRequestPayment();
    expect(payment).toMatchObject({
      method: 'credit_card',
      type: 'payment_on_app',
      cardId: 11,
      externalId: 'on',
    });
    expect(events).toEqual([]);
  });

  it.each([
    ['online payment is off', { online: false }],
    ['the passenger has no card', { card: null }],
  ])('chooses nothing when %s', (_l, options) => {
    const { raceController } = setUp(options);
    new RacePaymentController().iniState();
    expect(raceController.getRaceRequestPayment()).toBeNull();
  });

  it('keeps a payment already chosen', () => {
    const { raceController } = setUp();
    // The local debit choice is made although a stored card is available, so the test would fail
    // if the preselection replaced an existing payment.
    raceController.setRaceRequestPayment('debit_card', 'payment_on_local');
    new RacePaymentController().iniState();
    expect(raceController.getRaceRequestPayment()).toMatchObject({
      method: 'debit_card',
      extra: 'Cartão de Débito',
    });
  });

  it('writes the card payment data in its keys and order', () => {
    setUp();
    const data = getPaymentData(master, registry.get(SettingsService).settings!);
    // Comparing the entries as an array fixes the order of the keys as well as their values, which
    // an object comparison would ignore.
    expect(Object.entries(data)).toEqual([
      ['card_id', 12],
      ['type', 'payment_on_app'],
      ['method', 'credit_card'],
      ['extra', 'Crédito Mastercard'],
      ['change', 0],
      ['external_id', 'on'],
    ]);
  });
});

describe('PaymentMethodsController', () => {
  // Runs ini but not afterFirstFrame, so loading is still true on return; a test that selects a
  // non-default card has to await the first load itself.
  function open(options = {}) {
    const t = setUp(options);
    const calls = {
      cards: vi.fn(async () => [visa, master]),
      select: vi.fn(async () => new CreditCard(12, 'mastercard', '4444', true, true)),
    };
    const c = new PaymentMethodsController(calls);
    const context = fakeContext();
    c.ini(context);
    return { ...t, c, calls, context };
  }

  it('with online payment off asks for no cards and offers none', async () => {
    const { c, calls } = open({ online: false });
    await c.afterFirstFrame();
    expect(calls.cards).not.toHaveBeenCalled();
    expect([c.onlinePaymentEnabled, c.loading, c.creditCards]).toEqual([false, false, []]);
  });

  it('reads the voucher flag', () => {
    expect(open({ voucher: false }).c.voucherPaymentEnabled).toBe(false);
  });

  it('a choice is stored, both events fire, and the screen goes back 400 ms later', async () => {
    // The fake clock must be in place before the choice is made, since the back timer is created
    // during choosePayment.
    vi.useFakeTimers();
    const { c, raceController, context } = open();
    const updated = vi.fn();
    raceController.raceRequestUpdated.subscribe(updated);
    c.choosePayment('debit_card');
    expect(raceController.getRaceRequestPayment()).toMatchObject({
      method: 'debit_card',
      type: 'payment_on_local',
    });
    expect(updated).toHaveBeenCalledTimes(1);
    // The two steps pin the delay from both sides: nothing at 399 ms, exactly one back navigation
    // at 400 ms.
    vi.advanceTimersByTime(399);
    expect(context.navigator.maybePop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(context.navigator.maybePop).toHaveBeenCalledTimes(1);
  });

  it('a non-default card becomes the default first, then is charged on the web', async () => {
    const { c, calls, auth, raceController } = open();
    // Without this wait the loading flag would still be set and selectCreditCard would return
    // before calling select.
    await c.afterFirstFrame();
    await c.selectCreditCard(master);
    expect(calls.select).toHaveBeenCalledWith(expect.anything(), master);
    // The passenger receives the card returned by select, now marked as default, and not the
    // master object that was passed in.
    expect(auth.updatePassenger).toHaveBeenCalledWith(expect.objectContaining({ id: 12, isDefault: true }));
    expect(raceController.getRaceRequestPayment()).toMatchObject({ type: 'payment_on_web', cardId: 12 });
  });

  it('the default card is charged in the app without a request; a failed selection says so', async () => {
    const { c, calls, raceController, shown, context } = open();
    await c.afterFirstFrame();
    await c.selectCreditCard(visa);
    expect(calls.select).not.toHaveBeenCalled();
    expect(raceController.getRaceRequestPayment()).toMatchObject({ type: 'payment_on_app', cardId: 11 });
    // Rejects just the next call; the visa choice above made no request, so the rejection falls on
    // the selection of master.
    calls.select.mockRejectedValueOnce(new Error('x'));
    await c.selectCreditCard(master);
    // The message must go through the screen's own context, which is why the separately recorded
    // list is expected to stay empty. The cleared loading flag shows that another card can be
    // tried after the failure.
    expect(context.snackBars).toEqual([['error', 'Erro ao selecionar o cartão, tente novamente']]);
    expect(shown).toEqual([]);
    expect(c.loading).toBe(false);
  });

  it.each([
    [true, '/payment/vaucher/clients'],
    [false, '/payment/vaucher/validation'],
  ])('the voucher opens the client list when the passenger belongs to clients (%s)', (clients, route) => {
    const { c, context } = open({ clients });
    c.openVoucher();
    expect(context.navigator.pushNamed).toHaveBeenCalledWith(route);
  });
});
