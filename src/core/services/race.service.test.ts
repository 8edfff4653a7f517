/*
 * Tests RaceService's polling on a fake clock, against a repository whose promises the test
 * settles by hand. That gives control over when a tick fires, when its answer arrives and whether
 * it fails, so late and overlapping answers can be staged exactly. A poll test puts a ride into
 * the store, starts the check, then alternates between answering and advancing time. The remaining
 * tests cover the event streams and the flag that marks the shown ride as out of date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import { CHECK_RACE_INTERVAL_MS, RaceService } from '@/core/services/race.service';

/**
 * The extra keys are spread last, so they can override the fixture's values, as with a null id.
 */
const ride = (status: string, extra: Record<string, unknown> = {}) =>
  Race.fromJson(raceJson({ status, ...extra }));

/** A repository whose answers the test hands out one call at a time. */
function scriptedRepository() {
  // A queue: each poll appends its resolve and reject here, and answers are taken from the front,
  // so the oldest waiting poll is settled first.
  const pending: Array<{ resolve: (r: Race | null) => void; reject: (e: unknown) => void }> = [];
  const checkActiveRace = vi.fn(
    () => new Promise<Race | null>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    checkActiveRace,
    async answer(value: Race | null | Error) {
      const next = pending.shift();
      // Failing here makes a test that expects a poll which was not sent stop at once, instead of
      // passing for the wrong reason.
      if (!next) throw new Error('no poll is waiting');
      // An Error value means a failed request; anything else, null included, is a successful
      // answer.
      if (value instanceof Error) next.reject(value);
      else next.resolve(value);
      // Advancing by zero lets the pending promise callbacks run without moving the clock, so the
      // service has handled the answer by the time this returns.
      await vi.advanceTimersByTimeAsync(0);
    },
    get waiting() {
      return pending.length;
    },
  };
}

describe('RaceService poll', () => {
  let repo: ReturnType<typeof scriptedRepository>;
  let service: RaceService;
  let updates: Race[];
  let details: number;

  beforeEach(() => {
    // Comes before the service is used, because both its interval and the Date.now it measures
    // staleness with must run on the fake clock.
    vi.useFakeTimers();
    repo = scriptedRepository();
    service = new RaceService(repo);
    updates = [];
    details = 0;
    service.raceUpdated.subscribe((r) => updates.push(r));
    service.raceSendingDetail.subscribe(() => details++);
  });

  afterEach(() => {
    // The interval belongs to the fake clock, so it is cleared before the real timers return.
    service.cancelTimer();
    vi.useRealTimers();
  });

  it.each([
    ['the empty ride', Race.empty()],
    ['a ride without id', ride('searching', { id: null })],
    ['a completed ride', ride('completed')],
    ['a canceled ride', ride('canceled')],
  ])('does not start on %s', (_label, race) => {
    service.setRace(race);
    service.startCheckRace();
    expect(service.checkTimer).toBeNull();
    expect(repo.checkActiveRace).not.toHaveBeenCalled();
  });

  it('polls at once, then every 10 seconds, with one timer however often it is started', async () => {
    service.setRace(ride('searching'));
    service.startCheckRace();
    // The second start finds a timer already held and returns before polling, hence one call and
    // one timer.
    service.startCheckRace();
    expect(repo.checkActiveRace).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    await repo.answer(ride('accepted'));
    expect(service.raceStore.race.status).toBe('accepted');
    expect(updates.map((r) => r.status)).toEqual(['accepted']);

    // One millisecond short of the period nothing may be sent; the next one brings the second
    // poll. The period runs from the start, not from the last answer.
    await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS - 1);
    expect(repo.checkActiveRace).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.checkActiveRace).toHaveBeenCalledTimes(2);
    await repo.answer(ride('arrived'));
    expect(service.isRaceArrived).toBe(true);
    // Still true after arrival: the getter covers waiting, accepted and arrived.
    expect(service.isWaitingDriverToArrive).toBe(true);
  });

  it('keeps store and timer on an empty answer or a failure', async () => {
    const held = ride('accepted');
    service.setRace(held);
    service.startCheckRace();
    await repo.answer(null);
    await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
    await repo.answer(new Error('network'));
    // Identity, not equality: neither the empty answer nor the failure may replace the held ride.
    expect(service.raceStore.race).toBe(held);
    expect(updates).toEqual([]);
    expect(service.checkTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
    // One poll at the start and one per tick: neither outcome ended the interval.
    expect(repo.checkActiveRace).toHaveBeenCalledTimes(3);
  });

  // The columns are the final status, whether the tracking sheet is open, and the number of detail
  // events. An open sheet suppresses the event so that a second sheet is not stacked on it.
  it.each([
    ['completed', false, 1],
    ['canceled', false, 1],
    ['completed', true, 0],
    ['canceled', true, 0],
  ])(
    'a %s answer with the tracking sheet open=%s stops the poll and emits the detail %d time(s)',
    async (status, open, expected) => {
      service.setRace(ride('in_progress'));
      service.raceSendingOpen = open;
      service.startCheckRace();
      await repo.answer(ride(status));
      expect(service.raceStore.race.status).toBe(status);
      // The update event is sent in both cases; the open sheet holds back just the detail event.
      expect(updates.map((r) => r.status)).toEqual([status]);
      expect(service.checkTimer).toBeNull();
      expect(details).toBe(expected);
      await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS * 3);
      expect(repo.checkActiveRace).toHaveBeenCalledTimes(1);
    },
  );

  it('drops an answer that arrives after polling stopped', async () => {
    service.setRace(ride('in_progress'));
    service.startCheckRace();
    // Stopping bumps the poll generation, so the answer still under way belongs to an older one
    // and is dropped. Otherwise it would refill the store that the reset empties.
    service.cancelTimer();
    service.reset();
    await repo.answer(ride('completed'));
    expect(service.raceStore.race.isDefault).toBe(true);
    expect(updates).toEqual([]);
    expect(details).toBe(0);
  });

  it('restarts after a pause with an immediate poll, and not at all without a ride', async () => {
    service.setRace(ride('accepted'));
    service.startCheckRace();
    await repo.answer(ride('accepted'));
    service.cancelTimer();
    // Two full periods pass without a call, which shows that stopping really cleared the interval.
    await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS * 2);
    expect(repo.checkActiveRace).toHaveBeenCalledTimes(1);
    service.startCheckRace();
    expect(repo.checkActiveRace).toHaveBeenCalledTimes(2);

    service.cancelTimer();
    // The store now holds the empty ride, so the start below returns before it creates a timer or
    // polls.
    service.reset();
    service.startCheckRace();
    expect(repo.checkActiveRace).toHaveBeenCalledTimes(2);
    expect(service.checkTimer).toBeNull();
  });

  it('applies overlapping answers in arrival order', async () => {
    service.setRace(ride('searching'));
    service.startCheckRace();
    await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
    // The interval does not wait for an earlier answer: the poll from the start and the one from
    // the first tick are both open.
    expect(repo.waiting).toBe(2);
    await repo.answer(ride('accepted'));
    await repo.answer(ride('arrived'));
    expect(updates.map((r) => r.status)).toEqual(['accepted', 'arrived']);
  });
});

