/*
 * Pins how a passenger is read from backend data and how its operations behave. The tests start
 * from one valid map and override single keys, so each failure comes from the key under test. They
 * cover strict reading, the defaults, the reset flags of a copy, the notification sent when the
 * card is removed, and phone formatting.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/core/util/json-reader';
import { CreditCard } from './credit-card.model';
import { Passenger } from './passenger.model';

/**
 * A complete card as the backend sends it. The holder has to be there for the read to succeed,
 * although the expected CreditCard is built without it.
 */
const card = {
  id: 3,
  holder: 'ANA',
  brand: 'elo',
  code: '1111',
  expirationYear: '2031',
  expirationMonth: '01',
  enabled: true,
  is_default: true,
};

/**
 * Key styles are mixed on purpose of the format: mobile_phone and credit_card are snake case,
 * while hasBillingAddress and belongsToClients are camel case.
 */
const wire = {
  id: 7,
  name: 'Ana Souza',
  mobile_phone: '11987654321',
  email: 'ana@example.com',
  sync: true,
  verified: true,
  credit_card: null,
  hasBillingAddress: true,
  belongsToClients: false,
};

describe('Passenger.fromMap', () => {
  it('reads every field, with no card when credit_card is null', () => {
    const p = Passenger.fromMap(wire);
    expect(p).toMatchObject({
      id: 7,
      name: 'Ana Souza',
      mobilePhone: '11987654321',
      email: 'ana@example.com',
      sync: true,
      verified: true,
      creditCard: null,
      hasBillingAddress: true,
      belongsToClients: false,
    });
  });

  it('reads the default card with the card reader', () => {
    expect(Passenger.fromMap({ ...wire, credit_card: card }).creditCard).toEqual(
      new CreditCard(3, 'elo', '1111', true, true),
    );
  });

  it('defaults the optional texts and the id to null', () => {
    // Only the four booleans are given, which is the smallest map the reader accepts.
    const p = Passenger.fromMap({
      sync: false,
      verified: false,
      hasBillingAddress: false,
      belongsToClients: true,
    });
    expect([p.id, p.name, p.mobilePhone, p.email, p.creditCard]).toEqual([null, null, null, null, null]);
    expect(p.belongsToClients).toBe(true);
  });

  it.each(['sync', 'verified', 'hasBillingAddress', 'belongsToClients'])('fails without %s', (key) => {
    // The override comes after the spread, so undefined replaces the valid value and counts as
    // missing.
    expect(() => Passenger.fromMap({ ...wire, [key]: undefined })).toThrow(RecordReadError);
  });

  // Values are not coerced: the text '7' is no id and the number 11987654321 is no phone. A fault
  // inside the card fails the whole passenger.
  it.each([
    ['a broken card', { credit_card: { ...card, holder: undefined } }],
    ['an id as text', { id: '7' }],
    ['a numeric phone', { mobile_phone: 11987654321 }],
  ])('fails with %s', (_case, change) => {
    expect(() => Passenger.fromMap({ ...wire, ...change })).toThrow(RecordReadError);
  });
});

describe('Passenger operations', () => {
  it('the empty passenger has only nulls and false', () => {
    expect({ ...Passenger.empty() }).toMatchObject({
      id: null,
      name: null,
      mobilePhone: null,
      email: null,
      sync: false,
      verified: false,
      creditCard: null,
      hasBillingAddress: false,
      belongsToClients: false,
    });
  });

  it('copyWith keeps identity and card but clears the two flags', () => {
    // Both flags are true in the original, so false in the copy proves a reset and not a carried
    // value.
    const original = Passenger.fromMap({ ...wire, credit_card: card, belongsToClients: true });
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    expect(copy).toMatchObject({ id: 7, name: 'Ana Souza', creditCard: original.creditCard });
    expect([copy.hasBillingAddress, copy.belongsToClients]).toEqual([false, false]);
  });

  it('removeCreditCard clears the card in place and notifies', () => {
    const p = Passenger.fromMap({ ...wire, credit_card: card });
    const seen: (CreditCard | null)[] = [];
    // autorun runs once immediately and records the card, then again when the card changes, hence
    // two entries with null last.
    const stop = autorun(() => seen.push(p.creditCard));
    p.removeCreditCard();
    stop();
    expect(seen.at(-1)).toBeNull();
    expect(seen).toHaveLength(2);
  });

  it('formats the phone through the mask', () => {
    const p = Passenger.fromMap(wire);
    expect(p.mobilePhoneMaskedFormat).toBe('(11) 9 8765-4321');
    expect(p.mobilePhoneFormats()).toEqual(['(11) 9 8765-4321', '11987654321']);
  });

  it('refuses to format a missing phone', () => {
    // The getter is read inside the arrow function so that expect can catch what it throws.
    expect(() => Passenger.empty().mobilePhoneMaskedFormat).toThrow();
  });
});
