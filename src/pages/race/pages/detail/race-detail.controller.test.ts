/*
 * Exercises the controller behind the ride detail sheet, from tapping confirm to the sheet
 * closing, with the real `RaceController` and `RaceService` but mocked backend calls and sheets.
 * `setUp` builds an order with both addresses and a category, and `ready` adds what is still
 * needed before it can be confirmed. Each test then scripts the answers of `confirm` and
 * `checkActiveRace` and looks at the message, the loading flag, the close result and the tokens
 * sent. The services sit in a shared registry, so it is emptied around each test. Tests about
 * durations use fake timers, which must be switched on before the action that starts the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanySettings } from '@/core/models/company-settings.model';
import { Category } from '@/core/models/estimate.model';
import { Place } from '@/core/models/place.model';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import { registry } from '@/core/registry/registry';
import { RaceController } from '@/core/services/race.controller';
import { RaceService } from '@/core/services/race.service';
import { SettingsService } from '@/core/services/settings.service';
import { deferred } from '@/test-kit/deferred';
import { httpError, networkError } from '@/test-kit/http-error';
import { fakeContext } from '@/test-kit/screen';
import { AUTHORIZATION_CHECK_INTERVAL_MS } from '@/core/managers/ride-order/ride-order';
import {
  MESSAGE_ESTIMATING,
  MESSAGE_NO_PAYMENT,
  MESSAGE_PAYMENT_REFUSED,
  MESSAGE_PAYMENT_UNDECIDED,
  MESSAGE_REPRICED,
  RaceDetailController,
  scheduleParts,
  type RaceDetailSheets,
} from './race-detail.controller';

const settings = new CompanySettings('c', 'p', 'cc', 'dc', 'v', 'on', true, true, true);
const place = (street: string, lat: number) =>
  new Place({ street, city: 'C', state: 'SP', geometry: { lat, lng: -46 } });
/**
 * The baseline price and estimate. The repricing tests replace it with the same category at price
 * 23 under estimate "e2", so the body of the second order shows which estimate was used.
 */
const pop = new Category({ type: 'pop', name: 'Pop', price: 20, categoryId: 'c1', estimateId: 'e1' });

const ride = (overrides: Record<string, unknown> = {}) =>
  Race.fromJson(raceJson({ status: 'searching', ...overrides }));
/**
 * The first argument is the status of the payment, not of the ride. The ride stays "searching"
 * unless `extra` carries its own `status`; `extra` is spread last, so it can replace any field,
 * even the payment.
 */
const online = (status: string, transactions: unknown[] = [], extra: Record<string, unknown> = {}) =>
  ride({
    payment: {
      status,
      type: 'payment_on_app',
      method: 'credit_card',
      extra: 'Crédito Visa',
      total: 20,
      transactions,
    },
    ...extra,
  });

/**
 * Builds a controller around an order that still lacks a payment and loaded categories, so a test
 * that needs a confirmable order has to call `ready` first. The two services are registered before
 * the controller is created and are not passed to it; the test gets the same instances back to
 * inspect.
 */