describe('RaceService streams', () => {
  it('reach only the listeners present at emission time', () => {
    const service = new RaceService({ checkActiveRace: vi.fn() });
    const early: string[] = [];
    // Sent before anyone subscribed and therefore lost, since a plain Subject does not replay.
    service.raceScheduled.next(ride('scheduled'));
    service.raceScheduled.subscribe((r) => early.push(r.status!));
    service.emitRaceScheduled(ride('scheduled'));
    expect(early).toEqual(['scheduled']);
  });

  it('resets the held ride to the empty ride', () => {
    const service = new RaceService({ checkActiveRace: vi.fn() });
    service.setRace(ride('accepted'));
    expect(service.isRaceActive).toBe(true);
    service.reset();
    expect(service.isRaceNotActive).toBe(true);
    expect(service.raceStore.race.status).toBe('default');
  });
});

describe('RaceService staleness', () => {
  let repo: ReturnType<typeof scriptedRepository>;
  let service: RaceService;
  beforeEach(() => {
    vi.useFakeTimers();
    repo = scriptedRepository();
    service = new RaceService(repo);
  });
  afterEach(() => {
    service.cancelTimer();
    vi.useRealTimers();
  });

  it('marks the ride out of date after 30 s without an answer and clears it on the next good one', async () => {
    service.setRace(ride('accepted'));
    service.startCheckRace();
    await repo.answer(new Error('offline'));
    expect(service.stale).toBe(false);
    await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
    await repo.answer(new Error('offline'));
    await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
    await repo.answer(new Error('offline'));
    // Failures at 0, 10 and 20 s: 20,000 ms have passed since the start, still below the 30,000 ms
    // limit.
    expect(service.stale).toBe(false);
    // The fourth tick is 30 s after the start: the poll it sends may hang, the state is out of date anyway.
    await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
    expect(service.stale).toBe(true);
    expect(service.raceStore.race.status).toBe('accepted');
    // A good answer clears the flag and restarts the 30 seconds from its own arrival.
    await repo.answer(ride('arrived'));
    expect(service.stale).toBe(false);
    expect(service.raceStore.race.status).toBe('arrived');
  });

  it('an empty answer is an answer, and a stopped poll is never out of date', async () => {
    service.setRace(ride('searching'));
    service.startCheckRace();
    // Each round fails the waiting poll and then moves to the next tick, so the loop ends at 30 s,
    // with that tick's poll still open for the empty answer below.
    for (let i = 0; i < 3; i++) {
      await repo.answer(new Error('offline'));
      await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
    }
    expect(service.stale).toBe(true);
    await repo.answer(null);
    expect(service.stale).toBe(false);
    // The order is reversed here because the empty answer left no poll waiting: time must pass
    // before there is one to fail. Counting restarted at 30 s, so the flag returns at 60 s.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(CHECK_RACE_INTERVAL_MS);
      await repo.answer(new Error('offline'));
    }
    expect(service.stale).toBe(true);
    service.cancelTimer();
    expect(service.stale).toBe(false);
  });
});
