/*
 * Sends an SMS code when the screen opens, limits resending with a countdown, and checks the code
 * the passenger types. The calls have an order: ini supplies the context, afterFirstFrame reads
 * the route arguments and sends the first code, and dispose ends the countdown. The phone comes
 * from RegistrationStore, and a checked code is written back there for the next screen. Sending
 * and verifying have separate busy flags, so one does not block the other.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import { RegistrationStore } from '@/core/stores/registration.store';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { validateCode } from './auth.validators';
import { Countdown } from '@/pages/shared/phone-verification/countdown';

/** Where the verification screen was opened from; anything but "login" continues the sign-up. */
export function readFrom(args: unknown): string {
  // typeof null is 'object', and the in operator throws on null, so the null test has to come
  // before it.
  if (typeof args === 'object' && args !== null && 'from' in args) {
    const from = (args as { from: unknown }).from;
    if (typeof from === 'string') return from;
  }
  return 'store';
}

export class PhoneVerificationController {
  readonly countdown = new Countdown();
  verifying = false;
  sending = false;
  code = '';
  /**
   * Not observable, as it affects the route chosen in submit and not what is rendered. Until
   * loadIniData runs, the value leads to the sign-up.
   */
  from = 'store';
  showErrors = false;
  private context: ScreenContext | null = null;

  constructor() {
    makeObservable(this, {
      verifying: observable,
      sending: observable,
      code: observable,
      showErrors: observable,
      setCode: action,
    });
  }

  get counter(): number {
    return this.countdown.counter;
  }

  get resendLabel(): string {
    // A new countdown already counts as running, so 00:20 shows while the first code is still
    // being sent.
    return this.countdown.running ? this.countdown.label : 'REENVIAR CÓDIGO';
  }

  get codeError(): string | null {
    return this.showErrors ? validateCode(this.code) : null;
  }

  /** The phone as typed on the phone screen, shown in the explanation. */
  get mobilePhone(): string {
    return registry.get(RegistrationStore).mobilePhone;
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): void {
    this.loadIniData();
  }

  loadIniData(): void {
    // The arguments are read through the context, so ini must have run; without one, the result is
    // 'store'.
    this.from = readFrom(this.context?.arguments);
    void this.sendVerificationCode();
  }

  setCode(text: string): void {
    this.code = text.trim();
  }

  onResendPressed(): void {
    // Both tests are needed: a resend can be in flight after the countdown has reached zero.
    if (this.countdown.running || this.sending) return;
    void this.sendVerificationCode();
  }

  async sendVerificationCode(): Promise<void> {
    if (this.sending) return;
    runInAction(() => (this.sending = true));
    try {
      await auth_repository.sendVerificationCode(registry.get(RegistrationStore).mobilePhone);
      // Started after the request has succeeded, so a slow send does not shorten the wait.
      this.countdown.start();
      this.context?.snackBar.successSnackBar('Código enviado com sucesso.');
    } catch (error) {
      // No code went out: let the passenger ask again at once instead of waiting on a frozen 00:20.
      this.countdown.stop();
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  async submit(context: ScreenContext | null = this.context): Promise<void> {
    if (this.verifying) return;
    runInAction(() => (this.showErrors = true));
    if (validateCode(this.code) !== null) {
      context?.snackBar.defaultSnackBar('Preencha todos os campos.');
      return;
    }
    // Copied before the await, so typing during the check cannot change which code is stored.
    const code = this.code;
    const store = registry.get(RegistrationStore);
    runInAction(() => (this.verifying = true));
    try {
      // Passing true yields the phone's digits, for example 11987654321 for (11) 9 8765-4321. A
      // refused code arrives as a rejection, which skips the store and the navigation.
      await auth_repository.verifyVerificationCode(store.getMobilePhone(true), code);
      store.setVerificationCode(code);
      if (context?.mounted) {
        // 'login' means a password reset; 'phone-store' and the fallback 'store' both go on to the
        // user data.
        const next = this.from === 'login' ? '/password-store' : '/store-user-info';
        void context.navigator.pushNamedAndRemoveUntil(next, () => false);
      }
      // Raised as the screen goes: it stays up over the next one.
      context?.snackBar.outlivingScreen.successSnackBar('Código validado com sucesso.');
    } catch (error) {
      context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.verifying = false));
    }
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  dispose(): void {
    // Without this the countdown's timer would go on ticking after the screen has gone.
    this.countdown.dispose();
  }
}