function setUp(sheets: Partial<RaceDetailSheets> = {}) {
  const settingsService = new SettingsService();
  settingsService.settings = settings;
  registry.registerSingleton(SettingsService, settingsService);
  const raceController = new RaceController(settingsService);
  registry.registerSingleton(RaceController, raceController);
  const raceService = new RaceService({ checkActiveRace: async () => null });
  registry.registerSingleton(RaceService, raceService);
  raceController.updateRaceRequestLocation(place('Rua A', -23.5), place('Rua B', -23.6));
  raceController.setRaceRequestCategory(pop);

  const confirm = vi.fn<(order: unknown, token: string) => Promise<Race>>();
  // Separate from the stub given to `RaceService` above, so the call counts in the tests cover
  // just the lookups made through the controller's repository.
  const checkActiveRace = vi.fn<() => Promise<Race | null>>(async () => null);
  const close = vi.fn();
  const report = vi.fn();
  let n = 0;
  // By default the passenger dismisses everything: the picker gives undefined and the confirmation
  // gives false. The overrides come last, so a test names just the sheets that should answer
  // differently.
  const allSheets: RaceDetailSheets = {
    pickDateTime: vi.fn(async () => undefined),
    confirmSchedule: vi.fn(async () => false),
    waitApproval: vi.fn(async () => undefined),
    activeRace: vi.fn(async () => undefined),
    scheduled: vi.fn(async () => undefined),
    ...sheets,
  };
  const controller = new RaceDetailController({
    close,
    sheets: allSheets,
    repository: { confirm, checkActiveRace },
    // Counting tokens make attempts visible: "token-1" seen twice means that an attempt was
    // repeated, while "token-2" means that a new one was started.
    newToken: () => `token-${++n}`,
    report,
  });
  const context = fakeContext();
  controller.ini(context);
  // Sets the payment before marking the categories as ready, and with `ready(false)` leaves the
  // payment out. Cash paid on the spot needs no card authorisation, so the tests using it go
  // straight from the answer of `confirm` to its outcome.
  const ready = (payment = true) => {
    if (payment) raceController.setRaceRequestPayment('cash', 'payment_on_local');
    controller.setCategoriesReady(true);
  };
  return {
    controller,
    raceController,
    raceService,
    confirm,
    checkActiveRace,
    close,
    report,
    sheets: allSheets,
    context,
    ready,
  };
}

beforeEach(() => registry.resetAll());
// Real timers are restored here because several tests switch to fake ones and would otherwise
// leave them on for the next test.
afterEach(() => {
  vi.useRealTimers();
  registry.resetAll();
});

describe('confirming before the order is ready', () => {
  // Neither row has a payment, so the first one also fixes the precedence: while the categories
  // are loading, that is the reason shown, not the missing payment.
  it.each([
    ['categories still loading', false, false, MESSAGE_ESTIMATING],
    ['categories loaded without payment', true, false, MESSAGE_NO_PAYMENT],
  ])('%s: nothing is sent and the box explains why for 2 s', async (_label, categories, payment, text) => {
    vi.useFakeTimers();
    const t = setUp();
    if (payment) t.raceController.setRaceRequestPayment('cash', 'payment_on_local');
    t.controller.setCategoriesReady(categories);
    await t.controller.confirmImmediateRace();
    // The scheduling path has to meet the same check before its picker opens. Both calls happen at
    // the same frozen instant, so one advance of 2000 ms is enough to hide the box.
    await t.controller.chooseDateTime();
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.sheets.pickDateTime).not.toHaveBeenCalled();
    expect(t.controller.acquirerResponseMessage).toBe(text);
    expect(t.controller.errorVisible).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(t.controller.errorVisible).toBe(false);
  });

  it('becomes confirmable once the payment and the categories are both there', () => {
    const t = setUp();
    t.controller.setCategoriesReady(true);
    expect(t.controller.canConfirm).toBe(false);
    t.raceController.setRaceRequestPayment('cash', 'payment_on_local');
    t.raceController.emitRaceRequestUpdated();
    expect(t.controller.canConfirm).toBe(true);
  });
});

