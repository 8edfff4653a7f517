import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { SentryService } from '@/core/services/sentry.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { devLog } from '@/core/util/log.helper';
import { CustomMask } from '@/core/util/masks/custom-mask';
import { requiredField } from './auth.validators';

export class LoginController {
  private readonly registrationStore = registry.get(RegistrationStore);
  private readonly sentry = registry.get(SentryService);
  private readonly authService = registry.get(AuthService);
  /** As typed: spaces at either end belong to the password. */
  password = '';
  loading = false;
  showErrors = false;
  /** The read-only phone field's text. */
  phoneText = '';
  readonly phoneMask = CustomMask.phoneMask();
  private context: ScreenContext | null = null;

  constructor() {
    makeObservable(this, {
      password: observable,
      loading: observable,
      showErrors: observable,
      phoneText: observable,
      setPassword: action,
    });
  }

  ini(context?: ScreenContext): void {
    if (context) this.context = context;
    const digits = this.registrationStore.getMobilePhone(true);
    // `ini` is not declared as an action, so the write to the observable is wrapped in one here.
    runInAction(() => (this.phoneText = this.phoneMask.maskText(digits)));
  }

  get passwordError(): string | null {
    // Stays null until the first `submit`, then follows the password as it is typed, because both
    // values read here are observable.
    return this.showErrors ? requiredField(this.password) : null;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  forgotPassword(): void {
    void this.context?.navigator.pushNamed('/phone-verification', { arguments: { from: 'login' } });
  }

  /** Back to the phone step: the one beneath, or a new one when the login was opened on its own (after a reset). */
  back(): void {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    if (navigator.canPop()) void navigator.maybePop();
    else void navigator.pushReplacementNamed('/phone-store');
  }

  async submit(context: ScreenContext | null = this.context): Promise<void> {
    if (this.loading) return;
    runInAction(() => (this.showErrors = true));
    if (requiredField(this.password) !== null) return;
    const body = { mobile_phone: this.registrationStore.getMobilePhone(true), password: this.password };
    runInAction(() => (this.loading = true));
    try {
      const auth = this.authService;
      // The session may already be open from an earlier tap whose passenger load failed.
      const passenger = await (auth.hasUnfinishedSession ? auth.finishSession() : auth.login(body));
      this.sentry.setUser(passenger);
      if (context?.mounted) void context.navigator.pushNamedAndRemoveUntil('/home', () => false);
      registry.resetLazySingleton(RegistrationStore);
      devLog('RegistrationStore disposed');
      // Raised as the screen goes: it stays up over the home.
      context?.snackBar.outlivingScreen.successSnackBar('Autenticação realizada com sucesso.');
    } catch (error) {
      context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  dispose(): void {}
}
