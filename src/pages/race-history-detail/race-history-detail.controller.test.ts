/*
 * Checks how the ride detail controller loads a ride, refreshes it, requests a receipt and picks
 * the driver's photo. Two mock functions stand in for the repository through the constructor, so
 * no request leaves the test. `open` takes a controller through the order the code needs, `ini`
 * and then `afterFirstFrame`, and the tests continue from that state. Promises settled by hand let
 * them look at the flags in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import { registry } from '@/core/registry/registry';
import { snackBarStore } from '@/core/stores/snackbar.store';
import { deferred } from '@/test-kit/deferred';
import { httpError, networkError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import {
  RECEIPT_SENT_MESSAGE,
  RaceHistoryDetailController,
  type RaceHistoryDetailSource,
} from './race-history-detail.controller';

/**
 * A finished ride with id 42; the overrides come last, so a case can replace any of these fields.
 */
const completed = (overrides: Record<string, unknown> = {}) =>
  Race.fromJson(raceJson({ id: 42, status: 'completed', raceToken: 'tok-42', ...overrides }));

describe('RaceHistoryDetailController', () => {
  let shown: [string, string][];
  let screenMessages: string[];
  const show = vi.fn<RaceHistoryDetailSource['show']>();
  const sendReceipt = vi.fn<RaceHistoryDetailSource['sendReceipt']>();

  beforeEach(() => {
    // `mockReset` also drops queued one-time answers. Some cases never use the answer that `open`
    // queues, and it would otherwise leak into the next test.
    show.mockReset();
    sendReceipt.mockReset();
    registry.resetAll();
    shown = recordSnackBars();
    screenMessages = [];
    // Records the text of each message in place of showing it.
    vi.spyOn(snackBarStore, 'show').mockImplementation(
      ((text: string) => void screenMessages.push(text)) as never,
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    registry.resetAll();
  });

  // Loads a first ride, or fails to when `answer` is an Error. The answer is queued before
  // `afterFirstFrame`, because that call starts the request.
  async function open(id: unknown = 42, answer: Race | Error = completed()) {
    const c = new RaceHistoryDetailController({ show, sendReceipt });
    const context = fakeContext(id);
    c.ini(context);
    if (answer instanceof Error) show.mockRejectedValueOnce(answer);
    else show.mockResolvedValueOnce(answer);
    // The flag is true before any request, so the first frame already counts as loading.
    expect(c.isLoading).toBe(true);
    await c.afterFirstFrame();
    return { c, context };
  }

  it('loads the ride of the route argument, and pulling down asks again', async () => {
    const { c } = await open(42);
    expect(show).toHaveBeenCalledWith(42);
    expect([c.race.id, c.isLoading, c.loadFailed]).toEqual([42, false, false]);
    // Holding the second answer back makes the loading state visible before the refresh ends.
    const again = deferred<Race>();
    show.mockReturnValueOnce(again.promise);
    const refresh = c.loadHistoryData();
    expect(c.isLoading).toBe(true);
    again.resolve(completed({ createdAt: '02/01/2026 09:00' }));
    await refresh;
    expect(show.mock.calls).toEqual([[42], [42]]);
    expect(c.race.createdAt).toBe('02/01/2026 09:00');
  });

  it('a failed first load offers the retry instead of a page of empty fields', async () => {
    const { c } = await open(42, networkError());
    // The race is still the empty default here, which is what turns the error into `loadFailed`
    // and not into a message.
    expect([c.isLoading, c.loadFailed, c.race.isDefault]).toEqual([false, true, true]);
    show.mockResolvedValueOnce(completed());
    await c.loadHistoryData();
    expect([c.loadFailed, c.race.id]).toEqual([false, 42]);
  });

  it('a failed refresh keeps the ride shown and says why', async () => {
    const { c } = await open(42);
    show.mockRejectedValueOnce(httpError(404, 'RACE_NOT_FOUND'));
    await c.loadHistoryData();
    // The same kind of failure leaves `loadFailed` false this time, since ride 42 is already there
    // to show.
    expect([c.loadFailed, c.race.id, c.isLoading]).toEqual([false, 42, false]);
    expect(screenMessages).toHaveLength(1);
  });

  it.each([['42'], [null], [{ id: 42 }]])(
    'an argument %j that is not an integer id shows the retry',
    async (arg) => {
      const { c } = await open(arg);
      // The string '42' is parsed to the number 42 and loads normally. Null and the object give no
      // id, so the load fails before it reaches the source.
      if (arg === '42') expect(show).toHaveBeenCalledWith(42);
      else {
        expect(show).not.toHaveBeenCalled();
        expect(c.loadFailed).toBe(true);
      }
    },
  );

  it('"Solicitar recibo" sends one request while busy and shows the success message', async () => {
    const { c, context } = await open();
    const request = deferred<unknown>();
    sendReceipt.mockReturnValueOnce(request.promise);
    const first = c.sendReceipt();
    // The first call sets the busy flag before its first await, so this one returns at the guard
    // even though nothing has been awaited yet.
    const second = c.sendReceipt();
    expect(c.isSendingReceipt).toBe(true);
    request.resolve({});
    await Promise.all([first, second]);
    expect(sendReceipt).toHaveBeenCalledTimes(1);
    expect(sendReceipt).toHaveBeenCalledWith(c.race);
    // The screen stays: its own message.
    expect(context.snackBars).toEqual([['success', RECEIPT_SENT_MESSAGE]]);
    expect(shown).toEqual([]);
    expect(c.isSendingReceipt).toBe(false);
  });

  it('a failed receipt frees the button and says why instead of staying silent', async () => {
    const { c } = await open();
    sendReceipt.mockRejectedValueOnce(networkError());
    await c.sendReceipt();
    expect(c.isSendingReceipt).toBe(false);
    expect(shown).toEqual([]);
    expect(screenMessages).toEqual(['Houve um erro no processamento, verifique sua conexão.']);
  });

  // A photo needs both a profile picture and a `driver_photo` text in the action's data. The cases
  // take away one or the other; the first keeps the fixture's driver, and the URL comes from the
  // action.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'the action photo when the profile has a picture',
      { action: { ...(raceJson().action as object), statusData: { driver_photo: 'http://x/d.svg' } } },
      'http://x/d.svg',
    ],
    [
      'no photo for an empty profile picture even with "driver_photo"',
      {
        driver: { id: 1, name: 'Ana', profile: { picture: '' } },
        action: { ...(raceJson().action as object), statusData: { driver_photo: 'http://x/d.svg' } },
      },
      null,
    ],
    ['no photo without "driver_photo"', {}, null],
    ['no photo for a driver without profile', { driver: { id: 1, name: 'Ana' } }, null],
  ])('driver picture: %s', async (_label, overrides, expected) => {
    const { c } = await open(42, completed(overrides));
    expect(c.driverPhoto).toBe(expected);
  });
});
