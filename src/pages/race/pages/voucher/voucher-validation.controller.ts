/*
 * Asks the backend to check the passenger's e-mail for voucher use and, on success, replaces the
 * screen with the client list. Typing keeps the raw text and refreshes emailInvalid on each
 * change; verification validates the form, lets one request run at a time, sends the trimmed text
 * and turns a failure into a message on the screen's context.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { isHttpError } from '@/core/util/http-error';
import { VoucherVerification } from '@/core/models/voucher-verification.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as client_repository from '@/core/repositories/client.repository';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { Helper } from '@/core/util/helper';
import { FormState } from '@/core/widgets/ui/form';

type VoucherCalls = Pick<typeof client_repository, 'checkClientVoucher'>;

export function emailValidator(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || !Helper.hasValidEmail(trimmed) ? 'E-mail inválido' : null;
}

/** "Confirme seu e-mail": the passenger proves they belong to a corporate client. */
export class VoucherValidationController {
  readonly formState = new FormState();
  email = '';
  submitted = false;
  emailInvalid = true;
  verifying = false;
  private context: ScreenContext | null = null;

  /**
   * Both dependencies have defaults and can be passed in, as the tests do. The passenger id comes
   * from a function, so it is read when verification runs and not at construction.
   */
  constructor(
    private readonly repository: VoucherCalls = client_repository,
    private readonly passengerId: () => number | null = () => registry.get(AuthService).passenger.id,
  ) {
    makeObservable(this, {
      email: observable,
      submitted: observable,
      emailInvalid: observable,
      verifying: observable,
      setEmail: action,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  setEmail(text: string): void {
    this.email = text;
    this.emailInvalid = emailValidator(text) !== null;
  }

  async verifyClientVoucher(context: ScreenContext | null = this.context): Promise<void> {
    // Set before validation, so that a refused attempt also switches the page to permanent
    // validation and lets its error icon appear.
    runInAction(() => (this.submitted = true));
    if (!this.formState.validate()) {
      context?.snackBar.defaultSnackBar('Preencha o campo corretamente.');
      return;
    }
    if (this.verifying) return;
    const id = this.passengerId();
    if (id === null) return;
    runInAction(() => (this.verifying = true));
    try {
      await this.repository.checkClientVoucher(id, new VoucherVerification(this.email.trim()));
      // Replacing this screen: once the payment is chosen the screens above the payment methods close
      // by one step each, and this one would be left behind.
      if (context?.mounted) void context.navigator.pushReplacementNamed('/payment/vaucher/clients');
    } catch (error) {
      // A 404 counts as a refused e-mail; a 500, or an error without a response such as a lost
      // connection, goes to the general error message.
      const refused = isHttpError(error) && !!error.response && error.response.status < 500;
      if (refused) context?.snackBar.defaultSnackBar('E-mail não cadastrado.');
      else context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      // Runs after a failure too, so the passenger can try again.
      runInAction(() => (this.verifying = false));
    }
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  dispose(): void {}
}