describe('answer paths', () => {
  it('a searching ride becomes the current ride and the sheet closes with "searching-driver"', async () => {
    const t = setUp();
    t.ready();
    t.confirm.mockResolvedValue(ride());
    await t.controller.confirmImmediateRace();
    expect(t.raceService.raceStore.race.status).toBe('searching');
    expect(t.close).toHaveBeenCalledWith('searching-driver');
    expect(t.controller.immediateLoading).toBe(false);
  });

  it('a scheduled ride closes without result and is announced as scheduled', async () => {
    // Handing back the proposed moment stands for a passenger who accepts the earliest time
    // offered.
    const t = setUp({
      pickDateTime: vi.fn(async (initial: Date) => initial),
      confirmSchedule: vi.fn(async () => true),
    });
    t.ready();
    const announced: Race[] = [];
    // The subscription has to exist before the ride is confirmed: whether someone listens decides
    // who shows the acknowledgement.
    t.raceService.raceScheduled.subscribe((r) => announced.push(r));
    t.confirm.mockResolvedValue(ride({ status: 'scheduled' }));
    await t.controller.chooseDateTime(new Date(2027, 0, 5, 9, 58, 30));
    const order = t.confirm.mock.calls[0][0];
    // 09:58:30 plus the 15 minutes of notice gives 10:13:30; the seconds survive into the time
    // that is sent.
    expect(order).toMatchObject({ type: 'scheduled', scheduleDate: '05/01/2027', scheduleTime: '10:13:30' });
    expect(t.close).toHaveBeenCalledWith();
    expect(announced.map((r) => r.status)).toEqual(['scheduled']);
    // Someone listens, so the sheet does not show the acknowledgement a second time.
    expect(t.sheets.scheduled).not.toHaveBeenCalled();
  });

  // Same path as the previous test, but without a subscriber to `raceScheduled`, so the
  // acknowledgement falls to this controller's own sheet.
  it('shows "Corrida agendada!" itself when nothing listens for scheduled rides', async () => {
    const t = setUp({ pickDateTime: vi.fn(async (d: Date) => d), confirmSchedule: vi.fn(async () => true) });
    t.ready();
    t.confirm.mockResolvedValue(ride({ status: 'scheduled' }));
    await t.controller.chooseDateTime();
    expect(t.sheets.scheduled).toHaveBeenCalledTimes(1);
  });

  // The two rows stop at different steps: without a moment there is nothing to confirm, while in
  // the second a moment exists and the passenger turns down the summary.
  it.each([
    ['the picker is dismissed', undefined, false],
    ['the confirmation sheet is dismissed', new Date(2030, 1, 1, 10, 0), false],
  ])('when %s the order goes back to immediate without schedule', async (_l, moment, confirmed) => {
    const t = setUp({
      pickDateTime: vi.fn(async () => moment),
      confirmSchedule: vi.fn(async () => confirmed),
    });
    t.ready();
    await t.controller.chooseDateTime();
    const order = t.raceController.currentRaceRequest;
    // Type, date and time have to be cleared together, or a later immediate order would still
    // carry the abandoned schedule.
    expect([order.type, order.scheduleDate, order.scheduleTime]).toEqual(['immediate', null, null]);
    expect(t.confirm).not.toHaveBeenCalled();
  });

  it('offers the picker from 15 minutes ahead', async () => {
    const t = setUp();
    t.ready();
    const now = new Date(2027, 0, 5, 10, 0, 0);
    await t.controller.chooseDateTime(now);
    const [initial, min] = vi.mocked(t.sheets.pickDateTime).mock.calls[0];
    // 900,000 ms are 15 minutes, so 10:00 offers 10:15, both as the starting value and as the
    // lower limit.
    expect([initial.getTime(), min.getTime()]).toEqual([now.getTime() + 900_000, now.getTime() + 900_000]);
  });

  it('a ride waiting for the company opens the approval wait, clears the dots and starts the approved ride', async () => {
    // Left pending on purpose: confirming has to finish while the approval is still open,
    // otherwise the await on `confirmImmediateRace` would never return.
    const approval = deferred<Race | undefined>();
    const t = setUp({ waitApproval: vi.fn(() => approval.promise) });
    t.ready();
    t.confirm.mockResolvedValue(ride({ status: 'waiting_authorization' }));
    await t.controller.confirmImmediateRace();
    expect(t.sheets.waitApproval).toHaveBeenCalledTimes(1);
    expect(t.controller.immediateLoading).toBe(false);
    approval.resolve(ride({ status: 'searching' }));
    await approval.promise;
    // Gives the controller's own continuation on the approval one more microtask turn before the
    // close is checked.
    await Promise.resolve();
    expect(t.close).toHaveBeenCalledWith('searching-driver');
  });

  it('an ongoing ride shows the backend refusal text and opens the active-ride prompt', async () => {
    const t = setUp();
    t.ready();
    // The refusal carries its own text, and that text is what the passenger reads; compare the
    // next test, where the error is built with a code alone and a mapped message appears.
    t.confirm.mockRejectedValue(
      httpError(409, 'ALREADY_HAS_ONGOING_RACE', 'Você já possui uma corrida em andamento'),
    );
    await t.controller.confirmImmediateRace();
    expect(t.controller.acquirerResponseMessage).toBe('Você já possui uma corrida em andamento');
    expect(t.sheets.activeRace).toHaveBeenCalledTimes(1);
    expect(t.controller.immediateLoading).toBe(false);
    // The reported order includes the token of the attempt, so a report can be matched to the
    // request that failed.
    expect(t.report).toHaveBeenCalledWith(expect.anything(), {
      order: expect.objectContaining({ race_token: 'token-1' }),
    });
  });

  it('another failure shows the mapped message for 6 s and keeps the order', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.ready();
    t.confirm.mockRejectedValue(httpError(422, 'INVALID_DATE'));
    await t.controller.confirmImmediateRace();
    expect(t.controller.acquirerResponseMessage).toBe('Data inválida.');
    // Stopping 1 ms short and then taking the last step pins the duration to exactly 6 s, against
    // 2 s for the not-ready messages.
    vi.advanceTimersByTime(5999);
    expect(t.controller.errorVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.controller.errorVisible).toBe(false);
    expect(t.raceController.currentRaceRequest.payment?.method).toBe('cash');
  });

  it('ignores a second tap while a confirmation is in flight, of either kind', async () => {
    const t = setUp({ pickDateTime: vi.fn(async (d: Date) => d) });
    t.ready();
    const answer = deferred<Race>();
    t.confirm.mockReturnValue(answer.promise);
    // Deliberately not awaited, so the confirmation is still in flight when the next two taps
    // arrive. One guard has to cover both kinds, since an immediate order under way also keeps the
    // picker from opening.
    const first = t.controller.confirmImmediateRace();
    await t.controller.confirmImmediateRace();
    await t.controller.chooseDateTime();
    expect(t.confirm).toHaveBeenCalledTimes(1);
    expect(t.sheets.pickDateTime).not.toHaveBeenCalled();
    // Answering the pending request lets the first call finish inside this test instead of leaking
    // into the next one.
    answer.resolve(ride());
    await first;
  });
});

