/*
 * Runs ApplicationViewState and its controller against a real RaceService, with fake timers, a
 * hand-driven lifecycle and sheets that stay open until a test settles them. A test emits a ride
 * event or flips the foreground state, lets pending promises run by advancing the clock 0 ms, and
 * then checks which sheet opened, how often the backend was polled and which ride is held. Because
 * the mocked sheets return unsettled promises, the state while a sheet is open can be checked
 * apart from what happens after it closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import type { Race } from '@/core/models/race.model';
import { CHECK_RACE_INTERVAL_MS, RaceService } from '@/core/services/race.service';
import { type AnyMock, deferred, ride, sheetContext } from '@/test-kit/ride';
import { ApplicationStateController, type RideSheets } from './application-state.controller';
import { ApplicationViewState } from './application-state';

/** A lifecycle whose foreground changes the test drives. */
function fakeLifecycle() {
  // The returned function removes the listener again, so the size of this set shows whether the
  // view has let go of the lifecycle.
  const listeners = new Set<(active: boolean) => void>();
  const lifecycle: IAppLifecycle = {
    onStateChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onBackButton: () => () => {},
    exitApp: () => {},
  };
  return { lifecycle, set: (active: boolean) => listeners.forEach((l) => l(active)), listeners };
}

/**
 * Three sheets hang on a deferred promise because the controller does something after they close.
 * The scheduled confirmation resolves at once, since nothing follows it there.
 */
function sheetsThatWait() {
  const sending = deferred<unknown>();
  const approval = deferred<Race | undefined>();
  const rating = deferred<unknown>();
  const sheets: RideSheets = {
    openAvaliation: vi.fn(() => rating.promise),
    openRaceApproval: vi.fn(() => approval.promise),
    openRaceSending: vi.fn(() => sending.promise),
    openRaceScheduledConfirmed: vi.fn(async () => undefined),
  };
  return { sheets, sending, approval, rating };
}

