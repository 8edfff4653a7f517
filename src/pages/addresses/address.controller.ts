/*
 * Keeps the state of the saved-address screen and runs its actions: load, choose, edit and delete.
 * `ini` has to come first, because it stores the context through which later navigation and
 * messages go, and `loadParameters` reads the screen's arguments from that same context. Changes
 * are not patched into the array: a form that closes with a result and a confirmed deletion both
 * go back through `loadAddresses`, which fetches the list again. `isLoading` doubles as a gate,
 * since `refresh` and `delete` return at once while it is true.
 */
import { createElement } from 'react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Address } from '@/core/models/address.model';
import type { ScreenContext } from '@/core/navigation/types';
import * as address_repository from '@/core/repositories/address.repository';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { OptionsWidget } from '@/core/widgets/ui/options-widget';

export enum SimpleOptions {
  update = 'update',
  delete = 'delete',
}

/**
 * Only the two repository calls used here, so a test can pass a two-function object in place of
 * the module.
 */
type AddressCalls = Pick<typeof address_repository, 'addresses' | 'delete'>;

export const LOAD_ERROR_MESSAGE = 'Erro ao procedimento, tente novamente';

/** "/user-addresses" ("Meus endereços"): the saved addresses, and a picker for the destination page. */
export class AddressController {
  addresses: Address[] = [];
  /**
   * Starts true, so the page shows loading before `ini` has run, and `refresh` and `delete` do
   * nothing until the first load ends.
   */
  isLoading = true;
  /** The last load failed: with no address shown, the page offers to try again. */
  loadFailed = false;
  isFromRaceDestination = false;
  private context: ScreenContext | null = null;
  private readonly authService = registry.get(AuthService);

  constructor(private readonly repository: AddressCalls = address_repository) {
    makeObservable(this, {
      addresses: observableRef,
      isLoading: observable,
      loadFailed: observable,
      isFromRaceDestination: observable,
      setFromRaceDestination: action,
    });
  }

  ini(context: ScreenContext): Promise<void> {
    this.context = context;
    return this.loadAddresses();
  }

  afterFirstFrame(): void {
    this.loadParameters();
  }

  loadParameters(): void {
    this.setFromRaceDestination(this.context?.arguments);
  }

  /** True exactly when the arguments are a map whose "from" is "raceDestination". */
  setFromRaceDestination(args: unknown): void {
    // Arguments of another shape leave the flag as it was, which is false on a new controller.
    if (typeof args === 'object' && args !== null && 'from' in args) {
      this.isFromRaceDestination = (args as { from: unknown }).from === 'raceDestination';
    }
  }

  async loadAddresses(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const addresses = await this.repository.addresses(this.authService.passenger);
      runInAction(() => (this.addresses = addresses));
    } catch {
      // `addresses` is left alone, so rows from an earlier load survive a failed reload.
      runInAction(() => (this.loadFailed = true));
      this.context?.snackBar.errorSnackBar(LOAD_ERROR_MESSAGE);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** A pull or the refresh button: the list again, the rows kept on screen while it loads. */
  refresh(): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    return this.loadAddresses();
  }

  selectAddress(address: Address): void {
    if (this.isFromRaceDestination) this.context?.navigator.pop(address);
  }

  async openForm(address?: Address): Promise<void> {
    const context = this.context;
    if (!context) return;
    const result = await context.navigator.pushNamed(
      '/user-store-addresses',
      address ? { arguments: { address } } : undefined,
    );
    // A form closed without a result changes nothing here; `mounted` is checked because the screen
    // may have gone while the form was open.
    if (result !== undefined && result !== null && context.mounted) await this.loadAddresses();
  }

  onOption(option: SimpleOptions, address: Address): Promise<void> {
    return option === SimpleOptions.update ? this.openForm(address) : this.deleteConfirmation(address);
  }

  async deleteConfirmation(address: Address): Promise<void> {
    const context = this.context;
    if (!context) return;
    const message = 'Deseja realmente efetuar essa operação?';
    const confirmed = await context.navigator.showModalBottomSheet<true>(
      (close) => createElement(OptionsWidget, { message, close }),
      { label: message },
    );
    if (confirmed && context.mounted) await this.delete(address);
  }

  async delete(address: Address): Promise<void> {
    if (this.isLoading) return;
    // Taken before the request, so a second deletion started meanwhile stops at the check above.
    runInAction(() => (this.isLoading = true));
    try {
      await this.repository.delete(this.authService.passenger, address);
    } catch (error) {
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
      // This path skips `loadAddresses`, whose `finally` normally lowers the flag; left true, it
      // would block every later refresh and deletion.
      runInAction(() => (this.isLoading = false));
      return;
    }
    // Reached only once the repository call succeeded; a failed deletion has already returned with
    // the flag intact.
    if (address.billingAddress) runInAction(() => (this.authService.passenger.hasBillingAddress = false));
    await this.loadAddresses();
    this.context?.snackBar.successSnackBar('Endereço removido com sucesso');
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }
}
