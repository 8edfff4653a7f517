import { action, makeObservable, observable } from 'mobx';
import { Subject } from 'rxjs';
import type { Race } from '@/core/models/race.model';
import type * as race_repository from '@/core/repositories/race.repository';
import { RaceStore } from '@/core/stores/race.store';

type ActiveRaceSource = Pick<typeof race_repository, 'checkActiveRace'>;

/**
 * The backend's ride calls, loaded with the first poll: this service is built at start-up, long before
 * any ride is watched, and the ride repository brings the estimate record along.
 */
const backendRides: ActiveRaceSource = {
  checkActiveRace: async () => (await import('@/core/repositories/race.repository')).checkActiveRace(),
};

/** Period of the active-ride poll. */
export const CHECK_RACE_INTERVAL_MS = 10_000;
/** Without a good answer this long, the ride shown may be out of date. */
export const STALE_AFTER_MS = 30_000;

/**
 * Holds the current ride and watches it: while a ride runs it asks the backend every 10 seconds, since
 * the backend has no push channel for ride state, and publishes what it learns as events without replay.
 */
export class RaceService {
  readonly raceStore = new RaceStore();
  readonly raceSendingDetail = new Subject<boolean>();
  readonly raceEstimation = new Subject<boolean>();
  readonly raceUpdated = new Subject<Race>();
  readonly avaliationPending = new Subject<Race>();
  readonly raceWaitingAuthorization = new Subject<Race>();
  readonly raceScheduled = new Subject<Race>();
  /** True while the ride tracking sheet is open, so that a second one is not stacked on it. */
  raceSendingOpen = false;
  checkTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Bumped whenever polling stops. An answer to a poll sent before that is dropped: applied late, it could
   * put a finished ride back into the store after it was emptied and reopen its sheet.
   */
  private pollGeneration = 0;
  /**
   * True while polling and the ride's state could not be refreshed for 30 seconds: the ride shown may be
   * out of date. A failed poll still changes nothing else; the next good answer clears it.
   */
  stale = false;
  /** When the poll last had an answer (or started). */
  private lastAnswerAt = 0;

  constructor(private readonly repository: ActiveRaceSource = backendRides) {
    makeObservable<RaceService, 'setStale'>(this, { stale: observable, setStale: action });
  }

  private setStale(stale: boolean): void {
    if (this.stale !== stale) this.stale = stale;
  }

  /** Marks the ride out of date once 30 seconds pass without an answer, whatever the polls are doing. */
  private checkStale(): void {
    if (this.checkTimer !== null && Date.now() - this.lastAnswerAt >= STALE_AFTER_MS) this.setStale(true);
  }

  setRace(race: Race): void {
    this.raceStore.update(race);
  }

  reset(): void {
    this.raceStore.reset();
  }

  /** Starts the poll for a held ride that is still running; never a second timer. */
  startCheckRace(): void {
    const race = this.raceStore.race;
    if (race.id === null) return;
    if (race.isDefault || race.isCompleted || race.isCanceled) return;
    if (this.checkTimer !== null) return;
    this.lastAnswerAt = Date.now();
    this.checkTimer = setInterval(() => {
      this.checkStale();
      void this.checkActiveRace();
    }, CHECK_RACE_INTERVAL_MS);
    void this.checkActiveRace();
  }

  /** One poll. A failed or empty answer changes nothing; the timer goes on and the next tick tries again. */
  async checkActiveRace(): Promise<void> {
    const generation = this.pollGeneration;
    let race: Race | null;
    try {
      race = await this.repository.checkActiveRace();
    } catch {
      if (generation === this.pollGeneration) this.checkStale();
      return;
    }
    if (generation !== this.pollGeneration) return;
    this.lastAnswerAt = Date.now();
    this.setStale(false);
    if (race === null) return;
    this.setRace(race);
    this.emitRaceUpdated(race);
    if (race.isCompleted || race.isCanceled) {
      this.cancelTimer();
      this.emitRaceSendingDetail();
    }
  }

  cancelTimer(): void {
    if (this.checkTimer === null) return;
    clearInterval(this.checkTimer);
    this.checkTimer = null;
    this.pollGeneration++;
    // Nothing is being refreshed any more: out of date is no longer news.
    this.setStale(false);
  }

  emitRaceSendingDetail(): void {
    if (!this.raceSendingOpen) this.raceSendingDetail.next(true);
  }
  emitRaceEstimation(): void {
    this.raceEstimation.next(true);
  }
  emitRaceUpdated(race: Race): void {
    this.raceUpdated.next(race);
  }
  emitAvaliationPending(race: Race): void {
    this.avaliationPending.next(race);
  }
  emitRaceWaitingAuthorization(race: Race): void {
    this.raceWaitingAuthorization.next(race);
  }
  emitRaceScheduled(race: Race): void {
    this.raceScheduled.next(race);
  }

  get isRaceActive(): boolean {
    return this.raceStore.isActive;
  }
  get isRaceNotActive(): boolean {
    return this.raceStore.isNotActive;
  }
  get isRaceCompleted(): boolean {
    return this.raceStore.isCompleted;
  }
  get isRaceCanceled(): boolean {
    return this.raceStore.isCanceled;
  }
  get isRaceInProgress(): boolean {
    return this.raceStore.isInProgress;
  }
  get isRaceArrived(): boolean {
    return this.raceStore.isArrived;
  }
  get isRaceAccepted(): boolean {
    return this.raceStore.isAccepted;
  }
  get isRaceWaiting(): boolean {
    return this.raceStore.isWaiting;
  }
  /** Waiting for a driver, or the driver is on the way or has arrived. */
  get isWaitingDriverToArrive(): boolean {
    return this.isRaceWaiting || this.isRaceAccepted || this.isRaceArrived;
  }
}
