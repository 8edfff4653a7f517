/*
 * Pins the brand `cardType` gives while a number is being typed, including the points where it
 * still gives none, and the order in which overlapping patterns are tried. `cardFlagOf` is checked
 * against the accepted-cards table itself, so a new row is covered without a new case.
 */
import { describe, expect, it } from 'vitest';
import { cardFlagOf, cardType, StorageData } from './card-brand';

describe('cardType on the digits typed so far', () => {
  // Several rows sit just beside a boundary: 41111111111111 has 14 digits, while the visa pattern
  // takes 13 or 16, so no brand is given.
  it.each([
    // full numbers
    ['4111111111111111', 'visa'],
    ['4111111111111', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['2221000000000009', 'mastercard'],
    ['2720990000000007', 'mastercard'],
    ['378282246310005', 'amex'],
    ['341111111111111', 'amex'],
    ['30569309025904', 'diners'],
    ['38520000023237', 'diners'],
    ['3530111333300000', 'jcb'],
    ['6011111111111117', 'discover'],
    ['6221260000000000', 'discover'],
    ['6362970000457013', 'elo'],
    ['5067000000000000', 'elo'],
    // prefixes: the unanchored patterns give their brand as soon as the prefix is typed
    ['606282', 'hiper'],
    ['60628', ''],
    ['384100', 'hiper'],
    ['384140', 'hiper'],
    ['384110', ''],
    ['636368', 'elo'],
    ['504175', 'elo'],
    ['4011780', 'elo'],
    ['438935', 'elo'],
    ['650035', 'elo'],
    ['509', 'aura'],
    ['5090000000000000', 'aura'],
    ['507', 'aura'],
    ['5067', ''],
    ['50', ''],
    // anchored patterns only at full length
    ['4111', ''],
    ['41111111111111', ''],
    ['411111111111111', ''],
    ['37828224631000', ''],
    ['3782822463100051', ''],
    ['555555555555444', ''],
    ['6011', ''],
    ['', ''],
    ['9999999999999999', ''],
  ])('%s → %j', (pan, brand) => {
    expect(cardType(pan)).toBe(brand);
  });

  it('tries aura before elo, and elo before discover', () => {
    // 509xxx is in both the aura and the elo ranges; 6504xx in elo's and close to discover's.
    expect(cardType('509000')).toBe('aura');
    expect(cardType('6504050000000000')).toBe('elo');
  });

  it('a 5067 prefix is not aura but a 5067xx elo range', () => {
    // Aura's lookahead rejects 5067, and elo needs two more digits after it, which is why the bare
    // `5067` above has no brand.
    expect(cardType('506700')).toBe('elo');
  });
});

describe('cardFlagOf', () => {
  it('gives the accepted-cards row of each brand word cardType can give', () => {
    // Brands must be unique in the table: the lookup returns the first match, so a second row with
    // the same brand would fail here.
    for (const row of StorageData.acceptCards) {
      expect(cardFlagOf(row.brand)).toEqual({ name: row.name, srcimg: row.srcimg, brand: row.brand });
    }
    // The loop reads both sides from the same table; this literal path ties one row to a fixed
    // value.
    expect(cardFlagOf('visa').srcimg).toBe('media/payflags/VIREST.png');
  });

  it('the empty text is "No card" with no image and no brand', () => {
    // The name is a text here, unlike in `NO_CARD`, where it is null as well.
    expect(cardFlagOf('')).toEqual({ name: 'No card', srcimg: null, brand: null });
  });
});
