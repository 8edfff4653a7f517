/*
 * Covers reading a stored card, the body that makes it the default one, and the texts and image
 * shown for it. The reading cases change one key of a valid record at a time, and the display
 * cases build cards directly.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/core/util/json-reader';
import { CreditCard, MockHelper } from './credit-card.model';

/**
 * Holds the three keys that are checked but not kept as well, so that removing or mistyping one
 * can be tested.
 */
const wire = {
  id: 12,
  holder: 'MARIA SILVA',
  brand: 'visa',
  code: '4242',
  expirationYear: '2030',
  expirationMonth: '07',
  enabled: true,
  is_default: false,
};

describe('CreditCard.fromMap', () => {
  it('keeps the five fields', () => {
    // enabled and is_default differ in the record, so swapping these two neighbouring constructor
    // arguments would fail here.
    const card = CreditCard.fromMap(wire);
    expect(card).toEqual(new CreditCard(12, 'visa', '4242', true, false));
  });

  // Holder and expiry appear although the card drops them: a bad value there still rejects the
  // whole record. Numeric texts are not converted, so 2030 and 4242 as numbers fail.
  it.each([
    ['holder missing', { holder: undefined }],
    ['expirationYear as a number', { expirationYear: 2030 }],
    ['expirationMonth null', { expirationMonth: null }],
    ['id with a fraction', { id: 1.5 }],
    ['code as a number', { code: 4242 }],
    ['enabled missing', { enabled: undefined }],
    ['is_default as a text', { is_default: 'true' }],
  ])('fails the read with %s', (_case, change) => {
    expect(() => CreditCard.fromMap({ ...wire, ...change })).toThrow(RecordReadError);
  });
});

describe('CreditCard texts', () => {
  // With both flags false, the result shows that enabled is copied while is_default is fixed to
  // true.
  it('always asks to become the default card', () => {
    expect(CreditCard.fromMap({ ...wire, enabled: false, is_default: false }).toMap()).toEqual({
      enabled: false,
      is_default: true,
    });
  });

  // The two-word brand proves that each word gets its capital, not just the first.
  it.each([
    ['visa', 'Crédito Visa'],
    ['american express', 'Crédito American Express'],
    ['mastercard', 'Crédito Mastercard'],
  ])('describes %s as %s', (brand, text) => {
    expect(new CreditCard(1, brand, '1', true, true).getCardDescription()).toBe(text);
  });

  it('shows the last digits behind three asterisks', () => {
    expect(new CreditCard(1, 'visa', '4242', true, true).getLastDigits()).toBe('***4242');
  });

  // 'Visa' finds nothing because the lookup is case-sensitive and the table holds 'visa'.
  it.each([
    ['mastercard', 'assets/media/payflags/MEREST.png'],
    ['elo', 'assets/media/payflags/RED.png'],
    ['aura', 'assets/media/payflags/AURA.png'],
    ['Visa', null],
    ['unknown', null],
  ])('finds the image of %s exactly', (brand, image) => {
    expect(new CreditCard(1, brand, '1', true, true).getBrandedImage()).toBe(image);
  });

  // Array equality also pins the order of the rows, which is the lookup order.
  it('lists ten brands', () => {
    expect(MockHelper.getCreditCards().map((r) => r.brand)).toEqual([
      'mastercard',
      'elo',
      'visa',
      'hiper',
      'diners',
      'amex',
      'sorocred',
      'jcb',
      'discover',
      'aura',
    ]);
  });
});
