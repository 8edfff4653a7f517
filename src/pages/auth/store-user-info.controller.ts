/*
 * Holds the state of the sign-up form and turns it into an account. The setters store trimmed
 * text, the error getters derive their messages from it, and submit() checks the fields, adds the
 * phone and code kept in RegistrationStore, calls AuthService and navigates. ini() has to supply
 * the screen context first; without one, submit() shows no messages and does not navigate unless
 * it is passed a context itself.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { RegistrationStore } from '@/core/stores/registration.store';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { devLog } from '@/core/util/log.helper';
import { requiredConfirmation, requiredField, validateNewPassword } from './auth.validators';

export class StoreUserInfoController {
  name = '';
  email = '';
  password = '';
  passwordConfirmation = '';
  loading = false;
  showErrors = false;
  private context: ScreenContext | null = null;

  constructor() {
    makeObservable(this, {
      name: observable,
      email: observable,
      password: observable,
      passwordConfirmation: observable,
      loading: observable,
      showErrors: observable,
      setName: action,
      setEmail: action,
      setPassword: action,
      setPasswordConfirmation: action,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  /**
   * Messages stay hidden until validate() sets showErrors, so an untouched form shows no errors;
   * after that they follow the fields as they are edited.
   */
  private shown(message: string | null): string | null {
    return this.showErrors ? message : null;
  }

  get nameError(): string | null {
    return this.shown(requiredField(this.name));
  }

  get emailError(): string | null {
    return this.shown(requiredField(this.email));
  }

  get passwordError(): string | null {
    return this.shown(validateNewPassword(this.password));
  }

  get passwordConfirmationError(): string | null {
    return this.shown(requiredConfirmation(this.passwordConfirmation));
  }

  setName(text: string): void {
    this.name = text.trim();
  }

  setEmail(text: string): void {
    this.email = text.trim();
  }

  setPassword(text: string): void {
    this.password = text.trim();
  }

  setPasswordConfirmation(text: string): void {
    this.passwordConfirmation = text.trim();
  }

  private validate(): boolean {
    // Turns the field messages on before the result is known, so a failed check also marks the
    // fields at fault.
    runInAction(() => (this.showErrors = true));
    return (
      requiredField(this.name) === null &&
      requiredField(this.email) === null &&
      validateNewPassword(this.password) === null &&
      requiredConfirmation(this.passwordConfirmation) === null
    );
  }

  async submit(context: ScreenContext | null = this.context): Promise<void> {
    // No await lies between this guard and loading = true below, so a second tap cannot start a
    // second registration.
    if (this.loading) return;
    // Two empty passwords are equal and pass here; validate() is what judges their content.
    if (this.password !== this.passwordConfirmation) {
      context?.snackBar.defaultSnackBar('As senhas precisam ser iguais.');
      return;
    }
    if (!this.validate()) {
      context?.snackBar.defaultSnackBar('Preencha todos os campos.');
      return;
    }
    const store = registry.get(RegistrationStore);
    const body = {
      name: this.name,
      email: this.email,
      password: this.password,
      mobile_phone: store.getMobilePhone(true),
      verification_code: store.verificationCode,
    };
    runInAction(() => (this.loading = true));
    try {
      const auth = registry.get(AuthService);
      // The account may already exist from an earlier tap whose passenger load failed.
      await (auth.hasUnfinishedSession ? auth.finishSession() : auth.registration(body));
      // The screen may have been left during the await, so navigation needs a context that is
      // still mounted.
      if (context?.mounted) void context.navigator.pushNamedAndRemoveUntil('/home', () => false);
    } catch (error) {
      // An expired code cannot be corrected on this form, so the stored registration is reset and
      // the user goes back to the phone step; other errors keep the typed fields for another try.
      if (ExceptionHelper.isExpiredVerificationCode(error)) {
        registry.resetLazySingleton(RegistrationStore);
        if (context?.mounted) void context.navigator.pushNamedAndRemoveUntil('/phone-store', () => false);
      } else {
        context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
      }
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  dispose(): void {
    registry.resetLazySingleton(RegistrationStore);
    devLog('RegistrationStore disposed');
  }
}
