import type { Race } from '@/core/models/race.model';
import type { RaceRequest } from '@/core/models/race-request.model';
import type * as race_repository from '@/core/repositories/race.repository';
import { isHttpError } from '@/core/util/http-error';

export const AUTHORIZATION_CHECK_INTERVAL_MS = 5_000;
export const AUTHORIZATION_CHECK_LIMIT_MS = 30_000;

export type RideCalls = Pick<typeof race_repository, 'confirm' | 'checkActiveRace'>;

const rides: RideCalls = {
  confirm: async (...args) => (await import('@/core/repositories/race.repository')).confirm(...args),
  checkActiveRace: async () => (await import('@/core/repositories/race.repository')).checkActiveRace(),
};

/** A failure after which the backend may still have made the ride: no answer arrived. */
export function outcomeUnknown(error: unknown): boolean {
  return isHttpError(error) && !error.response;
}

/** An attempt whose outcome the client does not know yet: a retry of the same order keeps its token. */
interface PendingAttempt {
  token: string;
  body: string;
}

/** How placing an order ended: the ride, or the failure with the token the attempt was sent with. */
export type PlaceOutcome = { placed: true; race: Race } | { placed: false; error: unknown; token: string };

/** What the card authorisation wait ends with. */
export interface AuthorizationHandlers {
  /** The charge went through, or the ride is under way with it: the ride to follow. */
  authorized(race: Race): void;
  /** The acquirer refused the charge. */
  refused(race: Race): void;
  /** 30 seconds without a decision and no ride of this order under way. */
  undecided(): void;
}

export interface RideOrderOptions {
  repository?: RideCalls;
  newToken: () => string;
}

/**
 * Placing one ride order, work that goes on after the screen that started it has gone: the ride token of
 * each attempt (kept while the same order's outcome is unknown, so the backend makes the ride only once),
 * the recovery of a ride whose answer was lost, and the wait for the card authorisation.
 */
export class RideOrder {
  authorizationTimer: {
    interval: ReturnType<typeof setInterval>;
    limit: ReturnType<typeof setTimeout>;
  } | null = null;

  private readonly repository: RideCalls;
  private readonly newToken: () => string;
  private pendingAttempt: PendingAttempt | null = null;
  /** The ride whose card charge is being waited for. */
  private checkingRace: Race | null = null;
  /** The ride token of the order whose charge is being waited for. */
  private checkingToken: string | null = null;
  private handlers: AuthorizationHandlers | null = null;

  constructor(options: RideOrderOptions) {
    this.repository = options.repository ?? rides;
    this.newToken = options.newToken;
  }

  /** The attempt's token: kept while the same order's outcome is unknown, new for anything else. */
  tokenFor(order: RaceRequest): string {
    const body = JSON.stringify(order.toJson(''));
    if (this.pendingAttempt && this.pendingAttempt.body === body) return this.pendingAttempt.token;
    this.pendingAttempt = { token: this.newToken(), body };
    return this.pendingAttempt.token;
  }

  /**
   * Sends the order with `token`. When no answer arrives the ride may exist all the same: the backend's
   * current ride with this token is then the answer.
   */
  async place(order: RaceRequest, token: string): Promise<PlaceOutcome> {
    try {
      return { placed: true, race: await this.repository.confirm(order, token) };
    } catch (error) {
      const found = outcomeUnknown(error) ? await this.findCreatedRace(token) : null;
      if (found) return { placed: true, race: found };
      // With an answer the attempt is over; without one the same order may be retried with its token.
      if (!outcomeUnknown(error)) this.pendingAttempt = null;
      return { placed: false, error, token };
    }
  }

  /** The order's outcome is known: the next attempt, even of the same order, is a new one. */
  settled(): void {
    this.pendingAttempt = null;
  }

  private async findCreatedRace(token: string): Promise<Race | null> {
    try {
      const race = await this.repository.checkActiveRace();
      return race && race.raceToken === token ? race : null;
    } catch {
      return null;
    }
  }

  /** One check at once, then every 5 seconds; after 30 seconds without a decision the wait ends. */
  startCheckRace(race: Race, handlers: AuthorizationHandlers): void {
    this.stopCheckRace();
    this.checkingRace = race;
    this.checkingToken = this.pendingAttempt?.token ?? race.raceToken;
    this.handlers = handlers;
    const limit = setTimeout(() => void this.authorizationUndecided(), AUTHORIZATION_CHECK_LIMIT_MS);
    const interval = setInterval(() => void this.checkAuthorization(), AUTHORIZATION_CHECK_INTERVAL_MS);
    this.authorizationTimer = { interval, limit };
    void this.checkAuthorization();
  }

  stopCheckRace(): void {
    if (this.authorizationTimer) {
      clearInterval(this.authorizationTimer.interval);
      clearTimeout(this.authorizationTimer.limit);
    }
    this.authorizationTimer = null;
    this.checkingRace = null;
    this.checkingToken = null;
  }

  /**
   * 30 seconds without a decision. The ride may well be under way by now (the charge is decided apart from
   * the search for a driver): when the backend's current ride is this order's (same ride token), it is
   * followed; otherwise the wait ends undecided.
   */
  private async authorizationUndecided(): Promise<void> {
    const token = this.checkingToken;
    const handlers = this.handlers;
    this.stopCheckRace();
    let race: Race | null;
    try {
      race = token ? await this.repository.checkActiveRace() : null;
    } catch {
      race = null;
    }
    if (race && race.raceToken === token && !race.isCanceled && !race.isCompleted) {
      this.pendingAttempt = null;
      if (race.payment?.isNotAuthorized) handlers?.refused(race);
      else handlers?.authorized(race);
      return;
    }
    // The same order retried keeps its token, so the backend answers this ride again and the wait resumes.
    handlers?.undecided();
  }

  private async checkAuthorization(): Promise<void> {
    const waiting = this.checkingRace;
    const handlers = this.handlers;
    if (!waiting) return;
    let race: Race | null;
    try {
      race = await this.repository.checkActiveRace();
    } catch {
      return;
    }
    // The wait may have ended meanwhile, and the answer must be about this ride, not an older one.
    if (this.checkingRace !== waiting || !race || !race.payment) return;
    if (waiting.id !== null && race.id !== waiting.id) return;
    if (race.payment.isAuthorized) {
      this.stopCheckRace();
      this.pendingAttempt = null;
      handlers?.authorized(race);
    } else if (race.payment.isNotAuthorized) {
      this.stopCheckRace();
      this.pendingAttempt = null;
      handlers?.refused(race);
    }
  }
}
