/*
 * Collects the parts of a ride order, from places and category to schedule and payment, in one
 * observable reference. The narrower changes go through `copyWith` on the current order, so parts
 * chosen earlier carry over, while `update` builds a fresh order from another one. `setPayment`
 * takes the payment reference from the settings service and hands the result to `updatePayment`,
 * so the settings must be loaded before it is called.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { CreditCard } from '@/core/models/credit-card.model';
import type { Category } from '@/core/models/estimate.model';
import type { Place } from '@/core/models/place.model';
import { RacePayment, RaceRequest, type AuthorizedClientRequest } from '@/core/models/race-request.model';
import type { CompanySettings } from '@/core/models/company-settings.model';

/** The part of the settings service the order needs: the company's payment references. */
export interface PaymentSettingsSource {
  readonly settings: CompanySettings | null;
}

/**
 * With `credit_card`, these types make `setPayment` ask for a stored card; `payment_on_local`
 * builds a payment without a card id.
 */
const ONLINE_TYPES = new Set(['payment_on_app', 'payment_on_web']);

/**
 * The ride order under way, observable. The order itself is immutable: every change holds a new
 * `RaceRequest`, so observers of `raceRequest` see each change once.
 */
export class RaceRequestStore {
  raceRequest: RaceRequest = new RaceRequest();

  constructor(private readonly settingsService: PaymentSettingsSource) {
    // A reference observable notifies on assignment only. Changing a field inside the held order
    // would reach no observer, so each method assigns a new one.
    makeObservable(this, {
      raceRequest: observableRef,
      update: action,
      updateLocation: action,
      updateCategory: action,
      updateType: action,
      setPayment: action,
      updatePayment: action,
    });
  }

  update(request: RaceRequest): void {
    const scheduled = request.type === 'scheduled';
    // Fields are copied by name, so a field added to `RaceRequest` is lost here until it is listed
    // too. A date left over on an order that is not `scheduled` becomes null.
    this.raceRequest = new RaceRequest({
      location: request.location,
      destination: request.destination,
      category: request.category,
      payment: request.payment,
      type: request.type,
      scheduleDate: scheduled ? request.scheduleDate : null,
      scheduleTime: scheduled ? request.scheduleTime : null,
    });
  }

  /** Sets the pickup point, and the destination when one is given. */
  updateLocation(destination: Place | null | undefined, location: Place): void {
    // A null destination means "keep the current one", so this method cannot clear it.
    this.raceRequest = this.raceRequest.copyWith({
      location,
      destination: destination ?? this.raceRequest.destination,
    });
  }

  updateCategory(category: Category): void {
    this.raceRequest = this.raceRequest.copyWith({ category });
  }

  hasCategory(): boolean {
    return this.raceRequest.category !== null;
  }

  updateType(type: string, scheduleDate?: string | null, scheduleTime?: string | null): void {
    // Switching to `immediate` drops an earlier schedule. For another type, an omitted date or
    // time is stored as null and does not keep its previous value.
    this.raceRequest =
      type === 'immediate'
        ? this.raceRequest.copyWith({ type, scheduleDate: null, scheduleTime: null })
        : this.raceRequest.copyWith({
            type,
            scheduleDate: scheduleDate ?? null,
            scheduleTime: scheduleTime ?? null,
          });
  }

  /** Builds the payment for a method and type the company offers; other combinations change nothing. */
  setPayment(
    method: string,
    type: string,
    authorizedClientRequest?: AuthorizedClientRequest | null,
    card?: Pick<CreditCard, 'id'> | null,
  ): void {
    const settings = this.settingsService.settings;
    // Thrown before the method is looked at, so even a combination that would change nothing fails
    // without settings.
    if (!settings) throw new Error('Company settings must be loaded before a payment is chosen');
    let payment: RacePayment | null = null;
    // Cash, like `vaucher` below, is accepted with any type; the card branches check the type as
    // well.
    if (method === 'cash') {
      payment = new RacePayment({
        type,
        method,
        extra: 'Dinheiro',
        externalId: settings.cashPaymentReference,
      });
    } else if (method === 'credit_card' && ONLINE_TYPES.has(type)) {
      // An online charge needs the stored card; without one there is nothing to charge.
      if (card) {
        payment = new RacePayment({
          type,
          method,
          extra: 'Cartão de Crédito',
          externalId: settings.onlineCreditCardPaymentReference,
          cardId: card.id,
        });
      }
    } else if (method === 'credit_card' && type === 'payment_on_local') {
      payment = new RacePayment({
        type,
        method,
        extra: 'Cartão de Crédito',
        externalId: settings.creditCardPaymentReference,
      });
    } else if (method === 'debit_card' && type === 'payment_on_local') {
      payment = new RacePayment({
        type,
        method,
        extra: 'Cartão de Débito',
        externalId: settings.debitCardPaymentReference,
      });
    } else if (method === 'vaucher') {
      payment = new RacePayment({
        type,
        method,
        extra: 'Vaucher',
        externalId: settings.voucherPaymentReference,
        authorizedClientRequest: authorizedClientRequest ?? null,
      });
    }
    // Without a match the earlier payment stays: `debit_card` with `payment_on_app` after a cash
    // choice leaves cash in place, and `hasPayment` still gives true.
    if (payment) this.updatePayment(payment);
  }

  updatePayment(payment: RacePayment): void {
    this.raceRequest = this.raceRequest.copyWith({ payment });
  }

  hasPayment(): boolean {
    return this.raceRequest.payment !== null;
  }
}
