/*
 * Drives the dialog's controller on fake timers with both repository calls mocked, so that seconds
 * pass at once. open() builds a controller, triggers the first send and lets its promise settle;
 * the tests then type, press and move the clock, and read the resulting state. Sending succeeds by
 * default, and a test that needs a failure sets it before open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as auth_repository from '@/core/repositories/auth.repository';
import {
  CLOSE_AFTER_VALIDATION_MS,
  DialogPhoneVerificationController,
  MESSAGE_VISIBLE_MS,
} from './dialog-phone-verification.controller';
import { httpError } from '@/test-kit/http-error';

// Vitest hoists this above the imports, so the controller receives these mocks as well.
vi.mock('@/core/repositories/auth.repository', () => ({
  sendVerificationCode: vi.fn(),
  verifyVerificationCode: vi.fn(),
}));
const repo = vi.mocked(auth_repository);

describe('DialogPhoneVerificationController', () => {
  const close = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    // The close mock is shared by the tests, so its calls must be cleared along with those of the
    // repository.
    vi.clearAllMocks();
    repo.sendVerificationCode.mockResolvedValue(true);
  });
  afterEach(() => vi.useRealTimers());

  async function open() {
    const c = new DialogPhoneVerificationController('(11) 9 1234-5678', '11912345678', close);
    c.afterFirstFrame();
    // Advancing by zero lets no time pass but flushes the promises, so the countdown and the
    // message are set when open() returns.
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  it('sends a code to the digits when shown and says so for five seconds', async () => {
    const c = await open();
    expect(repo.sendVerificationCode).toHaveBeenCalledWith('11912345678');
    expect([c.showMessage, c.messageType, c.message]).toEqual([
      true,
      'success',
      'Código enviado com sucesso.',
    ]);
    expect(c.countdown.label).toBe('00:20');
    await vi.advanceTimersByTimeAsync(MESSAGE_VISIBLE_MS);
    expect(c.showMessage).toBe(false);
    // The same send started the countdown, so five ticks leave 20 - 5 = 15.
    expect(c.counter).toBe(15);
  });

  it('resends only once the countdown reached zero', async () => {
    const c = await open();
    // The counter still stands at 20, so this press is ignored.
    c.onResendPressed();
    expect(repo.sendVerificationCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    c.onResendPressed();
    expect(repo.sendVerificationCode).toHaveBeenCalledTimes(2);
  });

  it('a failed send shows the mapped text on the dark strip', async () => {
    // Replaces the default from beforeEach, and must come before open(), which already sends.
    repo.sendVerificationCode.mockRejectedValue(httpError(422, 'INVALID_PHONE_NUMBER'));
    const c = await open();
    expect([c.messageType, c.message]).toEqual(['default', 'Número de telefone inválido.']);
  });

  it('an empty code is not sent', async () => {
    const c = await open();
    await c.submit();
    expect(repo.verifyVerificationCode).not.toHaveBeenCalled();
    expect([c.messageType, c.message]).toEqual(['default', 'Preencha todos os campos.']);
    expect(c.codeError).toBe('Código é obrigatório');
  });

  it('closes with the accepted code 600 ms after saying it was validated', async () => {
    repo.verifyVerificationCode.mockResolvedValue(true);
    const c = await open();
    c.setCode(' 777 ');
    await c.submit();
    expect(repo.verifyVerificationCode).toHaveBeenCalledWith('11912345678', '777');
    expect([c.messageType, c.message]).toEqual(['success', 'Código validado com sucesso.']);
    // At 599 ms nothing has closed; the one millisecond added below reaches 600.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_VALIDATION_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledWith('777');
  });

  it('a refused code keeps the dialog open with the mapped text', async () => {
    repo.verifyVerificationCode.mockRejectedValue(httpError(422, 'INVALID_PHONE_CODE'));
    const c = await open();
    c.setCode('1');
    await c.submit();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_VALIDATION_MS);
    expect(close).not.toHaveBeenCalled();
    expect([c.messageType, c.message, c.verifying]).toEqual(['default', 'Código inválido', false]);
  });

  it('disposing cancels every timer, the pending close included', async () => {
    repo.verifyVerificationCode.mockResolvedValue(true);
    const c = await open();
    c.setCode('777');
    await c.submit();
    c.dispose();
    // Three timers were pending here: the countdown's interval, the message's hiding and the
    // delayed close.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_VALIDATION_MS);
    expect(close).not.toHaveBeenCalled();
  });
});
