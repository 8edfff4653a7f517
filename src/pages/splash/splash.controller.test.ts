/*
 * Checks how the splash picks the next screen from the company settings, the stored token and the
 * session check. start() takes a controller through its first frame, and the tests then move a
 * fake clock and look at the navigator, the stores and the error flag. The outer tests replace
 * AuthService whole, while the nested group lets it fall through to the mocked repository, so that
 * requests sent early by sendStartRequests() can be counted together with the controller's own.
 * The stores and the registry are shared by the whole program, so they are rebuilt before each
 * test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import * as company_repository from '@/core/repositories/company.repository';
import { AmplitudeService } from '@/core/services/amplitude.service';
import { AuthService } from '@/core/services/auth.service';
import { SentryService } from '@/core/services/sentry.service';
import { SettingsService } from '@/core/services/settings.service';
import { StorageHelper } from '@/core/util/storage.helper';
import { CompanySettings } from '@/core/models/company-settings.model';
import { httpError, networkError } from '@/test-kit/http-error';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { fakeContext } from '@/test-kit/screen';
import { ONBOARDING_DELAY_MS, SplashController } from './splash.controller';
import { dropStartAnswers, sendStartRequests } from './start-requests';

vi.mock('@/core/repositories/company.repository', () => ({ settings: vi.fn() }));
vi.mock('@/core/repositories/auth.repository', () => ({ me: vi.fn() }));
vi.mock('@/core/navigation/route-prefetch', () => ({ prefetchRoute: vi.fn() }));
/**
 * Gives the mocked function declared above, whose calls show which route was fetched ahead.
 */
const { prefetchRoute } = await import('@/core/navigation/route-prefetch');
const company = vi.mocked(company_repository);
const authRepository = vi.mocked(auth_repository);
/**
 * One instance for the whole suite, so that toBe can prove the very object loaded was kept.
 */
const settings = new CompanySettings('a', 'b', 'c', 'd', 'e', 'f', true, true, true);

