/*
 * Checks that a non-null id alone means signed in, that setting a passenger writes into the record
 * already held, and that a reset swaps that record for another.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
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
    const stop = autorun(() => names.push(store.passenger.name));
    store.setPassenger(
      new Passenger({ id: 2, name: 'Bia', hasBillingAddress: true, belongsToClients: true }),
    );
    stop();
    expect(store.passenger).toBe(held);
    expect(held).toMatchObject({ id: 2, name: 'Bia', hasBillingAddress: true, belongsToClients: true });
    // The autorun runs once on creation, giving null, and again when the name is written, although
    // the record's reference stays the same.
    expect(names).toEqual([null, 'Bia']);
  });

  it('reset replaces the record by a new empty one', () => {
    const store = new AuthStore();
    store.setPassenger(new Passenger({ id: 3 }));
    const held = store.passenger;
    store.reset();
    expect(store.passenger).not.toBe(held);
    expect(store.isAuthenticated()).toBe(false);
    // Reset changes the reference and clears nothing in the old object.
    expect(held.id).toBe(3);
  });
});