describe('an order refused for its estimate', () => {
  const newPrice = new Category({ type: 'pop', name: 'Pop', price: 23, categoryId: 'c1', estimateId: 'e2' });

  it.each([
    [400, 'ESTIMATE_ALREADY_USED', 'Esta estimativa já foi usada, estime a corrida novamente'],
    [400, 'EXPIRED_ESTIMATE', 'A estimativa expirou, estime a corrida novamente'],
    [400, 'ESTIMATE_MISMATCH', 'A forma de pagamento mudou desde a estimativa, estime a corrida novamente'],
    [422, 'INVALID_ESTIMATE', 'Estimativa não encontrada'],
  ])(
    '%i %s: a new price is asked for and shown, and one more tap orders at it',
    async (status, code, text) => {
      const t = setUp();
      t.ready();
      const reload = deferred<boolean>();
      const load = vi.fn(() => reload.promise);
      // The controller does not fetch estimates itself; it calls this bound loader after such a
      // refusal. Holding the promise open makes the busy period long enough to tap in.
      t.controller.bindEstimateLoader(load);
      // Rejects one call only, so a second order sent by mistake during the reload would show up
      // in the call count.
      t.confirm.mockRejectedValueOnce(httpError(status, code, text));
      const first = t.controller.confirmImmediateRace();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // Busy until the new price is on screen: a tap meanwhile sends nothing.
      expect(t.controller.immediateLoading).toBe(true);
      await t.controller.confirmImmediateRace();
      expect(t.confirm).toHaveBeenCalledTimes(1);
      // The new category goes into the order before the loader reports true, because the
      // controller answers true by telling the passenger that the price changed.
      t.raceController.setRaceRequestCategory(newPrice);
      reload.resolve(true);
      await first;
      expect(t.controller.immediateLoading).toBe(false);
      expect(t.controller.acquirerResponseMessage).toBe(MESSAGE_REPRICED);
      expect(t.controller.acquirerResponseMessage).not.toContain(text);
      // Never confirmed unseen: only the passenger's tap sends the new estimate, with a new token.
      expect(t.confirm).toHaveBeenCalledTimes(1);
      t.confirm.mockResolvedValueOnce(ride());
      await t.controller.confirmImmediateRace();
      expect(t.confirm).toHaveBeenCalledTimes(2);
      const [order, token] = t.confirm.mock.calls[1] as [
        { toJson(t: string): Record<string, unknown> },
        string,
      ];
      expect(token).toBe('token-2');
      // The body is built from the order as it was passed to `confirm`: estimate "e2" at 23 shows
      // that the second tap used the new category and not the refused "e1" at 20.
      expect(order.toJson(token)).toMatchObject({ estimate_id: 'e2', estimate_value: 23 });
      expect(t.close).toHaveBeenCalledWith('searching-driver');
    },
  );

  it('a new estimate that fails leaves the buttons free and claims no new price', async () => {
    const t = setUp();
    t.ready();
    // False means that no new price arrived. The buttons must still come free, and the refusal
    // must not be presented as a price change.
    t.controller.bindEstimateLoader(async () => false);
    t.confirm.mockRejectedValueOnce(httpError(400, 'ESTIMATE_ALREADY_USED', 'Esta estimativa já foi usada'));
    await t.controller.confirmImmediateRace();
    await vi.waitFor(() => expect(t.controller.immediateLoading).toBe(false));
    expect(t.controller.acquirerResponseMessage).not.toBe(MESSAGE_REPRICED);
    expect(t.controller.errorVisible).toBe(false);
    expect(t.sheets.activeRace).not.toHaveBeenCalled();
  });
});

