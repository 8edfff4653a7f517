/*
 * Holds the state of the payment choice screen and writes the chosen method into the ride order
 * kept by the shared RaceController. Each choice ends in choosePayment, which stores the payment
 * and then emits two events; the subscription made in ini hears the second and schedules the way
 * back. Stored cards are loaded after the first frame, and the loading flag covers both that
 * request and the selection of another default card.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { CreditCard } from '@/core/models/credit-card.model';
import type { ScreenContext } from '@/core/navigation/types';
import * as card_repository from '@/core/repositories/card.repository';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { RaceController } from '@/core/services/race.controller';
import { SettingsService } from '@/core/services/settings.service';

/** After a choice the screen goes back this long later, so the passenger sees the choice taken. */
export const PAYMENT_CHOSEN_BACK_DELAY_MS = 400;

type CardCalls = Pick<typeof card_repository, 'cards' | 'select'>;

/** "/payment-methods": cash, cards in the vehicle, stored cards charged online, the corporate voucher. */
export class PaymentMethodsController {
  /**
   * Starts as true, so the page shows placeholders from its first render and a tap on a
   * non-default card is ignored until the first load has ended.
   */
  loading = true;
  /**
   * Replaced as a whole after a load and not changed in place, because the observable follows the
   * reference and would miss a push into the array.
   */
  creditCards: CreditCard[] = [];
  private readonly raceController = registry.get(RaceController);
  private readonly settingsService = registry.get(SettingsService);
  private readonly authService = registry.get(AuthService);
  private context: ScreenContext | null = null;
  private subscription: Subscription | null = null;
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly cards: CardCalls = card_repository) {
    makeObservable(this, { loading: observable, creditCards: observableRef, choosePayment: action });
  }

  /**
   * Comparing with true makes missing settings count as switched off.
   */
  get onlinePaymentEnabled(): boolean {
    return this.settingsService.settings?.onlinePaymentEnabled === true;
  }

  get voucherPaymentEnabled(): boolean {
    return this.settingsService.settings?.voucherPaymentEnabled === true;
  }

  /** The order's payment, to mark the chosen entry. */
  get payment() {
    return this.raceController.getRaceRequestPayment();
  }

  ini(context: ScreenContext): void {
    this.context = context;
    // The source is the shared RaceController, so a payment change emitted from another screen
    // also starts the way back.
    this.subscription = this.raceController.racePaymentChanged.subscribe(() => {
      // A second choice within the delay restarts it, so at most one back navigation is pending:
      // choices at 0 ms and 300 ms lead to a single one at 700 ms.
      if (this.backTimer !== null) clearTimeout(this.backTimer);
      this.backTimer = setTimeout(() => {
        this.backTimer = null;
        if (this.context?.mounted) void this.context.navigator.maybePop();
      }, PAYMENT_CHOSEN_BACK_DELAY_MS);
    });
  }

  afterFirstFrame(): Promise<void> {
    return this.loadCreditCards();
  }

  async loadCreditCards(): Promise<void> {
    if (!this.onlinePaymentEnabled) {
      // The flag began as true and has to be cleared here too, or it would stay set although no
      // request is made.
      runInAction(() => (this.loading = false));
      return;
    }
    runInAction(() => (this.loading = true));
    try {
      const cards = await this.cards.cards(this.authService.passenger);
      runInAction(() => (this.creditCards = cards));
    } catch {
      // The list stays as it was; the fixed entries still work.
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /**
   * The defaults describe payment in the vehicle: no card and the local type. The payment is
   * stored before the events go out, because listeners read the order when they are called.
   */
  choosePayment(method: string, card?: CreditCard | null, type = 'payment_on_local'): void {
    this.raceController.setRaceRequestPayment(method, type, null, card ?? null);
    this.raceController.emitRaceRequestUpdated();
    this.raceController.emitRacePaymentChanged();
  }

  async selectCreditCard(card: CreditCard): Promise<void> {
    // The default card needs no request and is accepted even while loading; it differs from a
    // newly selected card in its type, payment_on_app instead of payment_on_web.
    if (card.isDefault) {
      this.choosePayment('credit_card', card, 'payment_on_app');
      return;
    }
    if (this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      const selected = await this.cards.select(this.authService.passenger, card);
      // The passenger is updated before the choice is made, so listeners to the payment events
      // already find the new card there.
      this.authService.updatePassenger(selected);
      this.choosePayment('credit_card', selected, 'payment_on_web');
    } catch {
      this.context?.snackBar.errorSnackBar('Erro ao selecionar o cartão, tente novamente');
      runInAction(() => (this.loading = false));
    }
  }

  /** Without a billing address the address form comes first; a saved card reloads the list. */
  async addCreditCard(): Promise<void> {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    if (!this.authService.passenger.hasBillingAddress) {
      const address = await navigator.pushNamed('/user-store-addresses', { arguments: { from: 'payment' } });
      // Leaving the address form without a result ends the flow, and the mounted check keeps the
      // card form from opening after this screen has gone.
      if (address === undefined || address === null || !this.context?.mounted) return;
    }
    const card = await navigator.pushNamed('/store-credit-cards');
    if (card !== undefined && card !== null && this.context?.mounted) await this.loadCreditCards();
  }

  openVoucher(): void {
    const route = this.authService.passenger.belongsToClients
      ? '/payment/vaucher/clients'
      : '/payment/vaucher/validation';
    void this.context?.navigator.pushNamed(route);
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  dispose(): void {
    // Besides the subscription, a pending back timer has to go, so that nothing is left to fire
    // after the screen is closed.
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.backTimer !== null) clearTimeout(this.backTimer);
    this.backTimer = null;
  }
}
