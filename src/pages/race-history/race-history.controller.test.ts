/*
 * Checks the ride history controller: paging, refresh, filter changes, and what a tap on a ride
 * does. The list source and the confirmation prompt are mocks passed to the constructor, and
 * `open` returns a controller that has its context but has loaded nothing yet. Most of the risk
 * lies in overlapping requests, so many tests hold an answer back with `deferred` and read the
 * flags while it is pending. Others queue answers in the order in which the controller is expected
 * to ask for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import type { RacePage } from '@/core/repositories/race.repository';
import { registry } from '@/core/registry/registry';
import { snackBarStore } from '@/core/stores/snackbar.store';
import { deferred } from '@/test-kit/deferred';
import { networkError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import {
  CANCEL_FAILED_MESSAGE,
  RaceHistoryController,
  type RaceHistorySource,
} from './race-history.controller';

const ride = (id: number, status = 'completed') =>
  Race.fromJson(raceJson({ id, status, raceToken: `t${id}` }));
/**
 * One page as the repository returns it. `pageOf([1, 2], 1, 3)` is page 1 of 3 with rides 1 and 2,
 * so more pages remain.
 */
const pageOf = (ids: number[], current: number, total: number): RacePage => ({
  items: ids.map((id) => ride(id)),
  pagination: { current_page: current, total_pages: total },
});
/**
 * Comparing ids keeps the assertions about which rides are listed, and in which order, short.
 */
const idsOf = (c: RaceHistoryController) => c.races.map((r) => r.id);

