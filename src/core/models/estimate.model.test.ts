/*
 * Follows an estimate from its wire record through defaults, totals and lookups back to its
 * written form, then checks how distance and duration are shown. The inputs mix complete, sparse
 * and malformed records to mark where a default applies and where reading fails.
 */
import { describe, expect, it } from 'vitest';
import { Category, Estimate, RouteInfo } from '@/core/models/estimate.model';

describe('Estimate.fromJson', () => {
  // The first category omits the keys that have defaults; the second omits even its name and type
  // and carries options without requires_destination.
  it('reads categories with their defaults and keeps the writer keys in order', () => {
    const estimate = Estimate.fromJson({
      route: { path_line: 'abc', distance_in_km: 12.34, time_in_minutes: 75 },
      categories: [
        { type: 'pop', name: 'Pop', price: 19.9, category_id: 'c1', estimate_id: 'e1' },
        {
          category_id: 'c2',
          price: 30,
          additional_fee: 4.5,
          options: { taximeter_configs: [{ start_date: '08:00' }] },
        },
      ],
    });
    const [pop, lux] = estimate.categories;
    expect(pop).toMatchObject({
      currencyCode: 'BRL',
      capacity: 0,
      pickupEstimate: '0',
      fixedPrice: '0',
      options: null,
    });
    expect(pop.total).toBe(19.9);
    // 30 plus the fee of 4.5; the first category has no fee, so its total stays at its price of
    // 19.9.
    expect(lux.total).toBe(34.5);
    expect(lux.options?.requiresDestination).toBe('0');
    expect(lux.options?.taximeterConfigs[0].toJson()).toMatchObject({ start_date: '08:00', end_date: '' });
    expect(estimate.categoryExists('c2')).toBe(true);
    expect(estimate.categoryExists('c3')).toBe(false);
    // Object.keys follows insertion order, so this pins the order of the written keys as well as
    // their names.
    expect(Object.keys(pop.toJson())).toEqual([
      'type',
      'name',
      'book_type',
      'price',
      'category_id',
      'estimate_id',
      'capacity',
      'pickup_estimate',
      'high_estimate',
      'low_estimate',
      'fixed_price',
      'currency_code',
      'distance',
      'options',
      'additional_fee',
    ]);
    // Compares two written forms rather than the input, because the first read already fills in
    // defaults and turns the duration 75 into the text '75'.
    expect(Estimate.fromJson(estimate.toJson()).toJson()).toEqual(estimate.toJson());
  });

  // Only the category list is mandatory at the top level, and one category with a price as text is
  // enough to fail the whole estimate.
  it.each([
    ['without categories', { route: null }],
    ['with categories not a list', { categories: {} }],
    ['with a mistyped price', { categories: [{ price: '10' }] }],
    ['that is a list', []],
  ])('fails for a body %s', (_label, body) => {
    expect(() => Estimate.fromJson(body)).toThrow();
  });

  it('reads an estimate without route as having none', () => {
    expect(Estimate.fromJson({ categories: [] }).route).toBeNull();
  });
});

describe('RouteInfo formatting', () => {
  // 0.96 rounds up to 1.0, and whole numbers keep their decimal.
  it.each([
    [12.34, '12.3 km'],
    [0, '0.0 km'],
    [7, '7.0 km'],
    [0.96, '1.0 km'],
  ])('distance %d km shows as %j', (km, text) => {
    expect(new RouteInfo('', km).formattedDistance).toBe(text);
  });

  // 59, 60 and 61 surround the change from minutes to hours. The record may carry a number or a
  // text; 12.5 and '12 min' are not whole numbers and show as 0 min.
  it.each([
    [45, '45 min'],
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [75, '1 h 15 min'],
    [120, '2 h'],
    ['90', '1 h 30 min'],
    [12.5, '0 min'],
    ['12 min', '0 min'],
    [null, '0 min'],
  ])('time %j shows as %j', (time, text) => {
    // Goes through fromJson instead of the constructor, so the conversion of numbers and null to
    // text is tested too.
    expect(RouteInfo.fromJson({ time_in_minutes: time }).formattedTime).toBe(text);
  });
});

describe('Category', () => {
  it('totals price and fee', () => {
    expect(new Category({ price: 10, additionalFee: 2 }).total).toBe(12);
  });
});
