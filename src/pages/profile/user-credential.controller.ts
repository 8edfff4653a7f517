/*
 * Holds the state behind a form that edits a passenger's name, e-mail and phone. `ini` has to run
 * first: it copies the session's passenger into `draft`, the setters write to that copy, and
 * `save` validates and sends it. An unchanged phone goes straight to `update`, while a different
 * one first needs a code from the injected `verify` dialog. A successful answer from the
 * repository then becomes the session's passenger.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { Passenger } from '@/core/models/passenger.model';
import { registry } from '@/core/registry/registry';
import * as user_repository from '@/core/repositories/user.repository';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { Helper } from '@/core/util/helper';
import { CustomMask } from '@/core/util/masks/custom-mask';
import { FormState } from '@/core/widgets/ui';
import { showPhoneVerificationDialog } from '@/pages/shared/phone-verification/dialog-phone-verification';

export const SAVED_MESSAGE = 'Dados atualizados com sucesso!';

/** "/user-credential": edits a copy of the passenger; the session changes only with the backend's answer. */
export class UserCredentialController {
  readonly formKey = new FormState();
  private readonly authService = registry.get(AuthService);
  readonly phoneMask = CustomMask.phoneMask();
  saving = false;
  draft: Passenger = Passenger.empty();
  private context: ScreenContext | null = null;

  constructor(private readonly verify = showPhoneVerificationDialog) {
    // `observableRef` tracks the replacement of `draft`, not writes to its fields, so through it
    // observers react to `ini` but not to each typed letter.
    makeObservable(this, { saving: observable, draft: observableRef });
  }

  ini(context: ScreenContext): void {
    this.context = context;
    runInAction(() => (this.draft = this.authService.passenger.copyWith()));
  }

  /** The phone as the field starts with it. */
  get initialPhone(): string {
    return this.draft.mobilePhone ? this.phoneMask.maskText(this.draft.mobilePhone) : '';
  }

  setName(text: string): void {
    runInAction(() => (this.draft.name = text.trim()));
  }

  setEmail(text: string): void {
    runInAction(() => (this.draft.email = text.trim()));
  }

  setPhone(text: string): void {
    runInAction(() => (this.draft.mobilePhone = text.trim()));
  }

  async save(): Promise<void> {
    // Ignores a tap while `update` is waiting for the backend.
    if (this.saving) return;
    if (!this.formKey.validate()) return;
    if (this.draft.mobilePhone === this.authService.passenger.mobilePhone) await this.update();
    else await this.verifyPhone();
  }

  async verifyPhone(): Promise<void> {
    const context = this.context;
    if (!context) return;
    const [masked, digits] = this.draft.mobilePhoneFormats();
    const code = await this.verify(context.navigator, masked, digits);
    // A dialog closed without a code, or a screen left in the meantime, sends nothing.
    if (code && context.mounted) await this.update(code);
  }

  async update(verificationCode?: string): Promise<void> {
    const body: Record<string, unknown> = { name: this.draft.name };
    // The phone joins the body only together with the code that verifies it; without a code just
    // name and e-mail are sent.
    if (verificationCode) body.mobile_phone = Helper.cleanString(this.draft.mobilePhone);
    body.email = this.draft.email;
    if (verificationCode) body.verification_code = verificationCode;
    // Takes the focus off the edited field, which on a phone also closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    runInAction(() => (this.saving = true));
    try {
      const passenger = await user_repository.update(this.draft, body);
      this.authService.setPassenger(passenger);
      this.context?.snackBar.successSnackBar(SAVED_MESSAGE);
    } catch (error) {
      // A failed request skips `setPassenger`, so the session keeps its old data.
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }
}
