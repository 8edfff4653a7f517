/*
 * Runs PhoneStoreController against a mocked verify call and checks which message, route and
 * stored phone result from each answer. The controller helper fills in the form the way the page
 * does and exposes the fake context, whose navigator and mounted flag the tests read or change.
 * Messages from the screen and from the app are recorded apart, so the tests can also tell that
 * nothing was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import { PhoneStoreController } from './phone-store.controller';
import { deferred } from '@/test-kit/deferred';
import { fakeContext, recordSnackBars, registerRegistrationStore } from '@/test-kit/screen';

// The factory replaces the whole module, so verify is the one repository function that exists in
// these tests.
vi.mock('@/core/repositories/auth.repository', () => ({ verify: vi.fn() }));
const repo = vi.mocked(auth_repository);

describe('PhoneStoreController', () => {
  let shown: [string, string][];
  /** The screen's own messages (the app-wide ones are in `shown`). */
  let screenShown: [string, string][];

  // Clearing the mocks resets their call counts, and emptying the registry drops the phone a
  // previous test may have stored.
  beforeEach(() => {
    vi.clearAllMocks();
    registry.resetAll();
    shown = recordSnackBars();
    registerRegistrationStore();
  });
  afterEach(() => registry.resetAll());

  // Reassigns screenShown to the new context's list, so assertions made after this call see that
  // controller's messages.
  function controller(phone: string, terms: boolean) {
    const c = new PhoneStoreController();
    const context = fakeContext();
    screenShown = context.snackBars;
    c.ini(context);
    c.setPhone(phone);
    c.setTermsAccepted(terms);
    return { c, context };
  }

  // Three blanks are trimmed to an empty phone and give the required message. Ten digits are one
  // short and give the invalid one, and eleven pass.
  it.each([
    ['', 'Seu número é obrigatório'],
    ['   ', 'Seu número é obrigatório'],
    ['(11) 9 8765-432', 'Número inválido'],
    ['(11) 9 8765-4321', null],
  ])('after a try, phone %j shows %j under the field', async (phone, fieldMessage) => {
    const { c } = controller(phone, false);
    // Before the first submit even an empty phone reports no error.
    expect(c.phoneError).toBeNull();
    await c.submit();
    expect(c.phoneError).toBe(fieldMessage);
  });

  // Missing terms take precedence: with an empty phone and no terms the message is about the
  // terms. The phone is mentioned once the terms are accepted.
  it.each([
    ['(11) 9 8765-4321', false, 'Aceite os termos de uso.'],
    ['', false, 'Aceite os termos de uso.'],
    ['(11) 9 8765-432', true, 'Preencha todos os campos.'],
    ['', true, 'Preencha todos os campos.'],
  ])('phone %j with terms %s asks nothing and says %j', async (phone, terms, message) => {
    const { c } = controller(phone, terms);
    await c.submit();
    expect(repo.verify).not.toHaveBeenCalled();
    expect(screenShown).toEqual([['default', message]]);
    expect(shown).toEqual([]);
  });

  it.each([
    [true, '/login', undefined],
    [false, '/phone-verification', { arguments: { from: 'phone-store' } }],
  ])('a number whose existence is %s opens %s and keeps the typed phone', async (exists, route, options) => {
    repo.verify.mockResolvedValue(exists);
    const { c, context } = controller(' (11) 9 8765-4321 ', true);
    await c.submit();
    expect(repo.verify).toHaveBeenCalledWith('(11) 9 8765-4321');
    // The login route is opened with a single argument, so the expected list leaves the options
    // out instead of holding undefined.
    const args = options ? [route, options] : [route];
    expect(context.navigator.pushNamed).toHaveBeenCalledWith(...args);
    expect(c.loading).toBe(false);
    expect([...shown, ...screenShown]).toEqual([]);
  });

  it('stores the phone with its mask', async () => {
    repo.verify.mockResolvedValue(false);
    const { c } = controller('(11) 9 8765-4321', true);
    await c.submit();
    // The import yields the same module instance that the controller uses, so this class finds the
    // same registry entry.
    const { RegistrationStore } = await import('@/core/stores/registration.store');
    expect(registry.get(RegistrationStore).mobilePhone).toBe('(11) 9 8765-4321');
  });

  // The error's own text, 'offline', must not reach the passenger; the controller shows one fixed
  // sentence instead.
  it('shows its own text on a failed check and stays', async () => {
    repo.verify.mockRejectedValue(new Error('offline'));
    const { c, context } = controller('(11) 9 8765-4321', true);
    await c.submit();
    expect(screenShown).toEqual([['error', 'Erro ao verificar o número de telefone.']]);
    expect(shown).toEqual([]);
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();
    expect(c.loading).toBe(false);
  });

  it('ignores a second tap while busy and does not navigate once the screen is gone', async () => {
    const answer = deferred<boolean>();
    repo.verify.mockReturnValue(answer.promise);
    const { c, context } = controller('(11) 9 8765-4321', true);
    const first = c.submit();
    // The flag is already up although nothing was awaited yet, which is what lets the second
    // submit be turned away.
    expect(c.loading).toBe(true);
    await c.submit();
    expect(repo.verify).toHaveBeenCalledTimes(1);
    // The screen goes while the request is pending, so the mounted check has to happen after the
    // answer and not before the call.
    context.mounted = false;
    answer.resolve(true);
    await first;
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();
    expect(c.loading).toBe(false);
  });
});
