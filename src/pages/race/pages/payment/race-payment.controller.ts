import type { CreditCard } from '@/core/models/credit-card.model';
import { RacePayment } from '@/core/models/race-request.model';
import type { CompanySettings } from '@/core/models/company-settings.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { RaceController } from '@/core/services/race.controller';
import { SettingsService } from '@/core/services/settings.service';

/** The payment data of a stored card charged online, in the keys the order reads. */
export function getPaymentData(card: CreditCard, settings: CompanySettings): Record<string, unknown> {
  return {
    card_id: card.id,
    type: 'payment_on_app',
    method: 'credit_card',
    extra: card.getCardDescription(),
    change: 0.0,
    external_id: settings.onlineCreditCardPaymentReference,
  };
}

/** The payment row of the ride detail: shows the order's payment and preselects the stored card. */
export class RacePaymentController {
  readonly raceController = registry.get(RaceController);
  private readonly settingsService = registry.get(SettingsService);
  private readonly authService = registry.get(AuthService);
  private context: ScreenContext | null = null;

  ini(context: ScreenContext): void {
    this.context = context;
  }

  get payment(): RacePayment | null {
    return this.raceController.raceRequestStore.raceRequest.payment;
  }

  get currentCard(): CreditCard | null {
    return this.authService.passenger.creditCard;
  }

  /** After the first frame: the passenger's stored card becomes the payment when nothing is chosen yet. */
  iniState(): void {
    const card = this.currentCard;
    const settings = this.settingsService.settings;
    if (!card || !settings?.onlinePaymentEnabled) return;
    if (this.raceController.hasRaceRequestPayment()) return;
    const payment = RacePayment.fromMap(getPaymentData(card, settings));
    this.raceController.setRaceRequestPayment(payment.method, payment.type, null, card);
  }

  afterFirstFrame(): void {
    this.iniState();
  }

  openPaymentMethods(): void {
    void this.context?.navigator.pushNamed('/payment-methods');
  }
}
