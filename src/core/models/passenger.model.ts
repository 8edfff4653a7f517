/*
 * Keeps the passenger's data as MobX state, so that observers react when a field changes. fromMap
 * checks backend data and hands it to the constructor, which fills gaps with null or false before
 * making the fields observable. copyWith gives a separate passenger to edit, while
 * removeCreditCard changes this one in place. The phone is stored as plain text and masked only
 * when asked for.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { JsonReader } from '@/core/util/json-reader';
import { CreditCard } from './credit-card.model';
import { CustomMask } from '@/core/util/masks/custom-mask';

/** The signed-in passenger; signed in when `id` is set. */
export class Passenger {
  id: number | null;
  name: string | null;
  mobilePhone: string | null;
  email: string | null;
  sync: boolean;
  verified: boolean;
  creditCard: CreditCard | null;
  hasBillingAddress: boolean;
  belongsToClients: boolean;

  constructor(fields: Partial<Passenger> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.mobilePhone = fields.mobilePhone ?? null;
    this.email = fields.email ?? null;
    this.sync = fields.sync ?? false;
    this.verified = fields.verified ?? false;
    this.creditCard = fields.creditCard ?? null;
    this.hasBillingAddress = fields.hasBillingAddress ?? false;
    this.belongsToClients = fields.belongsToClients ?? false;
    // This has to follow the assignments, because makeObservable needs the annotated fields to
    // exist on the instance.
    makeObservable(this, {
      id: observable,
      name: observable,
      mobilePhone: observable,
      email: observable,
      sync: observable,
      verified: observable,
      creditCard: observableRef,
      hasBillingAddress: observable,
      belongsToClients: observable,
      removeCreditCard: action,
    });
  }

  /** Every field null, the four booleans false. */
  static empty(): Passenger {
    return new Passenger();
  }

  static fromMap(map: unknown): Passenger {
    const r = new JsonReader('Passenger', map);
    // The opt readers give null for an absent key, while the four booleans are required and throw
    // when missing. A present value of the wrong type also fails.
    return new Passenger({
      id: r.optInt('id'),
      name: r.optString('name'),
      mobilePhone: r.optString('mobile_phone'),
      email: r.optString('email'),
      sync: r.bool('sync'),
      verified: r.bool('verified'),
      creditCard: r.optObject('credit_card', CreditCard.fromMap),
      hasBillingAddress: r.bool('hasBillingAddress'),
      belongsToClients: r.bool('belongsToClients'),
    });
  }

  /** Working copy for the personal-data screen: the two corporate/billing flags start false. */
  copyWith(): Passenger {
    // The card object is shared with the original, but removing it from the copy leaves the
    // original's card in place, since only the copy's field is set.
    return new Passenger({
      id: this.id,
      name: this.name,
      mobilePhone: this.mobilePhone,
      email: this.email,
      sync: this.sync,
      verified: this.verified,
      creditCard: this.creditCard,
      hasBillingAddress: false,
      belongsToClients: false,
    });
  }

  removeCreditCard(): void {
    this.creditCard = null;
  }

  /** "(11) 9 8765-4321" for the stored digits; the phone must be present. */
  get mobilePhoneMaskedFormat(): string {
    // Only null is refused; an empty string goes on to the mask.
    if (this.mobilePhone === null) throw new Error('Passenger has no mobile phone');
    return CustomMask.phoneMask().maskText(this.mobilePhone);
  }

  /** [masked, digits]. */
  mobilePhoneFormats(): [string, string] {
    if (this.mobilePhone === null) throw new Error('Passenger has no mobile phone');
    // One mask serves both results. maskText has to run first, because getUnmaskedText takes no
    // argument and reads back what the mask was given: '11987654321' yields '(11) 9 8765-4321' and
    // then the digits again.
    const mask = CustomMask.phoneMask();
    const masked = mask.maskText(this.mobilePhone);
    return [masked, mask.getUnmaskedText()];
  }
}
