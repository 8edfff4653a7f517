/*
 * Renders the dialog inside a real navigator with a one-page route table and follows it through
 * the DOM, from opening to the value its promise gives. Only the repository is mocked and the
 * timers are real, so the tests wait for text to appear and for the pause before closing to pass.
 * openDialog() returns the navigator and the pending result, which the tests use to dismiss the
 * dialog or to read its code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost, type ScreenLoader } from '@/core/navigation/navigator-host';
import * as auth_repository from '@/core/repositories/auth.repository';
import { showPhoneVerificationDialog } from './dialog-phone-verification';
import { httpError } from '@/test-kit/http-error';

vi.mock('@/core/repositories/auth.repository', () => ({
  sendVerificationCode: vi.fn(),
  verifyVerificationCode: vi.fn(),
}));
const repo = vi.mocked(auth_repository);

const routes = new Map<string, ScreenLoader>([['/', () => Promise.resolve({ default: () => <p>tela</p> })]]);

async function openDialog() {
  const nav = new AppNavigator({ initialRoute: '/' });
  render(<NavigatorHost navigator={nav} routes={routes} />);
  await screen.findByText('tela');
  // Assigned inside the act callback, where the compiler cannot see it, hence the definite
  // assignment.
  let result!: Promise<string | undefined>;
  // The callback returns nothing, so act does not wait for the result, which settles when the
  // dialog closes.
  act(() => {
    result = showPhoneVerificationDialog(nav, '(11) 9 1234-5678', '11912345678');
  });
  await screen.findByTestId('phone-verification-dialog');
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and openDialog() would hang until the dialog closed.
  return { nav, result };
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('DialogPhoneVerification', () => {
  it('sends a code when shown, counts down, and closes with the accepted code', async () => {
    repo.sendVerificationCode.mockResolvedValue(true);
    repo.verifyVerificationCode.mockResolvedValue(true);
    const { result } = await openDialog();

    expect(screen.getByText('(11) 9 1234-5678')).toBeInTheDocument();
    await waitFor(() => expect(repo.sendVerificationCode).toHaveBeenCalledWith('11912345678'));
    const strip = await screen.findByTestId('dialog-message');
    expect(strip).toHaveTextContent('Código enviado com sucesso.');
    expect(strip).toHaveClass('code-dialog__strip--success');
    // On the real clock a tick may already have passed, so 19 is accepted too.
    expect(screen.getByTestId('dialog-resend-button')).toHaveTextContent(/^00:(20|19)$/);

    fireEvent.input(screen.getByTestId('dialog-code-input'), { target: { value: '246810' } });
    fireEvent.click(screen.getByTestId('dialog-verify-button'));
    await waitFor(() =>
      expect(screen.getByTestId('dialog-message')).toHaveTextContent('Código validado com sucesso.'),
    );
    // Waits through the real 600 ms pause between the success message and the close.
    await expect(result).resolves.toBe('246810');
    expect(repo.verifyVerificationCode).toHaveBeenCalledWith('11912345678', '246810');
    await waitFor(() => expect(screen.queryByTestId('phone-verification-dialog')).toBeNull());
  });

  it('shows failures on the dark strip and stays open', async () => {
    repo.sendVerificationCode.mockResolvedValue(true);
    repo.verifyVerificationCode.mockRejectedValue(httpError(422, 'INVALID_PHONE_CODE'));
    await openDialog();
    expect(await screen.findByText('Código enviado com sucesso.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-verify-button'));
    expect(await screen.findByText('Código é obrigatório')).toBeInTheDocument();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Preencha todos os campos.');

    fireEvent.input(screen.getByTestId('dialog-code-input'), { target: { value: '1' } });
    fireEvent.click(screen.getByTestId('dialog-verify-button'));
    // The strip is already on screen with the previous text, so the wait has to be for the new
    // text rather than for the element.
    await waitFor(() => expect(screen.getByTestId('dialog-message')).toHaveTextContent('Código inválido'));
    expect(screen.getByTestId('dialog-message')).toHaveClass('code-dialog__strip--default');
    expect(screen.getByTestId('phone-verification-dialog')).toBeInTheDocument();
  });

  it('dismissed by back, it gives no code', async () => {
    repo.sendVerificationCode.mockResolvedValue(true);
    const { nav, result } = await openDialog();
    act(() => void nav.maybePop());
    // Dismissal resolves the promise with undefined instead of rejecting it, so callers need no
    // catch for it.
    await expect(result).resolves.toBeUndefined();
  });
});
