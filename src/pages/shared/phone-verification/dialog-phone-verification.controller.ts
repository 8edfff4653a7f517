/*
 * Sends a code to the phone, checks the one typed, and holds the state the dialog draws. A
 * successful send restarts the countdown and a failed one ends it, so that another can be
 * requested at once. Both requests report their outcome through the timed message strip, and an
 * accepted code reaches the close callback after a short pause. After dispose(), answers that
 * arrive late set no new timers.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import * as auth_repository from '@/core/repositories/auth.repository';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { validateCode } from './code.validator';
import { Countdown } from './countdown';

export type DialogMessageType = 'success' | 'default';

export const MESSAGE_VISIBLE_MS = 5000;
export const CLOSE_AFTER_VALIDATION_MS = 600;

/** State of the code-check dialog used to confirm a changed phone number. */
export class DialogPhoneVerificationController {
  readonly countdown = new Countdown();
  code = '';
  message = 'Código enviado com sucesso.';
  showMessage = false;
  messageType: DialogMessageType = 'success';
  verifying = false;
  sending = false;
  /**
   * Set by the first submit and left on, so the field shows no error before the passenger has
   * tried to verify.
   */
  showErrors = false;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /**
   * @param formattedPhone shown to the passenger
   * @param phone digits, sent to the backend
   * @param close closes the dialog with the accepted code
   */
  constructor(
    readonly formattedPhone: string,
    readonly phone: string,
    private readonly close: (code: string) => void,
  ) {
    // The countdown is left out because it makes its own counter observable. The getters need no
    // entry either: an observer reading them tracks the fields behind them.
    makeObservable(this, {
      code: observable,
      message: observable,
      showMessage: observable,
      messageType: observable,
      verifying: observable,
      sending: observable,
      showErrors: observable,
      setCode: action,
      showNotificationMessage: action,
    });
  }

  get counter(): number {
    return this.countdown.counter;
  }

  get codeError(): string | null {
    return this.showErrors ? validateCode(this.code) : null;
  }

  afterFirstFrame(): void {
    void this.sendVerificationCode();
  }

  setCode(text: string): void {
    this.code = text.trim();
  }

  showNotificationMessage(message: string, type: DialogMessageType): void {
    if (this.disposed) return;
    this.showMessage = true;
    this.messageType = type;
    this.message = message;
    // A new message gets its full time: one shown at 0 s and another at 3 s hide at 8 s, not at 5
    // s.
    if (this.messageTimer !== null) clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(
      action(() => {
        this.showMessage = false;
        this.messageTimer = null;
      }),
      MESSAGE_VISIBLE_MS,
    );
  }

  onResendPressed(): void {
    if (this.countdown.running || this.sending) return;
    void this.sendVerificationCode();
  }

  async sendVerificationCode(): Promise<void> {
    if (this.sending) return;
    runInAction(() => (this.sending = true));
    try {
      await auth_repository.sendVerificationCode(this.phone);
      this.countdown.start();
      this.showNotificationMessage('Código enviado com sucesso.', 'success');
    } catch (error) {
      // The counter begins at 20 with no timer running, so after a failed first send the resend
      // button would stay blocked without this.
      this.countdown.stop();
      this.showNotificationMessage(ExceptionHelper.errorHandle(error), 'default');
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  async submit(): Promise<void> {
    if (this.verifying) return;
    runInAction(() => (this.showErrors = true));
    if (validateCode(this.code) !== null) {
      this.showNotificationMessage('Preencha todos os campos.', 'default');
      return;
    }
    // Kept from before the request, so that close receives the code that was checked even if the
    // field is edited meanwhile.
    const code = this.code;
    runInAction(() => (this.verifying = true));
    hideKeyboard();
    try {
      await auth_repository.verifyVerificationCode(this.phone, code);
      this.showNotificationMessage('Código validado com sucesso.', 'success');
      // dispose() may have run during the request, when there was no close timer for it to cancel.
      if (!this.disposed) {
        this.closeTimer = setTimeout(() => {
          this.closeTimer = null;
          this.close(code);
        }, CLOSE_AFTER_VALIDATION_MS);
      }
    } catch (error) {
      this.showNotificationMessage(ExceptionHelper.errorHandle(error), 'default');
    } finally {
      runInAction(() => (this.verifying = false));
    }
  }

  dispose(): void {
    // The flag covers requests still in flight; the calls below cover timers already set.
    this.disposed = true;
    this.countdown.dispose();
    if (this.messageTimer !== null) clearTimeout(this.messageTimer);
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
  }
}

function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}