describe('RaceHistoryController', () => {
  let shown: [string, string][];
  let screenMessages: string[];
  const all = vi.fn<RaceHistorySource['all']>();
  const cancel = vi.fn<RaceHistorySource['cancel']>();
  const prompt = vi.fn<(...args: unknown[]) => Promise<boolean | undefined>>();

  beforeEach(() => {
    all.mockReset();
    cancel.mockReset();
    prompt.mockReset();
    // The prompt confirms by default; tests about a refusal queue their own answer over it.
    prompt.mockResolvedValue(true);
    registry.resetAll();
    shown = recordSnackBars();
    screenMessages = [];
    // Collects message texts so that a test can compare them without a snack bar being drawn.
    vi.spyOn(snackBarStore, 'show').mockImplementation(
      ((text: string) => void screenMessages.push(text)) as never,
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    registry.resetAll();
  });

  // Stops after `ini`, so each test can queue its first answer before it starts a load.
  function open() {
    const c = new RaceHistoryController({ all, cancel }, prompt);
    const context = fakeContext();
    c.ini(context);
    return { c, context };
  }

  it('starts with skeletons and loads page 1 of every ride after the first frame', async () => {
    all.mockResolvedValueOnce(pageOf([1, 2], 1, 3));
    const { c } = open();
    // True before any request has been made, which is what lets the first frame show skeletons and
    // not an empty list.
    expect(c.isLoading).toBe(true);
    await c.afterFirstFrame();
    expect(all).toHaveBeenCalledWith(1, 'all');
    expect(idsOf(c)).toEqual([1, 2]);
    expect([c.isLoading, c.hasMore, c.currentPage, c.totalPages]).toEqual([false, true, 1, 3]);
  });

  it('asks for the next page only within 200 px of the end, one at a time, and stops after the last', async () => {
    all.mockResolvedValueOnce(pageOf([1], 1, 2));
    const { c } = open();
    await c.afterFirstFrame();
    // 500 - 299 leaves 201 px to the end, one more than the limit, so no request is made.
    c.onScroll(299, 500);
    expect(all).toHaveBeenCalledTimes(1);
    const page2 = deferred<RacePage>();
    all.mockReturnValueOnce(page2.promise);
    // 500 - 300 is exactly 200 px, which already counts as near the end. The next call is closer
    // still but is ignored, because page 2 is pending.
    c.onScroll(300, 500);
    c.onScroll(400, 500);
    expect(all).toHaveBeenCalledTimes(2);
    expect(all).toHaveBeenLastCalledWith(2, 'all');
    expect(c.isLoadingMore).toBe(true);
    page2.resolve(pageOf([2], 2, 2));
    await page2.promise;
    // Gives the controller's own continuation a turn after the answer has settled, before the list
    // is read.
    await Promise.resolve();
    expect(idsOf(c)).toEqual([1, 2]);
    expect([c.isLoadingMore, c.hasMore]).toEqual([false, false]);
    // Page 2 of 2 has arrived, so even the very end of the list asks for nothing.
    c.onScroll(500, 500);
    expect(all).toHaveBeenCalledTimes(2);
  });

  it('with one page of one, scrolling to the end sends nothing more', async () => {
    all.mockResolvedValueOnce(pageOf([1, 2, 3], 1, 1));
    const { c } = open();
    await c.afterFirstFrame();
    c.onScroll(100, 100);
    expect(all).toHaveBeenCalledTimes(1);
    expect(c.isLoadingMore).toBe(false);
  });

  it('a further page that fails keeps the page number, offers the retry, and the next try asks for it again', async () => {
    all.mockResolvedValueOnce(pageOf([1], 1, 3));
    const { c } = open();
    await c.afterFirstFrame();
    all.mockRejectedValueOnce(networkError());
    await c.loadMoreRaces();
    // `currentPage` stays at 1 after the failure. Had it moved to 2, the next try would ask for
    // page 3 and the rides of page 2 would be skipped.
    expect([c.currentPage, c.isLoadingMore, c.loadMoreFailed, c.hasMore]).toEqual([1, false, true, true]);
    expect(idsOf(c)).toEqual([1]);
    all.mockResolvedValueOnce(pageOf([2], 2, 3));
    // A distance of zero is within the limit, so an ordinary scroll event serves as the retry. Its
    // request is not awaited here, hence the wait on the list below.
    c.onScroll(0, 0);
    await vi.waitFor(() => expect(idsOf(c)).toEqual([1, 2]));
    expect(all.mock.calls.map((call) => call[0])).toEqual([1, 2, 2]);
    expect(c.loadMoreFailed).toBe(false);
  });

  it('a failed first page shows no rides and offers a retry instead of "no rides"', async () => {
    all.mockRejectedValueOnce(networkError());
    const { c } = open();
    await c.afterFirstFrame();
    expect([c.isLoading, c.loadFailed, c.races.length]).toEqual([false, true, 0]);
    // An empty but successful page clears the failure, which keeps "no rides" apart from "could
    // not load".
    all.mockResolvedValueOnce(pageOf([], 1, 1));
    await c.refresh();
    expect(c.loadFailed).toBe(false);
  });

  // Each row gives the answer to the refresh, the ids expected afterwards and the error texts. The
  // answers are functions, so the rejected promise is created only when the test is ready to
  // handle it.
  it.each([
    ['answers', () => Promise.resolve(pageOf([7, 8], 1, 1)), [7, 8], []],
    [
      'fails',
      () => Promise.reject(networkError()),
      [1, 2, 3],
      ['Houve um erro no processamento, verifique sua conexão.'],
    ],
  ])(
    'a pull-to-refresh that %s keeps the rows on screen while it loads',
    async (_case, answer, after, errors) => {
      all.mockResolvedValueOnce(pageOf([1, 2], 1, 2));
      const { c, context } = open();
      await c.afterFirstFrame();
      all.mockResolvedValueOnce(pageOf([3], 2, 2));
      // Two pages are loaded first, so that the refresh has rows from beyond page 1 to keep or
      // replace.
      await c.loadMoreRaces();
      const pending = deferred<RacePage>();
      all.mockReturnValueOnce(pending.promise);
      const refreshed = c.refresh();
      expect(all).toHaveBeenLastCalledWith(1, 'all');
      // `isRefreshing` and not `isLoading` is set, so the three rows stay while page 1 is asked
      // for again.
      expect([c.isLoading, c.isRefreshing, idsOf(c)]).toEqual([false, true, [1, 2, 3]]);
      answer().then(pending.resolve, pending.reject);
      await refreshed;
      // Success replaces the whole list, giving 7 and 8 without the old rows; failure keeps 1, 2
      // and 3 and does not set `loadFailed`.
      expect([c.isLoading, c.isRefreshing, c.loadFailed, idsOf(c)]).toEqual([false, false, false, after]);
      expect(context.snackBars.filter(([kind]) => kind === 'error').map(([, text]) => text)).toEqual(errors);
      expect(shown).toEqual([]);
    },
  );

  it('switching the filter empties the list, shows skeletons and asks page 1 of the new type', async () => {
    all.mockResolvedValueOnce(pageOf([1], 1, 3));
    const { c } = open();
    await c.afterFirstFrame();
    all.mockResolvedValueOnce(pageOf([2], 2, 3));
    await c.loadMoreRaces();
    const scheduled = deferred<RacePage>();
    all.mockReturnValueOnce(scheduled.promise);
    c.setFilter('scheduled');
    // Checked with no await after `setFilter`: the old rows and page number must be gone before
    // the new answer arrives.
    expect([c.isLoading, c.races.length, c.currentPage, c.filterType]).toEqual([true, 0, 1, 'scheduled']);
    expect(all).toHaveBeenLastCalledWith(1, 'scheduled');
    scheduled.resolve(pageOf([9], 1, 1));
    await vi.waitFor(() => expect(idsOf(c)).toEqual([9]));
    expect(c.hasMore).toBe(false);
  });

  // Three requests overlap: page 2 of the old list, a reload for 'immediate' and a reload for
  // 'scheduled'. Only the last one may fill the list.
  it('drops the answer of a request made before a reload instead of mixing it into the new list', async () => {
    all.mockResolvedValueOnce(pageOf([1], 1, 3));
    const { c } = open();
    await c.afterFirstFrame();
    const latePage = deferred<RacePage>();
    all.mockReturnValueOnce(latePage.promise);
    const more = c.loadMoreRaces();
    const lateReload = deferred<RacePage>();
    all.mockReturnValueOnce(lateReload.promise);
    const firstReload = c.setFilter('immediate');
    all.mockResolvedValueOnce(pageOf([7], 1, 2));
    c.setFilter('scheduled');
    await vi.waitFor(() => expect(idsOf(c)).toEqual([7]));
    // Both outdated answers arrive after ride 7 is shown. Accepting them would add ride 2 or
    // replace the list with ride 5.
    latePage.resolve(pageOf([2], 2, 3));
    lateReload.resolve(pageOf([5], 1, 1));
    await Promise.all([more, firstReload]);
    expect(idsOf(c)).toEqual([7]);
    // The paging state must come from the last reload as well, page 1 of 2, and the dropped page
    // request must not leave `isLoadingMore` set.
    expect([c.currentPage, c.totalPages, c.hasMore, c.isLoadingMore]).toEqual([1, 2, true, false]);
  });

  describe('tapping a ride', () => {
    // These statuses have no detail to open: the tap gives a message and neither navigates nor
    // prompts. The last three share the text for a ride that is not finished.
    it.each([
      ['waiting_authorization', 'Corrida aguardando autorização.'],
      ['canceled', 'Corrida cancelada.'],
      ['in_progress', 'Corrida ainda não finalizada.'],
      ['accepted', 'Corrida ainda não finalizada.'],
      ['searching', 'Corrida ainda não finalizada.'],
    ])('%s only shows %j', async (status, message) => {
      const { c, context } = open();
      await c.goToRaceDetail(ride(3, status));
      expect(context.snackBars).toEqual([['default', message]]);
      expect(shown).toEqual([]);
      expect(context.navigator.pushNamed).not.toHaveBeenCalled();
      expect(prompt).not.toHaveBeenCalled();
    });

    it('a completed ride opens its detail with the id', async () => {
      const { c, context } = open();
      await c.goToRaceDetail(ride(42, 'completed'));
      // The id travels as the route argument, which the detail screen uses to load the ride
      // afresh.
      expect(context.navigator.pushNamed).toHaveBeenCalledWith('/race-history-detail', { arguments: 42 });
      expect([...shown, ...context.snackBars]).toEqual([]);
    });
  });

  describe('cancelling a scheduled ride', () => {
    // Loads rides 1 and 2 under the given filter, so that cancelling starts from a filled list.
    async function loaded(filter: 'all' | 'scheduled' = 'scheduled') {
      const opened = open();
      all.mockResolvedValueOnce(pageOf([1, 2], 1, 2));
      if (filter === 'all') await opened.c.afterFirstFrame();
      else await opened.c.setFilter(filter);
      await vi.waitFor(() => expect(opened.c.isLoading).toBe(false));
      // Forgets the calls of the first load, so the assertions on `all` count only what the
      // cancellation causes.
      all.mockClear();
      return opened;
    }

    it('after the confirmation cancels it and reloads from page 1 with the same filter', async () => {
      const { c } = await loaded('scheduled');
      const race = ride(2, 'scheduled');
      cancel.mockResolvedValueOnce(ride(2, 'canceled'));
      all.mockResolvedValueOnce(pageOf([1], 1, 1));
      await c.goToRaceDetail(race);
      expect(prompt).toHaveBeenCalledTimes(1);
      expect(cancel).toHaveBeenCalledWith(race);
      // The filter survives the cancellation, and the list is asked for once, from page 1. Ride 2
      // disappears because the reloaded page lacks it.
      expect(all.mock.calls).toEqual([[1, 'scheduled']]);
      expect(idsOf(c)).toEqual([1]);
      expect(c.isLoading).toBe(false);
    });

    // A prompt closed without an answer gives undefined and must count as a refusal, just like
    // false.
    it.each([
      ['closed without an answer', undefined],
      ['declined', false],
    ])('does nothing when the prompt is %s', async (_label, result) => {
      const { c } = await loaded('all');
      prompt.mockResolvedValueOnce(result);
      await c.goToRaceDetail(ride(2, 'scheduled'));
      expect(cancel).not.toHaveBeenCalled();
      expect(all).not.toHaveBeenCalled();
    });

    it('does nothing when the tab was left while the prompt was open', async () => {
      const { c, context } = await loaded('all');
      prompt.mockImplementationOnce(async () => {
        // The screen goes away before the prompt answers, so even a true answer must not cancel
        // the ride.
        context.mounted = false;
        return true;
      });
      await c.goToRaceDetail(ride(2, 'scheduled'));
      expect(cancel).not.toHaveBeenCalled();
    });

    it('a failed cancel says so and keeps the list', async () => {
      const { c } = await loaded('all');
      cancel.mockRejectedValueOnce(networkError());
      await c.goToRaceDetail(ride(2, 'scheduled'));
      expect(screenMessages).toEqual([CANCEL_FAILED_MESSAGE]);
      expect(idsOf(c)).toEqual([1, 2]);
      expect(c.isLoading).toBe(false);
      // No reload follows a failed cancellation; the rows on screen are the ones from before.
      expect(all).not.toHaveBeenCalled();
    });

    it('is ignored while the list is loading', async () => {
      // Nothing was loaded, so `isLoading` still has its starting value of true and blocks the
      // direct call to `cancel`.
      const { c } = open();
      await c.cancel(ride(2, 'scheduled'));
      expect(cancel).not.toHaveBeenCalled();
    });
  });
});
