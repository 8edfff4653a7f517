import { Subject, firstValueFrom } from 'rxjs';
import { registry } from '@/core/registry/registry';
import type { NavigatorKey } from '@/core/navigation/navigator-key';
import type { CreditCard } from '@/core/models/credit-card.model';
import type { Passenger } from '@/core/models/passenger.model';
import { AuthStore } from '@/core/stores/auth.store';
import { StorageHelper } from '@/core/util/storage.helper';
import * as auth_repository from '@/core/repositories/auth.repository';
import { AmplitudeService } from './amplitude.service';
import { SentryService } from './sentry.service';

async function readToken(): Promise<unknown> {
  try {
    return await StorageHelper.get('token');
  } catch {
    return null;
  }
}

/** After logout or account removal the record and the token stay this long, while "/phone-store" is shown. */
export const CLEAN_PASSENGER_DELAY_MS = 2000;

/**
 * Owns the signed-in passenger and the session around it. Logout and account removal are triggered by
 * events so that any part of the app (a 401 answer included) can ask for them; each sign-in arms one
 * single-use listener per stream.
 */
export class AuthService {
  readonly store = new AuthStore();
  private readonly amplitude: AmplitudeService;
  private readonly sentry: SentryService;
  readonly logoutEvents = new Subject<boolean>();
  readonly deleteAccountEvents = new Subject<boolean>();
  /**
   * A login or registration stored its new token, but loading the passenger with it failed: the account
   * and the session exist at the backend. Registering again would fail (the code is used up), so the
   * screens finish this session instead.
   */
  private tokenWithoutPassenger = false;

  constructor(readonly navigatorKey: NavigatorKey) {
    this.amplitude = registry.get(AmplitudeService);
    this.sentry = registry.get(SentryService);
  }

  get passenger(): Passenger {
    return this.store.passenger;
  }

  isAuthenticated(): boolean {
    return this.store.isAuthenticated();
  }

  /**
   * Loads the passenger and opens the session. `answer`: a session check already sent; when it gives
   * no passenger (it was sent without a token), the backend is asked now.
   */
  async me(answer?: Promise<Passenger | null> | null): Promise<Passenger> {
    return this.makeAuth((await answer) ?? (await auth_repository.me()));
  }

  async login(body: Record<string, unknown>): Promise<Passenger> {
    return this.makeAuth(await this.watchSessionToken(() => auth_repository.login(body)));
  }

  async registration(body: Record<string, unknown>): Promise<Passenger> {
    return this.makeAuth(await this.watchSessionToken(() => auth_repository.registration(body)));
  }

  /** True after a login or registration whose token is stored but whose passenger did not load. */
  get hasUnfinishedSession(): boolean {
    return this.tokenWithoutPassenger;
  }

  /** Loads the passenger for the token a failed login or registration left stored, and opens the session. */
  finishSession(): Promise<Passenger> {
    return this.me();
  }

  private async watchSessionToken(call: () => Promise<Passenger>): Promise<Passenger> {
    const before = await readToken();
    try {
      return await call();
    } catch (error) {
      const after = await readToken();
      if (after !== null && after !== before) this.tokenWithoutPassenger = true;
      throw error;
    }
  }

  makeAuth(passenger: Passenger): Passenger {
    this.tokenWithoutPassenger = false;
    this.amplitude.setUser(passenger);
    this.setPassenger(passenger);
    this.listenLogout();
    this.listenDeleteAccount();
    return passenger;
  }

  setPassenger(passenger: Passenger): void {
    this.store.setPassenger(passenger);
  }

  updatePassenger(card: CreditCard | null): void {
    this.store.updatePassenger(card);
  }

  emitLogout(): void {
    this.logoutEvents.next(true);
  }

  emitDeleteAccount(): void {
    this.deleteAccountEvents.next(true);
  }

  listenLogout(): void {
    void firstValueFrom(this.logoutEvents).then(() => this.logout());
  }

  listenDeleteAccount(): void {
    void firstValueFrom(this.deleteAccountEvents).then(() => this.deleteAccount());
  }

  async logout(): Promise<void> {
    try {
      await auth_repository.logout();
    } catch {
      // Still signed in: serve the next logout event.
      this.listenLogout();
      return;
    }
    this.leaveSession();
  }

  /** The backend removal has already been confirmed by the options screen. */
  deleteAccount(): void {
    this.leaveSession();
  }

  cleanPassenger(): void {
    this.tokenWithoutPassenger = false;
    this.store.reset();
    // Not awaited; a failing store must not turn into an unhandled rejection.
    StorageHelper.clear().catch(() => undefined);
  }

  private leaveSession(): void {
    setTimeout(() => this.cleanPassenger(), CLEAN_PASSENGER_DELAY_MS);
    this.sentry.unsetUser();
    void this.navigatorKey.currentState?.pushNamedAndRemoveUntil('/phone-store', () => false);
  }
}
