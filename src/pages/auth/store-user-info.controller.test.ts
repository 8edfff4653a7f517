/*
 * Tests the last sign-up step, which joins the typed name, e-mail and password with the phone and
 * code kept in RegistrationStore and hands them to AuthService. The service is a fake placed in
 * the registry, so each test decides how registration ends: success, expired code, other failure
 * or still pending. The outcome is read from the navigator, the two message lists and the identity
 * of the store. Comparing store instances shows whether the registration state was kept or started
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { StoreUserInfoController } from './store-user-info.controller';
import { deferred } from '@/test-kit/deferred';
import { httpError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars, registerRegistrationStore } from '@/test-kit/screen';

describe('StoreUserInfoController', () => {
  let shown: [string, string][];
  /** The screen's own messages (the app-wide ones are in `shown`). */
  let screenShown: [string, string][];
  // Shared by the whole suite; clearing the mocks before each test brings its call count back to
  // zero.
  const registration = vi.fn();

  beforeEach(() => {
    vi.clearAllMocks();
    registry.resetAll();
    shown = recordSnackBars();
    registerRegistrationStore('(11) 9 8765-4321', '555111');
    // The fake has just the one method, hence the cast through unknown.
    registry.registerSingleton(AuthService, { registration } as unknown as AuthService);
    // Keeps debug output of the code under test out of the test report.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => registry.resetAll());

  // Without arguments the form is valid, so a test names just the fields it wants to be different.
  // An empty string counts as given, because ?? replaces only null and undefined.
  function open(fields: Partial<Record<'name' | 'email' | 'password' | 'confirmation', string>> = {}) {
    const c = new StoreUserInfoController();
    const context = fakeContext();
    screenShown = context.snackBars;
    c.ini(context);
    c.setName(fields.name ?? 'Ana Souza');
    c.setEmail(fields.email ?? 'ana@example.com');
    c.setPassword(fields.password ?? 'senha12');
    // The confirmation follows the password unless it is set, so open({ password: 'abc' }) has two
    // equal passwords and tests the length rule, not the mismatch.
    c.setPasswordConfirmation(fields.confirmation ?? fields.password ?? 'senha12');
    return { c, context };
  }

  // The rows sit on the limits: 3 and 13 characters fail, 4 and 12 pass. Underscore and hyphen
  // count as special characters, while the accented letters in 'ação12' do not. An empty password
  // gets the required message, not the one about length.
  it.each([
    ['abc', 'A senha deve ter entre 4 e 12 caracteres'],
    ['abcdefghijklm', 'A senha deve ter entre 4 e 12 caracteres'],
    ['abc_12', 'A senha não deve ter caracter especial'],
    ['ab-cd', 'A senha não deve ter caracter especial'],
    ['abc123', null],
    ['ação12', null],
    ['abcd', null],
    ['abcdefghijkl', null],
    ['', 'Campo obrigatório'],
  ])('password %j gets %j', async (password, message) => {
    const { c } = open({ password });
    await c.submit();
    expect(c.passwordError).toBe(message);
  });

  it('says the passwords differ even when the other fields are empty', async () => {
    const { c } = open({ name: '', email: '', password: 'abcd', confirmation: 'abce' });
    await c.submit();
    expect(screenShown).toEqual([['default', 'As senhas precisam ser iguais.']]);
    expect(shown).toEqual([]);
    // The name is empty too, yet its field shows no error: a mismatch is reported on its own,
    // without turning on the field messages.
    expect(c.nameError).toBeNull();
    expect(registration).not.toHaveBeenCalled();
  });

  it('asks for every field when one is missing', async () => {
    const { c } = open({ name: '', email: '' });
    await c.submit();
    expect(screenShown).toEqual([['default', 'Preencha todos os campos.']]);
    expect(shown).toEqual([]);
    // Here the passwords match, so the empty name and e-mail are marked under their fields as
    // well.
    expect([c.nameError, c.emailError]).toEqual(['Campo obrigatório', 'Campo obrigatório']);
    expect(registration).not.toHaveBeenCalled();
  });

  it('registers with the trimmed fields, the phone digits and the checked code, then opens "/home"', async () => {
    registration.mockResolvedValue({});
    const { c, context } = open({ name: ' Ana Souza ', email: ' ana@example.com ' });
    await c.submit();
    const body = registration.mock.calls[0][0];
    // Comparing entries instead of the object also fixes the order of the keys, which toEqual on a
    // plain object would ignore.
    expect(Object.entries(body)).toEqual([
      ['name', 'Ana Souza'],
      ['email', 'ana@example.com'],
      ['password', 'senha12'],
      ['mobile_phone', '11987654321'],
      ['verification_code', '555111'],
    ]);
    expect(context.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/home', expect.any(Function));
    // Success is silent: opening the home screen is the only sign of it.
    expect([...shown, ...screenShown]).toEqual([]);
  });

  it('an expired code starts the phone step again with an empty store and no message', async () => {
    registration.mockRejectedValue(httpError(422, 'EXPIRED_VERIFICATION_CODE', 'Expirado'));
    // Taken before submit, to be compared with what the registry returns afterwards.
    const before = registry.get(RegistrationStore);
    const { c, context } = open();
    await c.submit();
    const after = registry.get(RegistrationStore);
    // The registry hands out a new instance instead of the old one being emptied, so a reference
    // held from before no longer leads to the current state.
    expect(after).not.toBe(before);
    expect([after.mobilePhone, after.verificationCode]).toEqual(['', '']);
    expect(context.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith(
      '/phone-store',
      expect.any(Function),
    );
    // The error carries a text, 'Expirado', but the return to the phone step happens without
    // showing it.
    expect([...shown, ...screenShown]).toEqual([]);
  });

  it('any other failure shows the mapped message and keeps the store', async () => {
    registration.mockRejectedValue(httpError(409, 'PHONE_ALREADY_VERIFIED'));
    const before = registry.get(RegistrationStore);
    const { c, context } = open();
    await c.submit();
    expect(screenShown).toEqual([['error', 'Telefone já verificado']]);
    expect(shown).toEqual([]);
    // The same instance means that the phone and the checked code survive, so the passenger can
    // try again from this screen.
    expect(registry.get(RegistrationStore)).toBe(before);
    expect(context.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(c.loading).toBe(false);
  });

  it('a second tap after the passenger failed to load finishes the session instead of registering again', async () => {
    const finishSession = vi.fn(async () => ({ id: 3 }));
    // Takes the place of the service registered in beforeEach. The flag stands for an earlier tap
    // that registered the account but did not finish loading, so a single submit is enough here.
    registry.registerSingleton(AuthService, {
      registration,
      finishSession,
      hasUnfinishedSession: true,
    } as unknown as AuthService);
    const { c, context } = open();
    await c.submit();
    // The account exists already in this state, so another registration call would be a duplicate.
    expect(registration).not.toHaveBeenCalled();
    expect(finishSession).toHaveBeenCalledTimes(1);
    expect(context.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/home', expect.any(Function));
  });

  it('ignores a second tap while saving and does not navigate after the screen is gone', async () => {
    const answer = deferred<unknown>();
    registration.mockReturnValue(answer.promise);
    const { c, context } = open();
    const first = c.submit();
    // The first call is still waiting for its answer, so this one returns without reaching the
    // service.
    await c.submit();
    expect(registration).toHaveBeenCalledTimes(1);
    // Changed before the answer arrives, which makes the test fail if the controller looks at
    // mounted too early.
    context.mounted = false;
    answer.resolve({});
    await first;
    expect(context.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  // Leaving the screen discards the phone and code, so a later sign-up starts with an empty phone.
  it('disposing the screen empties the registration state', () => {
    const before = registry.get(RegistrationStore);
    // The form is filled in but never submitted, so the new store can come only from dispose.
    open().c.dispose();
    expect(registry.get(RegistrationStore)).not.toBe(before);
    expect(registry.get(RegistrationStore).mobilePhone).toBe('');
  });
});
