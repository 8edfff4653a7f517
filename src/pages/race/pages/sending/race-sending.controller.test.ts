/*
 * Tests the tracking sheet's controller with a real ride service and order controller, while the
 * repository, the cancel question, the close callback and the sharing are mocks. Each test puts a
 * ride in the service, opens a controller on it and checks what the controller shows, sends or
 * closes. Deferred promises hold an answer back so that double taps and late replies can be
 * staged. The clock is fake, which makes the delayed reset testable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import type { Race } from '@/core/models/race.model';
import { RaceController } from '@/core/services/race.controller';
import { RaceService } from '@/core/services/race.service';
import { type AnyMock, deferred, ride, sheetContext, testRaceController } from '@/test-kit/ride';
import type { IShareService, ShareOutcome } from '@/core/interfaces/share.interface';
import { LatLng } from '@/core/models/lat-lng.model';
import { DRIVER_TO_DESTINATION, DRIVER_TO_PICKUP, MapStore } from '@/core/stores/map.store';
import {
  MESSAGE_RECONNECTING,
  MESSAGE_SHARE_COPIED,
  MESSAGE_SHARE_FAILED,
  RESET_AFTER_CLOSE_MS,
  RaceSendingController,
  SHARE_TITLE,
} from './race-sending.controller';

describe('RaceSendingController', () => {
  let raceService: RaceService;
  let raceController: RaceController;
  let repository: {
    cancel: AnyMock;
    checkActiveRace: AnyMock;
    sendAvaliation: AnyMock;
  };
  let confirm: AnyMock;
  let close: AnyMock;
  let context: ReturnType<typeof sheetContext>;

  // The ride is set before the controller starts because iniState() reads its status. ini() comes
  // first, since it stores the context that later actions use by default.
  function open(race: Race) {
    raceService.setRace(race);
    const c = new RaceSendingController(close, {
      raceService,
      raceController,
      repository,
      confirmCancel: confirm,
    });
    c.ini(context);
    c.iniState();
    return c;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // The poll never answers by default, so the held ride changes only when a test changes it.
    raceService = new RaceService({ checkActiveRace: vi.fn(() => new Promise<Race | null>(() => {})) });
    raceController = testRaceController();
    repository = { cancel: vi.fn(), checkActiveRace: vi.fn(), sendAvaliation: vi.fn(async () => ({})) };
    confirm = vi.fn(async () => true);
    close = vi.fn();
    context = sheetContext();
  });
  afterEach(() => {
    // The watch is stopped while the fake clock that created its timer is still installed.
    raceService.cancelTimer();
    vi.useRealTimers();
  });

  // The last row is a status the controller does not know: it falls through to the final return
  // and, being neither arrived, under way, canceled nor completed, can still be canceled.
  it.each([
    ['searching', 'Buscando motorista', true],
    ['waiting', 'Buscando motorista', true],
    ['accepted', 'Motorista a caminho', true],
    ['arrived', 'Motorista chegou no local', false],
    ['in_progress', 'Viagem em andamento', false],
    ['on_going', 'Viagem em andamento', false],
    ['canceled', 'Corrida cancelada', false],
    ['completed', 'Como foi a sua viagem?', false],
    ['something_new', 'Buscando motorista', true],
  ])('"%s" reads "%s"; cancel offered: %s', (status, text, canCancel) => {
    const c = open(ride(status));
    expect(c.statusDescription).toBe(text);
    expect(c.canCancel).toBe(canCancel);
  });

  it('marks the sheet open, and stops the watch when it opens on a canceled ride', () => {
    raceService.setRace(ride('searching'));
    raceService.startCheckRace();
    open(ride('searching'));
    expect(raceService.raceSendingOpen).toBe(true);
    // Opening on a searching ride leaves the watch running; only the canceled ride opened next
    // stops it.
    expect(raceService.checkTimer).not.toBeNull();
    open(ride('canceled'));
    expect(raceService.checkTimer).toBeNull();
  });

  describe('cancel', () => {
    it('sends one request on a double tap and shows the canceled ride', async () => {
      const answer = deferred<Race>();
      repository.cancel.mockReturnValue(answer.promise);
      const updates: Race[] = [];
      raceService.raceUpdated.subscribe((r) => updates.push(r));
      const c = open(ride('searching'));
      const first = c.cancelConfirmation();
      // The first call sets its confirming flag before it awaits the question, so this one returns
      // at once.
      const second = c.cancelConfirmation();
      // Lets the confirmation resolve and the request go out; the controller then waits on the
      // deferred answer.
      await vi.advanceTimersByTimeAsync(0);
      expect(repository.cancel).toHaveBeenCalledTimes(1);
      expect(c.isCanceling).toBe(true);
      answer.resolve(ride('canceled'));
      await Promise.all([first, second]);
      expect(c.isCanceling).toBe(false);
      expect(c.race.status).toBe('canceled');
      expect(updates.map((r) => r.status)).toEqual(['canceled']);
    });

    it('keeps a late poll answer from taking the cancelled ride back to the search', async () => {
      const poll = deferred<Race | null>();
      // This service replaces the shared one so that the test chooses when the poll answers. It is
      // assigned to the outer variable because open() and the cleanup use that.
      raceService = new RaceService({ checkActiveRace: vi.fn(() => poll.promise) });
      raceService.setRace(ride('searching'));
      raceService.startCheckRace();
      repository.cancel.mockResolvedValue(ride('canceled'));
      const c = open(ride('searching'));
      await c.cancelConfirmation();
      // The answer arrives after the cancel has finished. cancel() stopped the watch, and that is
      // what makes the service drop this older state.
      poll.resolve(ride('searching'));
      await vi.advanceTimersByTimeAsync(0);
      expect(c.race.status).toBe('canceled');
    });

    it('does nothing when the passenger goes back from the question', async () => {
      confirm.mockResolvedValue(false);
      await open(ride('accepted')).cancelConfirmation();
      expect(repository.cancel).not.toHaveBeenCalled();
    });

    it('a failure says so and keeps the ride', async () => {
      // The rejection skips the steps after the request, so neither the watch nor the held ride is
      // touched.
      repository.cancel.mockRejectedValue(new Error('422'));
      const c = open(ride('accepted'));
      await c.cancelConfirmation();
      expect(context.snackBar.errorSnackBar).toHaveBeenCalledWith('Não foi possível cancelar a corrida');
      expect(c.race.status).toBe('accepted');
      expect(c.isCanceling).toBe(false);
    });
  });

  describe('rating', () => {
    it('sends 3 stars and an empty comment when untouched, then closes with a message', async () => {
      const c = open(ride('completed'));
      // Spaces alone are trimmed away, so the comment is sent as an empty string.
      c.form.setComment('   ');
      await c.sendAvaliation();
      expect(repository.sendAvaliation).toHaveBeenCalledWith(c.race, 3, '');
      expect(context.snackBar.successSnackBar).toHaveBeenCalledWith('Avaliação enviada com sucesso');
      // Closed with no result; back() is the method that passes true.
      expect(close).toHaveBeenCalledWith();
    });

    it('sends the chosen stars and the trimmed comment once on a double tap', async () => {
      const c = open(ride('completed'));
      c.form.setRating(5);
      c.form.setComment('  Ótimo motorista ');
      // The sending flag is set before the first await, so the second call ends without a request.
      await Promise.all([c.sendAvaliation(), c.sendAvaliation()]);
      expect(repository.sendAvaliation).toHaveBeenCalledTimes(1);
      expect(repository.sendAvaliation).toHaveBeenCalledWith(c.race, 5, 'Ótimo motorista');
    });

    it('a failure keeps the form and says so', async () => {
      repository.sendAvaliation.mockRejectedValue(new Error('500'));
      const c = open(ride('completed'));
      c.form.setRating(4);
      await c.sendAvaliation();
      expect(context.snackBar.errorSnackBar).toHaveBeenCalledWith('Não foi possível enviar a avaliação');
      // The sheet must stay open here, otherwise the passenger would lose the stars and comment
      // already entered.
      expect(close).not.toHaveBeenCalled();
      expect(c.form.rating).toBe(4);
    });
  });

  describe('"TENTAR NOVAMENTE"', () => {
    it('rebuilds the order from the last ride, asks for the estimate and closes', async () => {
      const last = ride('canceled');
      repository.checkActiveRace.mockResolvedValue(last);
      const estimations: boolean[] = [];
      raceService.raceEstimation.subscribe((v) => estimations.push(v));
      const c = open(last);
      await c.checkLatestRace();
      expect(raceController.currentRaceRequest.location?.lat).toBe(last.origin?.lat);
      expect(raceController.currentRaceRequest.destination?.lat).toBe(last.destinations?.[0].lat);
      // The estimate is announced once, after the order has been rebuilt and before the sheet
      // closes.
      expect(estimations).toEqual([true]);
      expect(close).toHaveBeenCalledWith();
      expect(c.isCheckingLatestRace).toBe(false);
    });

    // A null answer skips the rebuild and a rejection is swallowed. Both end with the flag
    // cleared, so the button can be tried again.
    it.each([
      ['no ride', async () => null],
      ['a failure', async () => Promise.reject(new Error('offline'))],
    ])('with %s stays and shows nothing', async (_label, answer) => {
      repository.checkActiveRace.mockImplementation(answer);
      const c = open(ride('canceled'));
      await c.checkLatestRace();
      expect(close).not.toHaveBeenCalled();
      expect(context.snackBar.errorSnackBar).not.toHaveBeenCalled();
      expect(c.isCheckingLatestRace).toBe(false);
    });
  });

  describe('one second after closing', () => {
    it.each(['completed', 'canceled'])('empties a %s ride', async (status) => {
      const c = open(ride(status));
      c.dispose();
      // At 999 ms the ride is still held; the next millisecond reaches the 1000 ms delay and
      // empties it.
      await vi.advanceTimersByTimeAsync(RESET_AFTER_CLOSE_MS - 1);
      expect(raceService.raceStore.race.status).toBe(status);
      await vi.advanceTimersByTimeAsync(1);
      expect(raceService.raceStore.race.isDefault).toBe(true);
    });

    // The timer reads the ride when it fires, not when the sheet is disposed, so a ride that is
    // running at that moment is kept.
    it('keeps a ride that is still running, and an already emptied store stays empty', async () => {
      const c = open(ride('accepted'));
      c.dispose();
      await vi.advanceTimersByTimeAsync(RESET_AFTER_CLOSE_MS);
      expect(raceService.raceStore.race.status).toBe('accepted');

      const d = open(ride('completed'));
      raceService.reset();
      d.dispose();
      await vi.advanceTimersByTimeAsync(RESET_AFTER_CLOSE_MS);
      expect(raceService.raceStore.race.isDefault).toBe(true);
    });
  });

  describe('the connection line', () => {
    function withConnection(onLine: boolean) {
      // A plain EventTarget with a navigator property takes the place of the window, so the test
      // can send connection events without touching the global one.
      const target = new EventTarget();
      const connection = Object.assign(target, { navigator: { onLine } }) as unknown as Window;
      raceService.setRace(ride('accepted'));
      const c = new RaceSendingController(close, { raceService, raceController, repository, connection });
      c.ini(context);
      c.iniState();
      return { c, connection };
    }

    it('starts shown when the browser is already offline', () => {
      // No event has been sent: ini() reads the browser's current state as well as listening for
      // changes.
      expect(withConnection(false).c.connectionNotice).toBe(MESSAGE_RECONNECTING);
    });

    it('shows while the browser is offline and goes when it is back, asking for the ride at once', () => {
      const { c, connection } = withConnection(true);
      expect(c.connectionNotice).toBe('');
      connection.dispatchEvent(new Event('offline'));
      expect(c.connectionNotice).toBe(MESSAGE_RECONNECTING);
      // The watch must be running, because coming back online asks for the ride only when there is
      // a timer.
      raceService.startCheckRace();
      // The spy is set after the watch starts, so a request made by that start would not be
      // counted.
      const poll = vi.spyOn(raceService, 'checkActiveRace');
      connection.dispatchEvent(new Event('online'));
      expect(c.connectionNotice).toBe('');
      expect(poll).toHaveBeenCalledTimes(1);
      c.dispose();
      // dispose() removed the listeners, so this event no longer changes the flag.
      connection.dispatchEvent(new Event('offline'));
      expect(c.offline).toBe(false);
    });

    it.each([
      ['accepted', MESSAGE_RECONNECTING],
      ['canceled', ''],
      ['completed', ''],
    ])('with the ride out of date, a ride in "%s" shows %j', (status, text) => {
      const { c } = withConnection(true);
      expect(c.connectionNotice).toBe('');
      raceService.setRace(ride(status));
      // The flag is set by hand instead of waiting for refreshes to fail. A canceled or completed
      // ride still gives an empty line because the notice checks the status first.
      runInAction(() => (raceService.stale = true));
      expect(c.connectionNotice).toBe(text);
    });
  });
  describe('arrival, call and share', () => {
    // Eleven points on one latitude, 0.001 degrees of longitude apart.
    const route = Array.from({ length: 11 }, (_, i) => new LatLng(-23.6, -46.6 + i * 0.001));
    let map: MapStore;
    let share: { share: AnyMock };

    // The default clock stands at 23:50, so that a trip of 25 minutes ends after midnight.
    function openWith(race: Race, now = new Date(2027, 0, 4, 23, 50)) {
      raceService.setRace(race);
      const c = new RaceSendingController(close, {
        raceService,
        raceController,
        repository,
        confirmCancel: confirm,
        mapState: map,
        share: share as unknown as IShareService,
        now: () => now,
      });
      c.ini(context);
      c.iniState();
      return c;
    }

    // The same points serve as the fetched route and the drawn line, so the leg is complete and
    // its full duration counts: 300 seconds reads as 5 minutes.
    function drawLeg(polylineId: string, durationSeconds: number) {
      map.routePoints = route;
      map.putDriverRoute(polylineId, { polylineId, durationSeconds, points: route });
    }

    beforeEach(() => {
      // The routes dependency can be empty because the tests put the legs in directly.
      map = new MapStore({ routes: {} as never });
      share = { share: vi.fn(async (): Promise<ShareOutcome> => 'shared') };
    });

    it('follows the fetched leg: nothing before a route, minutes on the way, the clock time under way', () => {
      const c = openWith(ride('accepted'));
      expect(c.arrival).toBeNull();
      drawLeg(DRIVER_TO_PICKUP, 300);
      expect(c.arrival).toBe('Chega em 5 min');
      // With 30 seconds left the text drops the minutes.
      drawLeg(DRIVER_TO_PICKUP, 30);
      expect(c.arrival).toBe('Chegando');

      raceService.setRace(ride('in_progress'));
      // The pickup leg's duration says nothing of the trip: nothing until the destination leg is fetched.
      expect(c.arrival).toBeNull();
      // The pickup leg is removed before the destination leg is drawn, so only the current leg is
      // left to read.
      map.removeDriverToPickupPolyline();
      drawLeg(DRIVER_TO_DESTINATION, 25 * 60);
      // 25 × 60 is 1500 seconds; added to 23:50 it passes midnight and gives 00:15.
      expect(c.arrival).toBe('Chegada prevista às 00:15');
    });

    // Calling is limited to the time before the trip starts, while sharing continues through it.
    // Neither is offered before a driver accepts or after the ride ends.
    it.each([
      ['accepted', 'tel:11999999999', true],
      ['arrived', 'tel:11999999999', true],
      ['in_progress', null, true],
      ['completed', null, false],
      ['canceled', null, false],
      ['searching', null, false],
    ])('a ride %s: call %s, share offered %s', (status, link, canShare) => {
      const c = openWith(ride(status));
      expect(c.driverPhoneLink).toBe(link);
      expect(c.canShare).toBe(canShare);
    });

    it('hands the share facility the ride text with the arrival, once for a double tap', async () => {
      const answer = deferred<ShareOutcome>();
      share.share.mockReturnValue(answer.promise);
      const c = openWith(ride('accepted'));
      drawLeg(DRIVER_TO_PICKUP, 240);
      // Not awaited, because the share answer is still pending. The first call has already set
      // isSharing when the second one checks it.
      void c.shareRace();
      void c.shareRace();
      answer.resolve('shared');
      await vi.runAllTimersAsync();
      expect(share.share).toHaveBeenCalledTimes(1);
      const [text, title] = share.share.mock.calls[0] as [string, string];
      expect(title).toBe(SHARE_TITLE);
      expect(text).toContain('Motorista: Ana');
      // 240 seconds left gives 4 minutes, and the arrival is the last line of the text.
      expect(text.split('\n').at(-1)).toBe('Chega em 4 min');
      // A completed share shows no message; the controller reports only a copied text or a
      // failure.
      expect(context.snackBar.successSnackBar).not.toHaveBeenCalled();
      expect(context.snackBar.errorSnackBar).not.toHaveBeenCalled();
      expect(c.isSharing).toBe(false);
    });

    // A dismissed share is the passenger's own choice, so the third row expects neither kind of
    // message.
    it.each([
      ['copied', 'successSnackBar', MESSAGE_SHARE_COPIED],
      ['failed', 'errorSnackBar', MESSAGE_SHARE_FAILED],
      ['dismissed', null, null],
    ] as const)('says so when the text was %s', async (outcome, kind, message) => {
      share.share.mockResolvedValue(outcome);
      await openWith(ride('arrived')).shareRace();
      const { successSnackBar, errorSnackBar } = context.snackBar;
      if (kind === null) {
        expect([successSnackBar.mock.calls, errorSnackBar.mock.calls]).toEqual([[], []]);
      } else {
        expect(context.snackBar[kind]).toHaveBeenCalledWith(message);
      }
    });

    it('reports a share facility that throws, and shares nothing for a finished ride', async () => {
      share.share.mockRejectedValue(new Error('boom'));
      const c = openWith(ride('in_progress'));
      await c.shareRace();
      expect(context.snackBar.errorSnackBar).toHaveBeenCalledWith(MESSAGE_SHARE_FAILED);
      // The flag is cleared after a failure too; if it stayed set, later taps would be ignored.
      expect(c.isSharing).toBe(false);
      raceService.setRace(ride('completed'));
      await c.shareRace();
      // The count is still one from the failed attempt: a completed ride has no text to share, so
      // the second call returns before reaching the share service.
      expect(share.share).toHaveBeenCalledTimes(1);
    });
  });
});
