/*
 * Exercises `LoginController` against a fake screen context and stubbed services, with no network.
 * The controller takes its services from the registry when it is constructed, so each test
 * finishes its registrations before calling `open`. Messages are checked in two places: `shown`
 * holds those meant to outlive the screen, `context.snackBars` those belonging to the login screen
 * itself. Success must use the first and failure the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { SentryService } from '@/core/services/sentry.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { LoginController } from './login.controller';
import { deferred } from '@/test-kit/deferred';
import { httpError, networkError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars, registerRegistrationStore } from '@/test-kit/screen';

describe('LoginController', () => {
  let shown: [string, string][];
  const login = vi.fn();
  const sentry = { setUser: vi.fn() };

  // The registry is emptied before anything is registered; the other way round, the stubs would be
  // wiped as well.
  beforeEach(() => {
    vi.clearAllMocks();
    registry.resetAll();
    shown = recordSnackBars();
    registerRegistrationStore('(11) 9 8765-4321');
    // Only `login` is stubbed, so `hasUnfinishedSession` is undefined and `submit` takes the login
    // path.
    registry.registerSingleton(AuthService, { login } as unknown as AuthService);
    registry.registerSingleton(SentryService, sentry as unknown as SentryService);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => registry.resetAll());

  // Calls `ini` as well, because that is what puts the stored phone into `phoneText` and keeps the
  // context used by `submit` and `back`.
  function open() {
    const c = new LoginController();
    const context = fakeContext();
    c.ini(context);
    return { c, context };
  }

  it('shows the stored phone through the mask', () => {
    expect(open().c.phoneText).toBe('(11) 9 8765-4321');
  });

  it('an empty password sends nothing and shows only the field message', async () => {
    const { c } = open();
    await c.submit();
    expect(login).not.toHaveBeenCalled();
    // `submit` turns on `showErrors` before checking the password, which is why the message exists
    // although nothing was sent.
    expect(c.passwordError).toBe('Campo obrigatório');
    expect(shown).toEqual([]);
  });

  it('sends the digits and the password as typed, then opens "/home" and ends the sign-up state', async () => {
    const passenger = { id: 1 };
    login.mockResolvedValue(passenger);
    // Kept to compare identity later: a successful login resets the lazy singleton, so the next
    // `get` must return a different, empty store.
    const before = registry.get(RegistrationStore);
    const { c, context } = open();
    // The spaces at both ends prove that the password is not trimmed, while the phone loses its
    // mask.
    c.setPassword('  senha 1 ');
    await c.submit();
    expect(login).toHaveBeenCalledWith({ mobile_phone: '11987654321', password: '  senha 1 ' });
    expect(sentry.setUser).toHaveBeenCalledWith(passenger);
    expect(context.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/home', expect.any(Function));
    expect(registry.get(RegistrationStore)).not.toBe(before);
    expect(registry.get(RegistrationStore).mobilePhone).toBe('');
    // Raised as the screen goes, so it outlives it.
    expect(shown).toEqual([['success', 'Autenticação realizada com sucesso.']]);
    expect(context.snackBars).toEqual([]);
  });

  it('a second tap after the passenger failed to load finishes the session instead of logging in again', async () => {
    const finishSession = vi.fn(async () => ({ id: 1 }));
    // Replaces the stub from `beforeEach`, and must do so before `open` constructs the controller.
    registry.registerSingleton(AuthService, {
      login,
      finishSession,
      hasUnfinishedSession: true,
    } as unknown as AuthService);
    const { c, context } = open();
    c.setPassword('senha');
    await c.submit();
    expect(login).not.toHaveBeenCalled();
    expect(finishSession).toHaveBeenCalledTimes(1);
    expect(context.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/home', expect.any(Function));
  });

  it.each([
    // stack beneath, what back does
    [true, 'maybePop'],
    [false, 'pushReplacementNamed'],
  ] as const)('back with a route beneath %s uses %s', (beneath, method) => {
    const { c, context } = open();
    // Stands in for the navigation stack: with a route beneath, `back` pops to it; without one, it
    // replaces the login with the phone step.
    context.navigator.canPop.mockReturnValue(beneath);
    c.back();
    expect(context.navigator[method]).toHaveBeenCalledTimes(1);
    if (!beneath) expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/phone-store');
    else expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a wrong password',
      httpError(401, 'Unauthorized', 'Unauthorized'),
      'Autenticação inválida, verifique email ou senha e tente novamente',
    ],
    ['no connection', networkError(), 'Houve um erro no processamento, verifique sua conexão.'],
    [
      'a server failure',
      httpError(500, 'Unauthorized'),
      'Houve um erro no processamento, verifique sua conexão.',
    ],
  ])('%s shows its message and keeps the sign-up state', async (_case, error, message) => {
    login.mockRejectedValue(error);
    // Same identity check as in the success case, reversed: a failed login must keep the store, so
    // the phone number is still there for another try.
    const before = registry.get(RegistrationStore);
    const { c, context } = open();
    c.setPassword('x');
    await c.submit();
    // The login screen stays: its own message, not one meant to outlive it.
    expect(context.snackBars).toEqual([['error', message]]);
    expect(shown).toEqual([]);
    expect(registry.get(RegistrationStore)).toBe(before);
    expect(context.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(c.loading).toBe(false);
  });

  it('ignores a second tap while signing in', async () => {
    const answer = deferred<unknown>();
    login.mockReturnValue(answer.promise);
    const { c } = open();
    c.setPassword('x');
    // Left unawaited on purpose. `loading` becomes true before the first await inside `submit`, so
    // the second call returns at once. If it did not, awaiting it would hang, because the answer
    // is resolved only afterwards.
    const first = c.submit();
    await c.submit();
    answer.resolve({ id: 1 });
    await first;
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('"Esqueceu sua senha?" opens the verification for a reset', () => {
    const { c, context } = open();
    c.forgotPassword();
    expect(context.navigator.pushNamed).toHaveBeenCalledWith('/phone-verification', {
      arguments: { from: 'login' },
    });
  });
});
