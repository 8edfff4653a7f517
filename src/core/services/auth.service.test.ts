/*
 * Follows `AuthService` from sign-in to sign-out with a mocked auth repository and storage, a fake
 * navigator and fake timers. A successful sign-in holds the passenger and arms a listener for
 * logout and account-removal events. Such an event leads to "/phone-store" at once, while the
 * session data is dropped after `CLEAN_PASSENGER_DELAY_MS`. Because the service reacts to events
 * asynchronously, the tests call `flush` after emitting and before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import { NavigatorKey } from '@/core/navigation/navigator-key';
import type { Navigator } from '@/core/navigation/types';
import { CreditCard } from '@/core/models/credit-card.model';
import { Passenger } from '@/core/models/passenger.model';
import * as auth_repository from '@/core/repositories/auth.repository';
import { StorageHelper } from '@/core/util/storage.helper';
import { AmplitudeService } from './amplitude.service';
import { SentryService } from './sentry.service';
import { AuthService, CLEAN_PASSENGER_DELAY_MS } from './auth.service';

// These mocks return undefined until a test gives them a result, so a test that reaches the
// backend sets its own answer first.
vi.mock('@/core/repositories/auth.repository', () => ({
  me: vi.fn(),
  login: vi.fn(),
  registration: vi.fn(),
  logout: vi.fn(),
}));
vi.mock('@/core/util/storage.helper', () => ({
  StorageHelper: { clear: vi.fn(async () => true), get: vi.fn(async () => null) },
}));

const repo = vi.mocked(auth_repository);
/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the delayed clean-up, so
 * the state right after an event can be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a new object on every call, so checks of object identity compare what the service holds
 * and not a shared fixture.
 */
function passenger(): Passenger {
  return new Passenger({
    id: 5,
    name: 'Ana',
    mobilePhone: '11987654321',
    email: 'a@b.c',
    sync: true,
    verified: true,
  });
}

