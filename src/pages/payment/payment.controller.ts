/*
 * Keeps the passenger's card list in step with the server and opens the screens that add a card.
 * Selecting or deleting a card sends the request, updates the passenger held by the auth service
 * where the default changes, then loads the list again instead of editing it locally. `isLoading`
 * is both the spinner's state and the lock that keeps refresh, selection and deletion from
 * overlapping. `ini` has to come first, since navigation and messages go through the context it
 * stores.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CreditCard } from '@/core/models/credit-card.model';
import type { ScreenContext } from '@/core/navigation/types';
import * as card_repository from '@/core/repositories/card.repository';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { OptionsWidget } from '@/core/widgets/ui/options-widget';
import { createElement } from 'react';

/**
 * The three calls the controller uses, so a test can pass a plain object in place of the whole
 * module.
 */
type CardCalls = Pick<typeof card_repository, 'cards' | 'select' | 'delete'>;

/** "/user-credit-cards": the stored cards, the default one, removal and adding a card. */
export class PaymentController {
  /**
   * Observed by reference: a load assigns a new array, and changing this one in place would not
   * redraw the list.
   */
  cards: CreditCard[] = [];
  /**
   * Starts true, so the first render shows loading, not an empty list. `ini` therefore calls
   * `loadCreditCards` directly; `refresh` would return at once.
   */
  isLoading = true;
  /** The last load failed; the screen offers to try again instead of spinning for good. */
  loadFailed = false;
  private readonly authService = registry.get(AuthService);
  private context: ScreenContext | null = null;

  constructor(private readonly repository: CardCalls = card_repository) {
    makeObservable(this, { cards: observableRef, isLoading: observable, loadFailed: observable });
  }

  get defaultCardId(): number | null {
    return this.authService.passenger.creditCard?.id ?? null;
  }

  ini(context: ScreenContext): Promise<void> {
    this.context = context;
    return this.loadCreditCards();
  }

  /** A pull or the refresh button: the cards again, kept on screen while they load. */
  refresh(): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    return this.loadCreditCards();
  }

  /**
   * Has no `isLoading` guard of its own because `selectCreditCard` and `delete` call it while they
   * hold the flag; its `finally` then releases it for them.
   */
  async loadCreditCards(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const cards = await this.repository.cards(this.authService.passenger);
      runInAction(() => (this.cards = cards));
    } catch (error) {
      // The cards already held are kept, so a failed refresh does not empty the list.
      runInAction(() => (this.loadFailed = true));
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async selectCreditCard(card: CreditCard): Promise<void> {
    if (card.isDefault) {
      this.context?.snackBar.defaultSnackBar('Cartão já selecionado');
      return;
    }
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      const selected = await this.repository.select(this.authService.passenger, card);
      this.authService.updatePassenger(selected);
      await this.loadCreditCards();
      this.context?.snackBar.successSnackBar('Cartão selecionado com sucesso');
    } catch (error) {
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
      // The reload that would lower the flag was not reached. Left up, it would make later
      // selections, deletions and refreshes return early.
      runInAction(() => (this.isLoading = false));
    }
  }

  async deleteConfirmation(card: CreditCard): Promise<void> {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    const confirmed = await navigator.showModalBottomSheet<true>((close) =>
      createElement(OptionsWidget, { message: 'Deseja realmente efetuar essa operação?', close }),
    );
    // The screen may have gone while the sheet was open, so a confirmation counts just while it is
    // still mounted.
    if (confirmed && this.context?.mounted) await this.delete(card);
  }

  async delete(card: CreditCard): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this.repository.delete(this.authService.passenger, card);
      // The row's flag and the passenger's card are separate records, so a match in either clears
      // the default. With passenger card 11, deleting card 12 that is not flagged changes nothing.
      if (card.isDefault || this.defaultCardId === card.id) this.authService.updatePassenger(null);
      await this.loadCreditCards();
    } catch (error) {
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
      runInAction(() => (this.isLoading = false));
    }
  }

  addCreditCard(): Promise<void> {
    return this.authService.passenger.hasBillingAddress
      ? this.goToStoreCreditCard()
      : this.goToStoreAddress();
  }

  async goToStoreAddress(): Promise<void> {
    const result = await this.context?.navigator.pushNamed('/user-store-addresses', {
      arguments: { from: 'payment' },
    });
    // Null or undefined means the address form was left without a result, and the flow ends there.
    if (result !== undefined && result !== null && this.context?.mounted) await this.goToStoreCreditCard();
  }

  async goToStoreCreditCard(): Promise<void> {
    const result = await this.context?.navigator.pushNamed('/store-credit-cards');
    if (result !== undefined && result !== null && this.context?.mounted) await this.loadCreditCards();
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }
}
