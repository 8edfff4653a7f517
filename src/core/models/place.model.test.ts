/*
 * Pins the exact address text of a place, the independence of its copies, and the way a suggestion
 * becomes a place. The street number matters most: it is parsed out of a description only when the
 * geocoder supplied none.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '@/core/models/place.model';
import { Suggestion, getStreetNumberFromAddress } from '@/core/models/suggestion.model';

/**
 * Has no street number or neighborhood, so each case adds just what it tests.
 */
const base = { street: 'Rua A', city: 'Cidade', state: 'SP', zipCode: '12345-678' };

describe('Place formatting', () => {
  // Spaces and joins are compared exactly. With a neighborhood, ', ' precedes the postal code;
  // without one, the code follows the state directly. Empty text counts as missing, so it gives
  // 's/n' like an absent number.
  it.each([
    [{ ...base, streetNumber: '120', neighborhood: 'Centro' }, 'Rua A, 120 - Centro, Cidade - SP, 12345-678'],
    [{ ...base }, 'Rua A, s/n Cidade - SP12345-678'],
    [{ ...base, streetNumber: '', neighborhood: '' }, 'Rua A, s/n Cidade - SP12345-678'],
    [{ ...base, street: '', streetNumber: '9' }, ' 9 - Cidade - SP12345-678'],
    [{ ...base, zipCode: null, neighborhood: 'Centro' }, 'Rua A, s/n Centro, Cidade - SP, '],
  ])('%j → %j', (init, expected) => {
    expect(new Place(init).fullAddress()).toBe(expected);
  });

  it('renders as text with null for what it lacks', () => {
    expect(String(new Place({ ...base, geometry: { lat: 1.5, lng: -2 } }))).toBe(
      'Place(streetNumber: null, street: Rua A, city: Cidade, state: SP, zipCode: 12345-678, geometry: {lat: 1.5, lng: -2})',
    );
    expect(String(new Place({ street: 'X' }))).toContain('geometry: null)');
  });

  it('copies with its own geometry map', () => {
    const source = new Place({ ...base, geometry: { lat: 1, lng: 2 } });
    const copy = source.copyWith();
    // Writing to the copy shows that its geometry is a new object. A place without geometry copies
    // to {}, not null, because spreading null adds no keys.
    copy.geometry!.lat = 9;
    expect(source.geometry).toEqual({ lat: 1, lng: 2 });
    expect(new Place(base).copyWith().geometry).toEqual({});
  });
});

describe('street numbers from descriptions', () => {
  // The number is the one after the comma: 'Rua 7 de Abril, 12 - Centro' gives '12', not the 7 in
  // the street name. 's/n' and text without a number give null.
  it.each([
    ['Rua A, 120 - Centro', '120'],
    ['Rua A,120-Centro', '120'],
    ['Av. Paulista, 1578 - Bela Vista, São Paulo - SP', '1578'],
    ['Rua A - Centro', null],
    ['Rua A, s/n - Centro', null],
    ['Rua 7 de Abril, 12 - Centro', '12'],
    ['', null],
  ])('%j gives %j', (description, expected) => {
    expect(getStreetNumberFromAddress(description)).toBe(expected);
  });
});

describe('Suggestion.toPlace', () => {
  it('takes the number from the description when the geocoder gave none', () => {
    // No streetNumber is passed, so '77' can only come from the description.
    const s = new Suggestion({
      description: 'Rua A, 77 - Centro',
      mainText: 'Rua A',
      secondaryText: 'Centro',
    });
    const place = s.toPlace();
    expect(place).toMatchObject({
      streetNumber: '77',
      street: 'Rua A',
      geometry: null,
      city: null,
      state: null,
    });
    expect(place.zipCode).toBeNull();
  });

  it('maps the geocoded parts', () => {
    // The description says 77 and the geocoder 80; the geocoder wins. shortName ends up as the
    // state.
    const s = new Suggestion({
      description: 'Rua A, 77 - Centro',
      mainText: 'Rua A',
      secondaryText: 'x',
      location: { lat: 1, lng: 2 },
      streetNumber: '80',
      zipCode: '123',
      neighborhood: 'Centro',
      city: 'Cidade',
      shortName: 'SP',
    });
    expect(s.toPlace()).toMatchObject({
      streetNumber: '80',
      neighborhood: 'Centro',
      city: 'Cidade',
      state: 'SP',
      zipCode: '123',
      geometry: { lat: 1, lng: 2 },
    });
  });
});
