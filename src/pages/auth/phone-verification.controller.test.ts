/*
 * Tests the SMS code screen's controller in two halves: sending the code with its resend
 * countdown, and checking the code that was typed. Fake timers make the twenty seconds pass at
 * once and let the tests count pending timers. Deferred promises hold a request open, to look at
 * the state in between. The repository is mocked, while the RegistrationStore is a real registry
 * entry that shows what was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import type { RegistrationStore } from '@/core/stores/registration.store';
import { PhoneVerificationController, readFrom } from './phone-verification.controller';
import { deferred } from '@/test-kit/deferred';
import { httpError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars, registerRegistrationStore } from '@/test-kit/screen';

// Both functions return undefined until a test gives them an answer.
vi.mock('@/core/repositories/auth.repository', () => ({
  sendVerificationCode: vi.fn(),
  verifyVerificationCode: vi.fn(),
}));
const repo = vi.mocked(auth_repository);

describe('PhoneVerificationController', () => {
  let shown: [string, string][];
  /** The screen's own messages (the app-wide ones are in `shown`). */
  let screenShown: [string, string][];
  let store: RegistrationStore;

  // Fake timers are installed before a controller exists, so the countdown it starts runs on the
  // fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    registry.resetAll();
    shown = recordSnackBars();
    store = registerRegistrationStore('(11) 9 8765-4321');
  });
  // Real timers come back here, so the fake clock does not carry over into other tests.
  afterEach(() => {
    vi.useRealTimers();
    registry.resetAll();
  });

  // Calls ini but not afterFirstFrame, so no code goes out until a test asks for it.
  function open(args?: unknown) {
    const c = new PhoneVerificationController();
    const context = fakeContext(args);
    screenShown = context.snackBars;
    c.ini(context);
    return { c, context };
  }

  // A missing "from" and one that is not a string, such as 3, both fall back to 'store'.
  it.each([
    [{ from: 'login' }, 'login'],
    [{ from: 'phone-store' }, 'phone-store'],
    [{}, 'store'],
    [undefined, 'store'],
    [{ from: 3 }, 'store'],
  ])('reads "from" of %j as %s', (args, from) => {
    expect(readFrom(args)).toBe(from);
  });

  describe('sending the code', () => {
    it('sends one code at once to the phone as typed, and counts down only after it went out', async () => {
      // Left unresolved at first, to show that the wait for the request does not eat into the
      // countdown.
      const sent = deferred<boolean>();
      repo.sendVerificationCode.mockReturnValue(sent.promise);
      const { c } = open({ from: 'phone-store' });
      c.afterFirstFrame();
      expect(repo.sendVerificationCode).toHaveBeenCalledTimes(1);
      expect(repo.sendVerificationCode).toHaveBeenCalledWith('(11) 9 8765-4321');
      // Three seconds pass with the request still open and the label stays at 00:20.
      await vi.advanceTimersByTimeAsync(3000);
      expect(c.resendLabel).toBe('00:20');

      sent.resolve(true);
      // Advancing by zero moves no time but lets the resolved promise's follow-up code run.
      await vi.advanceTimersByTimeAsync(0);
      expect(screenShown).toEqual([['success', 'Código enviado com sucesso.']]);
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.resendLabel).toBe('00:19');
      // Pressed at 00:19, while the countdown is running, so the call count stays at one.
      c.onResendPressed();
      expect(repo.sendVerificationCode).toHaveBeenCalledTimes(1);

      // One second has gone already: 1 + 18 = 19, which leaves 00:01.
      await vi.advanceTimersByTimeAsync(18_000);
      expect(c.resendLabel).toBe('00:01');
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.resendLabel).toBe('REENVIAR CÓDIGO');
      expect(c.counter).toBe(0);
      // At zero the label has switched to the resend text, yet one timer is still pending; it is
      // gone a second later.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(vi.getTimerCount()).toBe(0);

      repo.sendVerificationCode.mockResolvedValue(true);
      // The second send starts the countdown afresh, so the label is back at 00:20.
      c.onResendPressed();
      await vi.advanceTimersByTimeAsync(0);
      expect(repo.sendVerificationCode).toHaveBeenCalledTimes(2);
      expect(c.resendLabel).toBe('00:20');
    });

    it('shows the mapped error and offers the resend at once when no code went out', async () => {
      repo.sendVerificationCode.mockRejectedValue(httpError(422, 'INVALID_MOBILE_PHONE'));
      const { c } = open();
      c.afterFirstFrame();
      await vi.advanceTimersByTimeAsync(0);
      expect(screenShown).toEqual([['error', 'Número de telefone inválido.']]);
      expect(shown).toEqual([]);
      // Without a code on its way there is nothing to wait for, so the countdown is stopped
      // instead of staying at 00:20.
      expect(c.resendLabel).toBe('REENVIAR CÓDIGO');
      expect(c.sending).toBe(false);
    });

    it('stops counting when the screen is disposed', async () => {
      repo.sendVerificationCode.mockResolvedValue(true);
      const { c } = open();
      c.afterFirstFrame();
      await vi.advanceTimersByTimeAsync(2000);
      c.dispose();
      expect(vi.getTimerCount()).toBe(0);
      // 20 - 2 = 18: disposing removes the timer but leaves the counter where it was.
      expect(c.counter).toBe(18);
    });
  });

  describe('submit', () => {
    // loadIniData sends a code as a side effect, so that request needs an answer in these tests
    // too.
    beforeEach(() => repo.sendVerificationCode.mockResolvedValue(true));

    it.each([
      [{ from: 'login' }, '/password-store'],
      [{ from: 'phone-store' }, '/store-user-info'],
      [undefined, '/store-user-info'],
    ])('with %j a checked code leads to %s on a cleared stack', async (args, next) => {
      // Resolving with false still leads on: submit looks at whether the call resolves or rejects,
      // not at the value.
      repo.verifyVerificationCode.mockResolvedValue(false);
      const { c, context } = open(args);
      // This is the step that reads "from"; without it the login row would follow the sign-up
      // route.
      c.loadIniData();
      c.setCode(' 123456 ');
      await c.submit();
      // The check gets the bare digits, unlike the sending of the code, which uses the phone with
      // its mask.
      expect(repo.verifyVerificationCode).toHaveBeenCalledWith('11987654321', '123456');
      expect(store.verificationCode).toBe('123456');
      expect(context.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith(next, expect.any(Function));
      expect(shown.at(-1)).toEqual(['success', 'Código validado com sucesso.']);
    });

    it('asks for the code when the field is empty', async () => {
      const { c } = open();
      await c.submit();
      expect(repo.verifyVerificationCode).not.toHaveBeenCalled();
      expect(c.codeError).toBe('Código é obrigatório');
      expect(screenShown).toEqual([['default', 'Preencha todos os campos.']]);
      expect(shown).toEqual([]);
    });

    it('shows the mapped error of a refused code and keeps the stored code empty', async () => {
      repo.verifyVerificationCode.mockRejectedValue(httpError(422, 'INVALID_PHONE_CODE'));
      const { c, context } = open();
      c.setCode('000000');
      await c.submit();
      expect(screenShown).toEqual([['error', 'Código inválido']]);
      expect(shown).toEqual([]);
      // The code is stored after the check has resolved, so a refused one never gets there.
      expect(store.verificationCode).toBe('');
      expect(context.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
      expect(c.verifying).toBe(false);
    });

    it('ignores a second tap while verifying and navigates only while shown', async () => {
      const answer = deferred<boolean>();
      repo.verifyVerificationCode.mockReturnValue(answer.promise);
      const { c, context } = open();
      c.setCode('123456');
      const first = c.submit();
      await c.submit();
      expect(repo.verifyVerificationCode).toHaveBeenCalledTimes(1);
      // The screen goes while the check is pending. Navigation is skipped, but the success message
      // still appears in the app-wide list.
      context.mounted = false;
      answer.resolve(true);
      await first;
      expect(context.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
      expect(shown).toEqual([['success', 'Código validado com sucesso.']]);
      expect(screenShown).toEqual([]);
    });
  });
});
