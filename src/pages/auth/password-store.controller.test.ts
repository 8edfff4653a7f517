/*
 * Drives PasswordStoreController through its public methods, with the repository's changePassword
 * replaced by a mock and the phone and code taken from a prepared RegistrationStore. Messages are
 * caught in two lists: one for those tied to the screen, one for those that outlive it. Each
 * submit test checks both, so a message raised through the wrong channel fails. The registry is
 * global, which is why it is emptied before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import { PasswordStoreController } from './password-store.controller';
import { httpError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars, registerRegistrationStore } from '@/test-kit/screen';

// Vitest hoists this call above the imports, so the controller gets the mock too. A further
// repository function used by the controller would have to be added here.
vi.mock('@/core/repositories/auth.repository', () => ({ changePassword: vi.fn() }));
const repo = vi.mocked(auth_repository);

describe('PasswordStoreController', () => {
  let shown: [string, string][];
  /** The screen's own messages (the app-wide ones are in `shown`). */
  let screenShown: [string, string][];

  // The reset comes first, because the recorder and the store set up after it would otherwise be
  // lost with it.
  beforeEach(() => {
    vi.clearAllMocks();
    registry.resetAll();
    shown = recordSnackBars();
    registerRegistrationStore('(11) 9 8765-4321', '4321');
  });
  afterEach(() => registry.resetAll());

  // Follows the page's order, with ini before any input, so that submit finds a context by
  // default.
  function open(password: string, confirmation: string) {
    const c = new PasswordStoreController();
    const context = fakeContext();
    screenShown = context.snackBars;
    c.ini(context);
    c.setPassword(password);
    c.setPasswordConfirmation(confirmation);
    return { c, context };
  }

  // Inequality wins over emptiness: 'abcd' with '' reports differing passwords, while two empty
  // fields are equal and so fall through to the request to fill them in.
  it.each([
    ['', '', 'Preencha todos os campos.'],
    ['abcd', 'abce', 'As senhas precisam ser iguais.'],
    ['abcd', '', 'As senhas precisam ser iguais.'],
    ['', 'abcd', 'As senhas precisam ser iguais.'],
  ])('%j and %j send nothing and say %j', async (password, confirmation, message) => {
    const { c } = open(password, confirmation);
    await c.submit();
    expect(repo.changePassword).not.toHaveBeenCalled();
    expect(screenShown).toEqual([['default', message]]);
    expect(shown).toEqual([]);
  });

  it('shows the two field messages after a try', async () => {
    const { c } = open('', '');
    await c.submit();
    expect([c.passwordError, c.passwordConfirmationError]).toEqual([
      'Campo obrigatório',
      'Este campo é obrigatório',
    ]);
  });

  it('saves the new password with the phone as typed and returns to a fresh login', async () => {
    repo.changePassword.mockResolvedValue(true);
    const { c, context } = open(' nova12 ', 'nova12');
    await c.submit();
    // ' nova12 ' was trimmed to 'nova12' by the setter, which is also why it matches the
    // confirmation. The phone keeps its mask.
    expect(repo.changePassword).toHaveBeenCalledWith('(11) 9 8765-4321', '4321', 'nova12');
    expect(context.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login', expect.any(Function));
    expect(shown).toEqual([['success', 'Senha atualizada com sucesso.']]);
    expect(screenShown).toEqual([]);
  });

  it('shows the mapped error and stays', async () => {
    repo.changePassword.mockRejectedValue(httpError(422, 'SOMETHING', 'Código expirado, peça outro'));
    const { c, context } = open('nova12', 'nova12');
    await c.submit();
    expect(screenShown).toEqual([['error', 'Código expirado, peça outro']]);
    expect(shown).toEqual([]);
    expect(context.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    // A busy flag left at true would make submit return early from then on and block a retry.
    expect(c.loading).toBe(false);
  });

  it('back opens the login on a cleared stack', () => {
    const { c, context } = open('', '');
    c.back();
    expect(context.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login', expect.any(Function));
  });
});
