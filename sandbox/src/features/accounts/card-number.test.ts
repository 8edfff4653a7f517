import { describe, expect, it } from 'vitest';
import { detectBrand, isExpired, passesLuhn } from './card-number';

describe('card number rules', () => {
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['79927398713', true],
    ['0', true],
    ['12a4', false],
  ])('Luhn of %s is %s', (pan, valid) => expect(passesLuhn(pan)).toBe(valid));

  it.each([
    ['4111111111111111', 'visa'],
    ['4111111111111', 'visa'],
    ['41111111111111', null],
    ['371449635398431', 'amex'],
    ['3714496353984310', null],
    ['5090000000000000', 'aura'],
    ['5041750000000000', 'elo'],
    ['6062820000000000', 'hiper'],
    ['5555555555554444', 'mastercard'],
    ['30569309025904', 'diners'],
    ['6011111111111117', 'discover'],
    ['3530111333300000', 'jcb'],
    ['9999999999999999', null],
  ])('brand of %s is %s', (pan, brand) => expect(detectBrand(pan)).toBe(brand));

  const march2026 = Date.parse('2026-03-15T12:00:00Z');
  it.each([
    [2026, 3, false],
    [2026, 2, true],
    [2025, 12, true],
    [2027, 1, false],
  ])('a card expiring %i/%i is expired in March 2026: %s', (year, month, expired) =>
    expect(isExpired(year, month, march2026)).toBe(expired),
  );
});