describe('SplashController', () => {
  // The token lives in this store and the service option in the other, so a test seeds the one its
  // case needs.
  let credential: MemoryKeyValueStore;
  let preferences: MemoryKeyValueStore;
  // Stands in for the service, apart from authRepository below it: in the outer tests a session
  // check ends here and makes no repository call.
  const auth = { me: vi.fn(), cleanPassenger: vi.fn() };
  const sentry = { setUser: vi.fn() };
  const amplitude = { emitApplicationStart: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Clears earlier registrations before the fakes go in, so that a test cannot pick up a service
    // left by another.
    registry.resetAll();
    credential = new MemoryKeyValueStore();
    preferences = new MemoryKeyValueStore();
    StorageHelper.setStores(credential, preferences);
    registry.registerLazySingleton(AmplitudeService, () => amplitude as unknown as AmplitudeService);
    registry.registerSingleton(SentryService, sentry as unknown as SentryService);
    registry.registerSingleton(SettingsService, new SettingsService());
    registry.registerSingleton(AuthService, auth as unknown as AuthService);
    // Really empties the storage, so that a test can see the token gone. The clearing is started
    // without being awaited, which is why one test flushes promises again before looking.
    auth.cleanPassenger.mockImplementation(() => void StorageHelper.clear());
  });
  afterEach(() => {
    // Early answers are held outside the controller, so one left untaken would otherwise be picked
    // up by the next test.
    dropStartAnswers();
    vi.useRealTimers();
    StorageHelper.reset();
    registry.resetAll();
  });

  // Follows the order a screen goes through: the context first, then the first frame, which starts
  // the loading. Advancing by zero settles mocked answers that are ready, while anything on a
  // delay stays pending.
  async function start() {
    const c = new SplashController();
    const context = fakeContext();
    c.ini(context);
    c.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    return { c, context };
  }

  it('records the start and keeps the loaded settings', async () => {
    company.settings.mockResolvedValue(settings);
    await start();
    expect(amplitude.emitApplicationStart).toHaveBeenCalledTimes(1);
    expect(registry.get(SettingsService).settings).toBe(settings);
  });

  // With nothing stored the option becomes "rodavia_nuvia"; a choice already stored is left as it
  // is.
  it.each([
    [null, 'rodavia_nuvia'],
    ['rodavia', 'rodavia'],
    ['nuvia', 'nuvia'],
  ])('with the service option %j stored, it ends as %j', async (stored, expected) => {
    // Skipped for null, so that the key is truly absent rather than holding an empty value.
    if (stored) preferences.values.set('serviceOption', stored);
    company.settings.mockResolvedValue(settings);
    await start();
    expect(preferences.values.get('serviceOption')).toBe(expected);
  });

  it('without a token opens the onboarding one second after the settings arrive', async () => {
    company.settings.mockResolvedValue(settings);
    const { context } = await start();
    // The settings arrived during start() at time zero, so the delay counts from there: one
    // millisecond short of it nothing has opened.
    await vi.advanceTimersByTimeAsync(ONBOARDING_DELAY_MS - 1);
    expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/onboarding');
    // With no token there is no session to check, so the service is not asked.
    expect(auth.me).not.toHaveBeenCalled();
  });

  it('with a valid token opens "/home" and names the passenger to the crash reporter', async () => {
    credential.values.set('token', 'tok');
    company.settings.mockResolvedValue(settings);
    const passenger = { id: 3 };
    auth.me.mockResolvedValue(passenger);
    const { context } = await start();
    expect(sentry.setUser).toHaveBeenCalledWith(passenger);
    // The clock has not moved, which shows that the onboarding's delay does not apply to a
    // signed-in passenger.
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/home');
  });

  it('a refused token is dropped and the onboarding opens without a message', async () => {
    credential.values.set('token', 'tok');
    company.settings.mockResolvedValue(settings);
    auth.me.mockRejectedValue(httpError(401, 'Unauthorized'));
    const { c, context } = await start();
    // Lets the storage clearing, begun but not awaited by the cleanPassenger fake, finish before
    // the token is looked for.
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.cleanPassenger).toHaveBeenCalled();
    expect(credential.values.has('token')).toBe(false);
    // Reached without advancing the clock, so a refused token skips the delay that a missing one
    // has.
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/onboarding');
    expect(c.error).toBe(false);
  });

  // None of these errors says the token was refused, so the session must survive them. The last is
  // a failure to read the answer rather than to obtain it.
  it.each([
    ['no connection', networkError()],
    ['a server failure', httpError(500, 'INTERNAL_ERROR')],
    ['a passenger that cannot be read', new Error('Passenger: key "sync" must be a boolean')],
  ])('%s on the session check shows the error view and keeps the token', async (_case, error) => {
    credential.values.set('token', 'tok');
    company.settings.mockResolvedValue(settings);
    auth.me.mockRejectedValue(error);
    const { c, context } = await start();
    expect(c.error).toBe(true);
    expect(credential.values.get('token')).toBe('tok');
    expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('retry after a failed settings load asks again and goes on to the session check', async () => {
    credential.values.set('token', 'tok');
    // The answers are used in order: the first load fails and the retry succeeds.
    company.settings.mockRejectedValueOnce(networkError()).mockResolvedValueOnce(settings);
    auth.me.mockResolvedValue({ id: 1 });
    const { c, context } = await start();
    expect(c.error).toBe(true);
    // The session check comes after the settings, so their failure keeps it from being made.
    expect(auth.me).not.toHaveBeenCalled();
    c.reload();
    // Read before any promise can settle: reload() clears the error at once, not when the new
    // answer arrives.
    expect(c.error).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(company.settings).toHaveBeenCalledTimes(2);
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/home');
  });

  describe('with the requests the start sent', () => {
    const passenger = { id: 3 };
    beforeEach(() => {
      // As AuthService does: the answer given, else a request now.
      auth.me.mockImplementation(
        async (answer?: Promise<unknown> | null) => (await answer) ?? authRepository.me(),
      );
    });

    // The last column is the number of session checks expected: one with a token, none without.
    it.each([
      ['a stored session', 'tok', '/home', 1],
      ['no session', null, '/onboarding', 0],
    ])(
      'with %s the next screen (%s) and the session check go out before the settings have answered',
      async (_case, token, route, sessionChecks) => {
        if (token) credential.values.set('token', token);
        // These settings never answer, so whatever is seen below happened without waiting for
        // them.
        company.settings.mockReturnValue(new Promise(() => undefined));
        sendStartRequests();
        const { context } = await start();
        // Comparing the whole call list also proves that no second route was fetched.
        expect(vi.mocked(prefetchRoute).mock.calls).toEqual([[route]]);
        expect(authRepository.me).toHaveBeenCalledTimes(sessionChecks);
        // The controller waits on the request already sent instead of making its own, even though
        // that one is still open.
        expect(company.settings).toHaveBeenCalledTimes(1);
        expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
      },
    );

    it('takes both answers instead of asking again', async () => {
      credential.values.set('token', 'tok');
      company.settings.mockResolvedValue(settings);
      // The cast lets a bare object with an id pass for a full passenger, since the test compares
      // identity and reads no other field.
      authRepository.me.mockResolvedValue(passenger as never);
      sendStartRequests();
      const { context } = await start();
      // Both sendStartRequests() and the controller could have asked, so a count of one shows that
      // the early answer was taken.
      expect(company.settings).toHaveBeenCalledTimes(1);
      expect(authRepository.me).toHaveBeenCalledTimes(1);
      expect(registry.get(SettingsService).settings).toBe(settings);
      expect(sentry.setUser).toHaveBeenCalledWith(passenger);
      expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/home');
    });

    it('a refused token in the early answer is dropped and the onboarding opens', async () => {
      credential.values.set('token', 'tok');
      company.settings.mockResolvedValue(settings);
      // The refusal comes from the repository here and reaches the controller through the early
      // answer, yet must be handled like one from a fresh check.
      authRepository.me.mockRejectedValue(httpError(401, 'Unauthorized'));
      sendStartRequests();
      const { c, context } = await start();
      expect(auth.cleanPassenger).toHaveBeenCalled();
      expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/onboarding');
      expect(c.error).toBe(false);
    });

    it('after a failed settings load the early session answer stays unused: the retry checks afresh', async () => {
      credential.values.set('token', 'tok');
      // The settings fail once the session check has gone out.
      company.settings
        .mockImplementationOnce(
          () => new Promise((_, reject) => setTimeout(() => reject(networkError()), 10)),
        )
        .mockResolvedValueOnce(settings);
      // The early check gets the refusal and the retry gets the passenger, so reaching "/home"
      // proves that the second answer was the one used.
      authRepository.me
        .mockRejectedValueOnce(httpError(401, 'Unauthorized'))
        .mockResolvedValueOnce(passenger as never);
      sendStartRequests();
      const { c, context } = await start();
      // At time zero the check has gone out while the settings have 10 ms left before they fail.
      expect(authRepository.me).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(10);
      expect(c.error).toBe(true);
      // The refusal has already arrived by now, but since the settings failed it is not acted on
      // and the token stays.
      expect(auth.cleanPassenger).not.toHaveBeenCalled();
      expect(credential.values.get('token')).toBe('tok');
      c.reload();
      await vi.advanceTimersByTimeAsync(0);
      expect(company.settings).toHaveBeenCalledTimes(2);
      // One early check and one from the retry.
      expect(authRepository.me).toHaveBeenCalledTimes(2);
      expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/home');
    });

    it('a session check still reading the token when the settings fail sends nothing: the retry asks afresh', async () => {
      credential.values.set('token', 'tok');
      // Keeps the promise's resolver, so that the test decides when the token read completes.
      let readToken!: () => void;
      const tokenRead = new Promise<void>((resolve) => (readToken = resolve));
      // Taken before the spy is installed and bound to the store; calling credential.get inside
      // the stub would go through the spy instead.
      const get = credential.get.bind(credential);
      // Holds back the first read alone; later ones, such as the retry's, reach the real store.
      vi.spyOn(credential, 'get').mockImplementationOnce(async (key) => {
        await tokenRead;
        return get(key);
      });
      company.settings.mockRejectedValueOnce(networkError()).mockResolvedValueOnce(settings);
      authRepository.me.mockResolvedValue(passenger as never);
      sendStartRequests();
      const { c, context } = await start();
      expect(c.error).toBe(true);
      // Released after the settings have failed, so the early check gets its token too late and
      // must give up before sending.
      readToken();
      await vi.advanceTimersByTimeAsync(0);
      expect(authRepository.me).not.toHaveBeenCalled();
      c.reload();
      await vi.advanceTimersByTimeAsync(0);
      // A count of one means the request came from the retry, as none had been made before it.
      expect(authRepository.me).toHaveBeenCalledTimes(1);
      expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/home');
    });

    // No controller is started here, so both failed answers stay unclaimed, and an unhandled
    // rejection would be reported unless the sender deals with it.
    it('answers nobody takes fail quietly', async () => {
      credential.values.set('token', 'tok');
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        company.settings.mockRejectedValue(networkError());
        authRepository.me.mockRejectedValue(networkError());
        sendStartRequests();
        await vi.advanceTimersByTimeAsync(0);
        // Node reports unhandled rejections from its real event loop, so the test waits 10 real
        // milliseconds; on the fake clock this timeout would not fire by itself.
        vi.useRealTimers();
        await new Promise((resolve) => setTimeout(resolve, 10));
        // Confirms that the check really went out and failed, without which the silence tested
        // below would prove nothing.
        expect(authRepository.me).toHaveBeenCalledTimes(1);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // The listener sits on the process itself, so it is removed even when an expectation
        // fails.
        process.off('unhandledRejection', unhandled);
      }
    });
  });

  it('does not navigate after the splash is gone', async () => {
    credential.values.set('token', 'tok');
    company.settings.mockResolvedValue(settings);
    auth.me.mockResolvedValue({ id: 1 });
    const c = new SplashController();
    const context = fakeContext();
    c.ini(context);
    // Unmounted between ini and the first frame, so the answers arrive for a screen that has gone;
    // start() cannot be used because it runs both steps together.
    context.mounted = false;
    c.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });
});
