/*
 * Runs the ride search controller against a real navigator and ride service, with stub sheet
 * contents and a mocked dismissal request. Each test starts a flow, closes or dismisses what was
 * opened, and reads the outcome from the navigator's stack and the ride service. Time is faked, so
 * a flow moves on only when a test advances the clock; advancing by 0 ms lets pending promise
 * steps run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import { AppNavigator } from '@/core/navigation/navigator';
import { createScreenContext } from '@/core/navigation/screen-context';
import { RaceService } from '@/core/services/race.service';
import { ESTIMATE_SHEET_DELAY_MS, SearchRaceController, statusDescription } from './search-race.controller';

const Content = () => null;

function setup() {
  const raceService = new RaceService({ checkActiveRace: async () => null });
  vi.spyOn(raceService, 'startCheckRace').mockImplementation(() => undefined);
  const navigator = new AppNavigator({ initialRoute: '/home' });
  const avaliationDismissed = vi.fn(async () => undefined);
  const controller = new SearchRaceController({
    raceService,
    loadRaceDetail: async () => Content,
    loadRaceTracking: async () => Content,
    avaliationDismissed,
  });
  // Without a mounted context the controller opens no page or sheet, so ini has to run before a
  // test uses it. It also subscribes to the two ride events.
  controller.ini(createScreenContext(() => true, navigator, undefined));
  // A function, because the top entry changes with each push and close and must be read afresh.
  const top = () => navigator.top;
  return { controller, raceService, navigator, top, avaliationDismissed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ride search panel', () => {
  // "scheduled" matches none of the four state checks and gets the final fallback text, the same
  // as a search.
  it.each([
    ['searching', 'Buscando motorista'],
    ['waiting', 'Buscando motorista'],
    ['accepted', 'Motorista a caminho'],
    ['arrived', 'Motorista no local'],
    ['in_progress', 'Em viagem'],
    ['on_going', 'Em viagem'],
    ['scheduled', 'Buscando motorista'],
  ])('status %s reads "%s"', (status, text) => {
    expect(statusDescription(Race.fromJson(raceJson({ status })))).toBe(text);
  });

  it('the destination page returning true opens the estimate at 90 % after 300 ms; "is-back" reopens the page', async () => {
    const { controller, navigator, top } = setup();
    // Not awaited: the promise stays pending until the pushed page closes, so awaiting it here
    // would hang the test.
    void controller.chooseDestination();
    expect(navigator.currentRouteName).toBe('/race');
    navigator.pop(true);
    // At 299 ms the page is gone but no sheet may be up yet; the next millisecond completes the
    // 300.
    await vi.advanceTimersByTimeAsync(ESTIMATE_SHEET_DELAY_MS - 1);
    expect(top().kind).toBe('route');
    await vi.advanceTimersByTimeAsync(1);
    expect(top().kind).toBe('sheet');
    expect(top().sheetOptions).toMatchObject({
      heightFactor: 0.9,
      barrierColor: 'transparent',
      dismissDragFraction: 0.5,
    });
    navigator.close(top(), 'is-back');
    // Going back pushes the destination page directly. The 300 ms pause comes only after that page
    // closes, so no time has to pass here.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentRouteName).toBe('/race');
    expect(top().kind).toBe('route');
  });

  it('an estimate sheet dragged away does nothing; "searching-driver" opens the tracking sheet', async () => {
    const { controller, navigator, top, raceService } = setup();
    void controller.openRaceValueEstimation();
    await vi.advanceTimersByTimeAsync(0);
    navigator.dismiss(top(), 'drag');
    await vi.advanceTimersByTimeAsync(0);
    // A drag gives no result, so the flow ends and only the home route is left on the stack.
    expect(navigator.entries).toHaveLength(1);
    void controller.openRaceValueEstimation();
    await vi.advanceTimersByTimeAsync(0);
    navigator.close(top(), 'searching-driver');
    await vi.advanceTimersByTimeAsync(0);
    expect(raceService.startCheckRace).toHaveBeenCalled();
    // The opacity is 0x39 / 0xff, that is 57 / 255 = 0.22353, cut to four decimals.
    expect(top().sheetOptions).toMatchObject({ heightFactor: 0.7, barrierColor: 'rgba(0, 0, 0, 0.2235)' });
  });

  it('closing the tracking sheet on a completed ride sends the dismissal and resets, even when it fails', async () => {
    const { controller, navigator, top, raceService, avaliationDismissed } = setup();
    avaliationDismissed.mockRejectedValueOnce(new Error('offline'));
    raceService.setRace(Race.fromJson(raceJson({ status: 'completed' })));
    void controller.startSendingRaceState();
    await vi.advanceTimersByTimeAsync(0);
    expect(raceService.raceSendingOpen).toBe(true);
    // A second request while it is open stacks nothing.
    raceService.emitRaceSendingDetail();
    await vi.advanceTimersByTimeAsync(0);
    // Two entries are the home route and one tracking sheet; the second event stopped at the
    // raceSendingOpen flag.
    expect(navigator.entries).toHaveLength(2);
    navigator.dismiss(top(), 'drag');
    await vi.advanceTimersByTimeAsync(0);
    expect(avaliationDismissed).toHaveBeenCalledTimes(1);
    expect(raceService.raceSendingOpen).toBe(false);
    // The rejected request is swallowed and the reset sits in a finally block, so the ride is
    // cleared despite the failure.
    expect(raceService.raceStore.race.id).toBeNull();
  });

  it('after dispose the ride events open nothing', async () => {
    const { controller, navigator, raceService } = setup();
    controller.dispose();
    raceService.emitRaceEstimation();
    raceService.emitRaceSendingDetail();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.entries).toHaveLength(1);
  });
});