describe('ride token per attempt', () => {
  it('a new attempt after a failure sends a new token', async () => {
    const t = setUp();
    t.ready();
    // A 422 is a definite answer from the backend, so that attempt is over and its token is not
    // used again, unlike the lost answers further down.
    t.confirm.mockRejectedValueOnce(httpError(422, 'X')).mockResolvedValueOnce(ride());
    await t.controller.confirmImmediateRace();
    await t.controller.confirmImmediateRace();
    expect(t.confirm.mock.calls.map((c) => c[1])).toEqual(['token-1', 'token-2']);
  });

  it('after a lost answer the active ride with the token is taken as the answer', async () => {
    const t = setUp();
    t.ready();
    // A network error leaves it open whether the ride was created. The controller therefore asks
    // for the active ride and compares tokens; a match with "token-1" is treated exactly like a
    // normal answer.
    t.confirm.mockRejectedValue(networkError());
    t.checkActiveRace.mockResolvedValue(ride({ raceToken: 'token-1' }));
    await t.controller.confirmImmediateRace();
    expect(t.close).toHaveBeenCalledWith('searching-driver');
    expect(t.controller.errorVisible).toBe(false);
  });

  it('after a lost answer with no ride found, retrying the same order reuses the token; a changed order does not', async () => {
    const t = setUp();
    t.ready();
    t.confirm.mockRejectedValue(networkError());
    // An active ride with a different token does not prove that this order arrived, so the error
    // is shown and the attempt stays open.
    t.checkActiveRace.mockResolvedValue(ride({ raceToken: 'someone-else' }));
    await t.controller.confirmImmediateRace();
    expect(t.controller.errorVisible).toBe(true);
    await t.controller.confirmImmediateRace();
    t.raceController.setRaceRequestPayment('debit_card', 'payment_on_local');
    await t.controller.confirmImmediateRace();
    // First try: token-1, answer lost. Second try with the same order: token-1 again, so both
    // requests name the same attempt. After the payment changes to a debit card it is a different
    // order, hence token-2.
    expect(t.confirm.mock.calls.map((c) => c[1])).toEqual(['token-1', 'token-1', 'token-2']);
  });
});

