/*
 * Keeps the chosen service option in device storage and removes the account after a confirmation.
 * ini() must run first: it stores the context used for messages and navigation, takes the
 * passenger that removal will send, and restores a saved option. The observable fields are changed
 * inside runInAction, because much of the work resumes after an await.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { Passenger } from '@/core/models/passenger.model';
import { registry } from '@/core/registry/registry';
import * as user_repository from '@/core/repositories/user.repository';
import { AuthService } from '@/core/services/auth.service';
import { StorageHelper } from '@/core/util/storage.helper';
import { confirmSheet } from '@/core/widgets/ui/confirm-sheet';

export const SERVICE_OPTION_KEY = 'serviceOption';
export const DELETE_FAILED_MESSAGE = 'Não foi possível remover a conta';

export const SERVICE_OPTIONS: readonly { name: string; value: string }[] = [
  { name: 'Rodavia e Nuvia', value: 'rodavia_nuvia' },
  { name: 'Rodavia', value: 'rodavia' },
  { name: 'Nuvia', value: 'nuvia' },
];

/** "/options": the service option kept on this device, and account removal. */
export class OptionsController {
  private readonly authService = registry.get(AuthService);
  readonly serviceOptions = SERVICE_OPTIONS;
  serviceOption = 'rodavia_nuvia';
  deleting = false;
  passenger: Passenger = Passenger.empty();
  private context: ScreenContext | null = null;

  constructor() {
    makeObservable(this, { serviceOption: observable, deleting: observable });
  }

  async ini(context?: ScreenContext): Promise<void> {
    if (context) this.context = context;
    this.passenger = this.authService.passenger;
    const stored = await StorageHelper.get(SERVICE_OPTION_KEY).catch(() => null);
    // A stored value is accepted only if it is still in the list. A failed read, nothing stored or
    // an option since dropped all leave "rodavia_nuvia" selected.
    if (typeof stored === 'string' && SERVICE_OPTIONS.some((o) => o.value === stored)) {
      runInAction(() => (this.serviceOption = stored));
    }
  }

  changeServiceOption(value: string): void {
    runInAction(() => (this.serviceOption = value));
    // A failed save is swallowed: the choice then holds for this controller but is not there on
    // the next visit.
    StorageHelper.save(SERVICE_OPTION_KEY, value).catch(() => undefined);
  }

  async deleteAccountConfirmation(context: ScreenContext | null = this.context): Promise<void> {
    if (!context || this.deleting) return;
    if (await confirmSheet(context.navigator, 'Deseja realmente remover?')) await this.deleteAccount(context);
  }

  async deleteAccount(context: ScreenContext | null = this.context): Promise<void> {
    runInAction(() => (this.deleting = true));
    try {
      await user_repository.deleteAccount(this.passenger);
      // Emitted only once the repository call has succeeded; on a rejection the catch shows the
      // message and the session stays as it was.
      this.authService.emitDeleteAccount();
    } catch {
      context?.snackBar.errorSnackBar(DELETE_FAILED_MESSAGE);
    } finally {
      runInAction(() => (this.deleting = false));
    }
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }
}
