/*
 * Exercises the store with real `Passenger` and `CreditCard` objects and no mocks, checking both
 * the values it ends up with and whether the held record stays the same object. `setPassenger` and
 * `updatePassenger` write into that record, while `reset` swaps it for another. MobX's `autorun`
 * logs what an observer sees along the way.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CreditCard } from '@/core/models/credit-card.model';
import { Passenger } from '@/core/models/passenger.model';
import { AuthStore } from './auth.store';

describe('AuthStore', () => {
  it('is authenticated as soon as the id is set, whatever the rest', () => {
    const store = new AuthStore();
    expect(store.isAuthenticated()).toBe(false);
    store.setPassenger(new Passenger({ id: 1 }));
    expect(store.isAuthenticated()).toBe(true);
  });

  it('copies a new passenger into the held record and notifies its observers', () => {
    const store = new AuthStore();
    const held = store.passenger;
    const names: (string | null)[] = [];
    // `autorun` runs at once, which logs the null name of the empty record, and again after the
    // action, which logs 'Bia'.
    const stop = autorun(() => names.push(store.passenger.name));
    store.setPassenger(
      new Passenger({ id: 2, name: 'Bia', hasBillingAddress: true, belongsToClients: true }),
    );
    stop();
    expect(store.passenger).toBe(held);
    expect(held).toMatchObject({ id: 2, name: 'Bia', hasBillingAddress: true, belongsToClients: true });
    expect(names).toEqual([null, 'Bia']);
  });

  it.each([
    ['a new default card, with a billing address', new CreditCard(7, 'visa', '4242', true, true), true],
    ['a new default card, without one', new CreditCard(7, 'visa', '4242', true, true), false],
    ['the default card removed, with a billing address', null, true],
    ['the default card removed, without one', null, false],
  ])('%s: the card changes, the billing-address flag and the rest stay', (_case, card, billing) => {
    const store = new AuthStore();
    store.setPassenger(
      new Passenger({
        id: 4,
        name: 'Caio',
        mobilePhone: '11999990000',
        creditCard: new CreditCard(1, 'elo', '1111', true, true),
        hasBillingAddress: billing,
        belongsToClients: true,
      }),
    );
    const flags: boolean[] = [];
    const stop = autorun(() => flags.push(store.passenger.hasBillingAddress));
    store.updatePassenger(card);
    stop();
    expect(store.passenger.creditCard).toBe(card);
    expect(store.passenger).toMatchObject({
      name: 'Caio',
      mobilePhone: '11999990000',
      hasBillingAddress: billing,
      belongsToClients: true,
    });
    // The single entry comes from the first run of `autorun`: the card change did not wake an
    // observer of the flag.
    expect(flags).toEqual([billing]);
  });

  it('reset replaces the record by a new empty one', () => {
    const store = new AuthStore();
    store.setPassenger(new Passenger({ id: 3 }));
    const held = store.passenger;
    store.reset();
    expect(store.passenger).not.toBe(held);
    expect(store.isAuthenticated()).toBe(false);
    // The record taken before the reset keeps its id, so `reset` does not blank an object that
    // others may still hold.
    expect(held.id).toBe(3);
  });
});
