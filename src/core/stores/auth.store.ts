import { action, makeObservable, observableRef } from 'mobx';
import type { CreditCard } from '@/core/models/credit-card.model';
import { Passenger } from '@/core/models/passenger.model';

/** Holds the signed-in passenger; the record is replaced only by `reset`, otherwise updated in place. */
export class AuthStore {
  passenger: Passenger = Passenger.empty();

  constructor() {
    makeObservable(this, {
      passenger: observableRef,
      setPassenger: action,
      updatePassenger: action,
      reset: action,
    });
  }

  isAuthenticated(): boolean {
    // Only null is tested, so an id of 0 would count as signed in.
    return this.passenger.id !== null;
  }

  /**
   * The copy is field by field: a field left out here would keep the previous passenger's value.
   */
  setPassenger(passenger: Passenger): void {
    const held = this.passenger;
    held.id = passenger.id;
    held.name = passenger.name;
    held.mobilePhone = passenger.mobilePhone;
    held.email = passenger.email;
    held.sync = passenger.sync;
    held.verified = passenger.verified;
    held.creditCard = passenger.creditCard;
    held.hasBillingAddress = passenger.hasBillingAddress;
    held.belongsToClients = passenger.belongsToClients;
  }

  /**
   * Sets (or, with null, removes) the default card. The billing-address flag is the backend's and is kept:
   * a card change says nothing about the addresses, and dropping it sent the next "Adicionar cartão"
   * through the billing-address form although one was stored.
   */
  updatePassenger(card: CreditCard | null): void {
    this.passenger.creditCard = card;
  }

  reset(): void {
    this.passenger = Passenger.empty();
  }
}