describe('ApplicationState', () => {
  let checkActiveRace: AnyMock;
  let raceService: RaceService;
  let avaliationDismissed: AnyMock;
  let s: ReturnType<typeof sheetsThatWait>;
  let life: ReturnType<typeof fakeLifecycle>;
  let view: ApplicationViewState;
  let context: ReturnType<typeof sheetContext>;

  // Fake timers come first so that no poll is scheduled on the real clock. The last step,
  // view.ini, subscribes to the ride streams and the lifecycle, so events emitted by a test reach
  // the controller only from then on.
  beforeEach(() => {
    vi.useFakeTimers();
    checkActiveRace = vi.fn(async () => ride('searching'));
    raceService = new RaceService({ checkActiveRace });
    avaliationDismissed = vi.fn(async () => undefined);
    s = sheetsThatWait();
    life = fakeLifecycle();
    // The injected dismissal replaces the default one, which would load the ride repository on its
    // first call.
    const controller = new ApplicationStateController(raceService, s.sheets, { avaliationDismissed });
    view = new ApplicationViewState(controller, () => life.lifecycle);
    context = sheetContext();
    view.ini(context);
  });

  afterEach(() => {
    view.dispose();
    // Disposing the view only drops subscriptions; a poll that a test started keeps its timer
    // until it is cancelled here.
    raceService.cancelTimer();
    vi.useRealTimers();
  });

  describe('background and foreground', () => {
    it('stops the poll in the background and polls at once, then every 10 s, on return', async () => {
      raceService.setRace(ride('searching'));
      raceService.startCheckRace();
      await vi.advanceTimersByTimeAsync(0);
      expect(checkActiveRace).toHaveBeenCalledTimes(1);

      // Three intervals of 10 s pass in the background, so a timer left running would raise the
      // count from 1 to 4.
      life.set(false);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(checkActiveRace).toHaveBeenCalledTimes(1);
      expect(raceService.checkTimer).toBeNull();

      // The return itself polls (count 2). One millisecond short of the interval nothing more has
      // happened, the last millisecond brings the third poll, and a full interval later comes the
      // fourth.
      life.set(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(checkActiveRace).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS - 1);
      expect(checkActiveRace).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(checkActiveRace).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
      expect(checkActiveRace).toHaveBeenCalledTimes(4);
    });

    it('drops the answer of a poll that was under way when the app went away', async () => {
      // Only the first poll gets this open promise. The app goes to the background before it
      // resolves, so "accepted" arrives late and must not replace the held "searching" ride.
      const late = deferred<Race | null>();
      checkActiveRace.mockReturnValueOnce(late.promise);
      raceService.setRace(ride('searching'));
      raceService.startCheckRace();
      life.set(false);
      late.resolve(ride('accepted'));
      await vi.advanceTimersByTimeAsync(0);
      expect(raceService.raceStore.race.status).toBe('searching');
    });

    it.each([
      ['no ride', null],
      ['a completed ride', ride('completed')],
      ['a canceled ride', ride('canceled')],
    ])('starts no poll on return with %s', async (_label, race) => {
      // In the row without a ride nothing is set, so the service stays as beforeEach built it.
      // Waiting three intervals also rules out a poll that merely starts late.
      if (race) raceService.setRace(race);
      life.set(true);
      await vi.advanceTimersByTimeAsync(3 * CHECK_RACE_INTERVAL_MS);
      expect(checkActiveRace).not.toHaveBeenCalled();
    });

    it('stops listening to the lifecycle and the streams when the container goes away', async () => {
      // The view is disposed again in afterEach; that second call finds no observer and no
      // subscriptions left.
      view.dispose();
      expect(life.listeners.size).toBe(0);
      raceService.emitAvaliationPending(ride('completed'));
      raceService.emitRaceWaitingAuthorization(ride('waiting_authorization'));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.sheets.openAvaliation).not.toHaveBeenCalled();
      expect(s.sheets.openRaceApproval).not.toHaveBeenCalled();
    });
  });

  describe('rating prompt', () => {
    // The second column is the value the sheet closes with. The controller ignores it and
    // dismisses in a finally block, so each way of closing must lead to the same single call.
    it.each([
      ['"VOLTAR"', true],
      ['a rating sent', undefined],
      ['a drag', undefined],
    ])('dismisses it once after %s', async (_label, result) => {
      const race = ride('completed');
      raceService.emitAvaliationPending(race);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.sheets.openAvaliation).toHaveBeenCalledWith(context.navigator, race);
      // The sheet is still open here; dismissing now would lose the prompt if the app ended before
      // the passenger answered.
      expect(avaliationDismissed).not.toHaveBeenCalled();
      s.rating.resolve(result);
      await vi.advanceTimersByTimeAsync(0);
      expect(avaliationDismissed).toHaveBeenCalledTimes(1);
      expect(avaliationDismissed).toHaveBeenCalledWith(race);
    });

    it('opens nothing once the container is no longer shown', async () => {
      // The controller holds this same context object, so the change is seen at the next event. It
      // returns before opening the sheet.
      context.mounted = false;
      raceService.emitAvaliationPending(ride('completed'));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.sheets.openAvaliation).not.toHaveBeenCalled();
    });
  });

  describe('company approval', () => {
    it('an approved ride becomes the held ride, is polled and tracked', async () => {
      // A poll that never answers cannot replace the approved ride with the default "searching"
      // one, so id 8 must come from the approval.
      checkActiveRace.mockReturnValue(new Promise(() => {}));
      raceService.emitRaceWaitingAuthorization(ride('waiting_authorization'));
      await vi.advanceTimersByTimeAsync(0);
      // The approval sheet hands back the ride to follow: startRaceState stores it, starts the
      // poll, which asks once immediately, and opens the tracking sheet, which stays open for the
      // rest of this test.
      s.approval.resolve(ride('searching', { id: 8 }));
      await vi.advanceTimersByTimeAsync(0);
      expect(raceService.raceStore.race.id).toBe(8);
      expect(raceService.checkTimer).not.toBeNull();
      expect(checkActiveRace).toHaveBeenCalledTimes(1);
      expect(s.sheets.openRaceSending).toHaveBeenCalledTimes(1);
    });

    it('a refused or cancelled ride opens nothing', async () => {
      raceService.emitRaceWaitingAuthorization(ride('waiting_authorization'));
      await vi.advanceTimersByTimeAsync(0);
      // Closing without a ride yields undefined, and the controller goes on to startRaceState only
      // when it gets a ride.
      s.approval.resolve(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.sheets.openRaceSending).not.toHaveBeenCalled();
      expect(raceService.checkTimer).toBeNull();
    });
  });

  describe('closing the tracking sheet', () => {
    // Opens the tracking sheet, lets the ride end while it is open, then closes it. The end status
    // must be set before the sheet resolves, because the controller reads the held ride at closing
    // time to choose between resetting, dismissing first, or leaving it alone.
    async function trackAndClose(endStatus: string) {
      // Not awaited: this promise settles only after the sheet closes, which happens further down.
      void view.controller.startRaceState(ride('searching'));
      await vi.advanceTimersByTimeAsync(0);
      // Set to true here so that the false expected afterwards must come from the closing path.
      raceService.raceSendingOpen = true;
      raceService.setRace(ride(endStatus));
      s.sending.resolve(true);
      await vi.advanceTimersByTimeAsync(0);
    }

    it('on a completed ride dismisses the rating prompt, then empties the held ride', async () => {
      await trackAndClose('completed');
      expect(avaliationDismissed).toHaveBeenCalledTimes(1);
      expect(raceService.raceStore.race.isDefault).toBe(true);
      expect(raceService.raceSendingOpen).toBe(false);
    });

    it('on a completed ride empties it even when the dismissal fails', async () => {
      // The controller swallows the rejected dismissal; if it escaped, the reset after it would be
      // skipped and the completed ride would stay held.
      avaliationDismissed.mockRejectedValueOnce(new Error('offline'));
      await trackAndClose('completed');
      expect(raceService.raceStore.race.isDefault).toBe(true);
    });

    it('on a canceled ride empties it without a backend call', async () => {
      await trackAndClose('canceled');
      // A canceled ride has nothing to rate, so the controller goes straight to the reset.
      expect(avaliationDismissed).not.toHaveBeenCalled();
      expect(raceService.raceStore.race.isDefault).toBe(true);
    });
  });

  it('a scheduled ride gets its acknowledgement', async () => {
    const race = ride('scheduled');
    raceService.emitRaceScheduled(race);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sheets.openRaceScheduledConfirmed).toHaveBeenCalledWith(context.navigator, race);
  });
});
