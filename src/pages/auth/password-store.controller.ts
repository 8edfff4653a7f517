/*
 * Holds the state of the new-password form and sends the password together with the phone and code
 * kept in RegistrationStore. Call ini first: navigation and messages go through the stored context
 * and are skipped while it is null. The setters trim, submit checks and sends, and the error
 * getters stay silent until submit has run once.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import { RegistrationStore } from '@/core/stores/registration.store';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { requiredConfirmation, requiredField } from './auth.validators';

export class PasswordStoreController {
  password = '';
  passwordConfirmation = '';
  loading = false;
  showErrors = false;
  private context: ScreenContext | null = null;

  constructor() {
    makeObservable(this, {
      password: observable,
      passwordConfirmation: observable,
      loading: observable,
      showErrors: observable,
      setPassword: action,
      setPasswordConfirmation: action,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  /**
   * A plain getter is enough for the page to update, since it reads showErrors and password, which
   * are both observable.
   */
  get passwordError(): string | null {
    return this.showErrors ? requiredField(this.password) : null;
  }

  get passwordConfirmationError(): string | null {
    return this.showErrors ? requiredConfirmation(this.passwordConfirmation) : null;
  }

  setPassword(text: string): void {
    this.password = text.trim();
  }

  setPasswordConfirmation(text: string): void {
    this.passwordConfirmation = text.trim();
  }

  /** The back button leaves the reset and returns to a fresh login. */
  back(): void {
    void this.context?.navigator.pushNamedAndRemoveUntil('/login', () => false);
  }

  async submit(context: ScreenContext | null = this.context): Promise<void> {
    // The flag is raised before the first await, so a second tap during the request ends here.
    if (this.loading) return;
    // This async method is not a MobX action, so its state changes are wrapped one by one,
    // including those after the await.
    runInAction(() => (this.showErrors = true));
    const valid =
      requiredField(this.password) === null && requiredConfirmation(this.passwordConfirmation) === null;
    // Two empty fields give equal = true and valid = false, hence the message about filling in;
    // 'abcd' and '' give equal = false.
    const equal = this.password === this.passwordConfirmation;
    if (!valid || !equal) {
      context?.snackBar.defaultSnackBar(
        equal ? 'Preencha todos os campos.' : 'As senhas precisam ser iguais.',
      );
      return;
    }
    const store = registry.get(RegistrationStore);
    runInAction(() => (this.loading = true));
    try {
      await auth_repository.changePassword(store.mobilePhone, store.verificationCode, this.password);
      // The screen may have gone during the request, so navigation depends on mounted, while the
      // success message below does not.
      if (context?.mounted) void context.navigator.pushNamedAndRemoveUntil('/login', () => false);
      // Raised as the screen goes: it stays up over the login.
      context?.snackBar.outlivingScreen.successSnackBar('Senha atualizada com sucesso.');
    } catch (error) {
      context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      // Runs on success and failure alike, so the form can be sent again after an error.
      runInAction(() => (this.loading = false));
    }
  }
}