describe('card authorisation check', () => {
  // Answers the order with a ride whose card payment is still "processing", which starts the
  // repeated checks. The id 7 has to reappear in the check answers, since an answer about another
  // id is ignored. Fake timers come first so that the polling timers are fake too.
  function onlineSetUp() {
    vi.useFakeTimers();
    const t = setUp();
    t.ready();
    t.confirm.mockResolvedValue(online('processing', [], { id: 7 }));
    return t;
  }

  it('asks at once and every 5 s, and stops with a message and free buttons after 30 s', async () => {
    const t = onlineSetUp();
    t.checkActiveRace.mockResolvedValue(online('processing', [], { id: 7 }));
    await t.controller.confirmImmediateRace();
    expect(t.controller.immediateLoading).toBe(true);
    expect(t.checkActiveRace).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(AUTHORIZATION_CHECK_INTERVAL_MS);
    expect(t.checkActiveRace).toHaveBeenCalledTimes(2);
    // With checks every 5 s they fall at 0, 5, 10, 15, 20 and 25 s, and the last look comes at 30
    // s, which makes seven calls.
    await vi.advanceTimersByTimeAsync(30_000 - AUTHORIZATION_CHECK_INTERVAL_MS);
    // Six checks, then one last look for the ride of another order (the fixture's token is not ours).
    expect(t.checkActiveRace).toHaveBeenCalledTimes(7);
    expect(t.controller.immediateLoading).toBe(false);
    expect(t.controller.acquirerResponseMessage).toBe(MESSAGE_PAYMENT_UNDECIDED);
    // Another minute without a further call shows that the polling has really ended and is not
    // just paused.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.checkActiveRace).toHaveBeenCalledTimes(7);
    expect(t.close).not.toHaveBeenCalled();
    // Asking again is the same attempt: the backend answers the same ride and the wait resumes.
    await t.controller.confirmImmediateRace();
    expect(t.confirm.mock.calls.map((c) => c[1])).toEqual(['token-1', 'token-1']);
  });

  it('after 30 s undecided, a ride of this order that the backend holds is followed on the tracking sheet', async () => {
    const t = onlineSetUp();
    t.checkActiveRace.mockResolvedValue(online('processing', [], { id: 7 }));
    await t.controller.confirmImmediateRace();
    // `status` here replaces the ride's status, while the payment stays "processing". What makes
    // the ride count as this order's is the token "token-1", so it is followed although the charge
    // is undecided.
    const ours = online('processing', [], { id: 7, raceToken: 'token-1', status: 'searching' });
    t.checkActiveRace.mockResolvedValue(ours);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.close).toHaveBeenCalledWith('searching-driver');
    expect(t.raceService.raceStore.race.raceToken).toBe('token-1');
    expect(t.controller.immediateLoading).toBe(false);
    expect(t.controller.acquirerResponseMessage).not.toBe(MESSAGE_PAYMENT_UNDECIDED);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('after 30 s undecided, a last look that finds the charge refused says so', async () => {
    const t = onlineSetUp();
    t.checkActiveRace.mockResolvedValue(online('processing', [], { id: 7 }));
    await t.controller.confirmImmediateRace();
    // Undecided for every check; the refusal arrives with the last look only.
    let calls = 1;
    // The check made at once has already used up call 1, so `++calls` runs from 2 to 6 for the
    // timed checks and reaches 7 on the last look. That answer keeps the ride "searching" and
    // carries our token: the refusal has to be read from the payment status, ahead of following
    // the ride.
    t.checkActiveRace.mockImplementation(async () =>
      ++calls < 7
        ? online('processing', [], { id: 7 })
        : online('canceled', [], { id: 7, raceToken: 'token-1', status: 'searching' }),
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.checkActiveRace).toHaveBeenCalledTimes(7);
    expect(t.close).not.toHaveBeenCalled();
    expect(t.controller.acquirerResponseMessage).toBe(MESSAGE_PAYMENT_REFUSED);
    expect(t.controller.immediateLoading).toBe(false);
  });

  it('an authorised charge starts the ride', async () => {
    const t = onlineSetUp();
    // The check at 0 s finds the charge undecided and the one at 5 s finds it authorised, so the
    // sheet must still be open between the two.
    t.checkActiveRace
      .mockResolvedValueOnce(online('processing', [], { id: 7 }))
      .mockResolvedValue(online('authorized', [], { id: 7 }));
    await t.controller.confirmImmediateRace();
    expect(t.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(AUTHORIZATION_CHECK_INTERVAL_MS);
    expect(t.close).toHaveBeenCalledWith('searching-driver');
    expect(t.raceService.raceStore.race.payment?.status).toBe('authorized');
    // The decision has to stop the polling: the count stays at two through what would have been
    // the rest of the 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.checkActiveRace).toHaveBeenCalledTimes(2);
  });

  // A missing transaction and an empty message are different cases: the first gives the fixed
  // refusal text, the second the general failure text.
  it.each([
    ['the acquirer message', [{ acquirerResponseMessage: 'Saldo insuficiente.' }], 'Saldo insuficiente.'],
    ['the fixed text without a transaction', [], MESSAGE_PAYMENT_REFUSED],
    [
      'the general text for an empty message',
      [{ acquirerResponseMessage: '' }],
      'Não foi possível, solicitar a corrida. Verifique sua conexão ou tente novamente.',
    ],
  ])('a refused charge shows %s and the next attempt gets a new token', async (_l, transactions, text) => {
    const t = onlineSetUp();
    t.checkActiveRace.mockResolvedValue(online('canceled', transactions, { id: 7, status: 'canceled' }));
    await t.controller.confirmImmediateRace();
    // Advancing by zero moves no clock but lets the pending promises of the first check run, so
    // its answer is handled before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.acquirerResponseMessage).toBe(text);
    expect(t.controller.immediateLoading).toBe(false);
    expect(t.report).toHaveBeenCalled();
    t.confirm.mockResolvedValue(ride());
    await t.controller.confirmImmediateRace();
    // The refusal closes the attempt, so even an unchanged order gets token-2; an undecided
    // charge, by contrast, keeps its token.
    expect(t.confirm.mock.calls.map((c) => c[1])).toEqual(['token-1', 'token-2']);
  });

  it('ignores an answer about another ride', async () => {
    const t = onlineSetUp();
    // Ride 3 is cancelled, but the order is waiting on ride 7. Without the id comparison this
    // answer would be shown as a refused payment.
    t.checkActiveRace.mockResolvedValue(online('canceled', [], { id: 3, status: 'canceled' }));
    await t.controller.confirmImmediateRace();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.errorVisible).toBe(false);
    expect(t.controller.immediateLoading).toBe(true);
  });

  it('a decision after the sheet is gone only updates the current ride', async () => {
    const t = onlineSetUp();
    t.checkActiveRace.mockResolvedValueOnce(online('processing', [], { id: 7 }));
    await t.controller.confirmImmediateRace();
    // Disposing does not stop the polling. The next check still has to store the authorised ride
    // for the rest of the app, but there is no sheet left to close.
    t.controller.dispose();
    t.checkActiveRace.mockResolvedValue(online('authorized', [], { id: 7 }));
    await vi.advanceTimersByTimeAsync(AUTHORIZATION_CHECK_INTERVAL_MS);
    expect(t.raceService.raceStore.race.payment?.status).toBe('authorized');
    expect(t.close).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('"Alterar" keeps the order and closes with "is-back"; any other close resets it', () => {
    const t = setUp();
    t.ready();
    // `back` has to run before `dispose`: it marks the closing as a return to editing, which is
    // what keeps the payment from being reset.
    t.controller.back();
    t.controller.dispose();
    expect(t.close).toHaveBeenCalledWith('is-back');
    expect(t.raceController.currentRaceRequest.payment?.method).toBe('cash');

    const u = setUp();
    u.ready();
    u.controller.dispose();
    // Without `back`, disposing drops the whole order, addresses included, so the next request
    // starts empty.
    expect(u.raceController.currentRaceRequest.payment).toBeNull();
    expect(u.raceController.currentRaceRequest.location).toBeNull();
  });
});

describe('scheduleParts', () => {
  it('formats the moment as the backend reads it', () => {
    // Single digits are padded, the day comes before the month, and month index 0 is written as
    // 01.
    expect(scheduleParts(new Date(2027, 0, 5, 7, 3, 9))).toEqual({ date: '05/01/2027', time: '07:03:09' });
  });
});