describe('AuthService', () => {
  let service: AuthService;
  let navigator: { pushNamedAndRemoveUntil: ReturnType<typeof vi.fn> };
  let sentry: SentryService;
  let amplitude: AmplitudeService;

  beforeEach(() => {
    vi.useFakeTimers();
    // Clears recorded calls but keeps results set with `mockResolvedValue` or `mockRejectedValue`;
    // a later test must not assume that a repository mock is back to returning undefined.
    vi.clearAllMocks();
    registry.resetAll();
    amplitude = new AmplitudeService();
    sentry = new SentryService();
    // The spies still run the real methods. `setUser` records nothing while `started` is false,
    // and this suite doesn't start the analytics service.
    vi.spyOn(amplitude, 'setUser');
    vi.spyOn(sentry, 'unsetUser');
    registry.registerLazySingleton(AmplitudeService, () => amplitude);
    registry.registerSingleton(SentryService, sentry);
    const key = new NavigatorKey();
    navigator = { pushNamedAndRemoveUntil: vi.fn(async () => undefined) };
    // The service reaches the navigator through this key; the cast is needed because the fake has
    // just the one method under test.
    key.currentState = navigator as unknown as Navigator;
    service = new AuthService(key);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('a session whose passenger failed to load', () => {
    const storage = vi.mocked(StorageHelper);
    const failure = new Error('me failed');

    // A session counts as unfinished when the failed call left a new token behind. From null to
    // "tok-new" there is something to finish; "tok-old" on both sides was there already, and null
    // on both sides means nothing was stored.
    it.each([
      // operation, token before, token after the failure, unfinished
      ['registration', null, 'tok-new', true],
      ['login', null, 'tok-new', true],
      ['login', 'tok-old', 'tok-old', false],
      ['registration', null, null, false],
    ] as const)('%s with token %s then %s: unfinished %s', async (op, before, after, unfinished) => {
      // Two reads are queued in order: the first is the token before the call, the second the
      // token after its failure.
      storage.get.mockResolvedValueOnce(before).mockResolvedValueOnce(after);
      repo[op].mockRejectedValue(failure);
      await expect(service[op]({})).rejects.toBe(failure);
      expect(service.hasUnfinishedSession).toBe(unfinished);
      expect(service.isAuthenticated()).toBe(false);
    });

    it('is finished by loading the passenger with the stored token, without a second registration', async () => {
      storage.get.mockResolvedValueOnce(null).mockResolvedValueOnce('tok-new');
      repo.registration.mockRejectedValue(failure);
      await expect(service.registration({})).rejects.toBe(failure);
      repo.me.mockResolvedValue(passenger());
      // Finishing goes through `repo.me` alone. The registration count stays at 1, and success
      // clears the unfinished flag.
      await expect(service.finishSession()).resolves.toMatchObject({ id: 5 });
      expect(repo.registration).toHaveBeenCalledTimes(1);
      expect(service.isAuthenticated()).toBe(true);
      expect(service.hasUnfinishedSession).toBe(false);
    });
  });

  it('starts signed out', () => {
    expect(service.isAuthenticated()).toBe(false);
    // Signed out means an empty passenger record whose id is null, not a missing record, so
    // callers can read `passenger` at any time.
    expect(service.passenger.id).toBeNull();
  });

  it.each(['me', 'login', 'registration'] as const)(
    '%s opens the session with the loaded passenger',
    async (op) => {
      repo[op].mockResolvedValue(passenger());
      // `me` is called apart because its optional argument is a session check under way, not a
      // sign-in body.
      const result = await (op === 'me' ? service.me() : service[op]({ mobile_phone: '1' }));
      expect(result.id).toBe(5);
      expect(service.isAuthenticated()).toBe(true);
      expect(service.passenger.name).toBe('Ana');
      expect(amplitude.setUser).toHaveBeenCalledWith(result);
    },
  );

  describe('a session check already sent', () => {
    it('opens the session with its passenger, asking the backend nothing more', async () => {
      // The promise handed in replaces the request: its passenger opens the session and `repo.me`
      // stays untouched.
      await expect(service.me(Promise.resolve(passenger()))).resolves.toMatchObject({ id: 5 });
      expect(repo.me).not.toHaveBeenCalled();
      expect(service.isAuthenticated()).toBe(true);
      expect(amplitude.setUser).toHaveBeenCalledTimes(1);
    });

    it('that was sent without a token gives way to a request now', async () => {
      repo.me.mockResolvedValue(passenger());
      // Null stands for a check that had no token to send, so exactly one request is made now.
      await expect(service.me(Promise.resolve(null))).resolves.toMatchObject({ id: 5 });
      expect(repo.me).toHaveBeenCalledTimes(1);
    });

    it('passes its failure on without opening a session', async () => {
      const refused = new Error('401');
      // A rejection differs from null: it reaches the caller as the same error object, with no
      // second attempt through `repo.me`.
      await expect(service.me(Promise.reject(refused))).rejects.toBe(refused);
      expect(repo.me).not.toHaveBeenCalled();
      expect(service.isAuthenticated()).toBe(false);
    });
  });

  it('passes a failed sign-in on unchanged and arms no listener', async () => {
    const error = new Error('401');
    repo.login.mockRejectedValue(error);
    await expect(service.login({})).rejects.toBe(error);
    // If the failed login had armed the listener, this event would reach `repo.logout`.
    service.emitLogout();
    await flush();
    expect(repo.logout).not.toHaveBeenCalled();
  });

  it('keeps the held record and updates it in place', async () => {
    repo.me.mockResolvedValue(passenger());
    await service.me();
    const held = service.passenger;
    held.hasBillingAddress = true;
    service.updatePassenger(new CreditCard(1, 'visa', '4242', true, true));
    // The same object must remain, so code that already holds the passenger sees the new card. The
    // other fields, including `hasBillingAddress` set just above, are left as they were.
    expect(service.passenger).toBe(held);
    expect(held).toMatchObject({
      name: 'Ana',
      mobilePhone: '11987654321',
      email: 'a@b.c',
      hasBillingAddress: true,
    });
    expect(held.creditCard?.code).toBe('4242');
  });

  describe('logout', () => {
    // Runs after the outer set-up and signs in, which arms the listener these tests depend on.
    beforeEach(async () => {
      repo.me.mockResolvedValue(passenger());
      await service.me();
    });

    it('opens "/phone-store" at once and cleans the session two seconds later', async () => {
      repo.logout.mockResolvedValue(true);
      service.emitLogout();
      await flush();
      expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/phone-store', expect.any(Function));
      // The fake navigator doesn't run the predicate it is given, so it is called by hand: "/home"
      // must not be kept under the new screen.
      const keep = navigator.pushNamedAndRemoveUntil.mock.calls[0][1] as (name: string) => boolean;
      expect(keep('/home')).toBe(false);
      expect(sentry.unsetUser).toHaveBeenCalled();
      // The passenger and the stored data are still there right after navigation; they go when the
      // delay ends.
      expect(service.isAuthenticated()).toBe(true);
      expect(StorageHelper.clear).not.toHaveBeenCalled();

      // Checks both sides of the limit: one millisecond short of the delay the session is still
      // open, and the next millisecond closes it.
      await vi.advanceTimersByTimeAsync(CLEAN_PASSENGER_DELAY_MS - 1);
      expect(service.isAuthenticated()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.isAuthenticated()).toBe(false);
      expect(StorageHelper.clear).toHaveBeenCalledTimes(1);
    });

    it('serves one event: a second logout event before the next sign-in does nothing', async () => {
      repo.logout.mockResolvedValue(true);
      service.emitLogout();
      await flush();
      service.emitLogout();
      await flush();
      // Two events give one backend call, since the first used up the listener and no sign-in has
      // renewed it.
      expect(repo.logout).toHaveBeenCalledTimes(1);
      expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    });

    it('a failed logout keeps the passenger and renews the listener', async () => {
      repo.logout.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(true);
      service.emitLogout();
      await flush();
      // Waiting twice the delay shows that a failed logout schedules no clean-up at all.
      await vi.advanceTimersByTimeAsync(CLEAN_PASSENGER_DELAY_MS * 2);
      expect(service.isAuthenticated()).toBe(true);
      expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();

      service.emitLogout();
      await flush();
      // The second event is heard without a new sign-in: one failed call and one successful call
      // make two, with a single navigation from the successful one.
      expect(repo.logout).toHaveBeenCalledTimes(2);
      expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    });

    it('an event emitted while nobody listens is lost', async () => {
      repo.logout.mockResolvedValue(true);
      service.emitLogout();
      await flush();
      await vi.advanceTimersByTimeAsync(CLEAN_PASSENGER_DELAY_MS);
      // The first event has used up the listener and the session is cleaned, so nobody hears this
      // one. The sign-in below arms a new listener, and the count staying at 1 shows that the
      // event isn't replayed to it.
      service.emitLogout();
      await flush();
      repo.me.mockResolvedValue(passenger());
      await service.me();
      await flush();
      expect(repo.logout).toHaveBeenCalledTimes(1);
    });
  });

  describe('account removal', () => {
    it('leaves like a logout without calling the backend, once per sign-in', async () => {
      repo.me.mockResolvedValue(passenger());
      await service.me();
      service.emitDeleteAccount();
      await flush();
      // The local steps match a logout, navigation first and clean-up after the delay, but
      // `repo.logout` is left out.
      expect(repo.logout).not.toHaveBeenCalled();
      expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/phone-store', expect.any(Function));
      expect(sentry.unsetUser).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(CLEAN_PASSENGER_DELAY_MS);
      expect(service.isAuthenticated()).toBe(false);
      expect(StorageHelper.clear).toHaveBeenCalledTimes(1);

      // The listener was spent by the first event, so the navigation count stays at 1.
      service.emitDeleteAccount();
      await flush();
      expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    });
  });

  it('cleanPassenger resets the record to a new empty one and drops the token', () => {
    service.setPassenger(passenger());
    const before = service.passenger;
    service.cleanPassenger();
    // Unlike `updatePassenger`, this swaps the object: a reference taken earlier keeps pointing to
    // the old record, so `passenger` must be read again after a clean-up. Called directly, it
    // takes effect without the delay.
    expect(service.passenger).not.toBe(before);
    expect(service.passenger.id).toBeNull();
    expect(StorageHelper.clear).toHaveBeenCalledTimes(1);
  });
});
