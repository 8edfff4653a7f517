/*
 * Checks the polyline encoding against a known example, then the generated city: that it is
 * repeatable, fully connected, and consistent between house numbers, points and routes. The city
 * tests share one instance and only read from it.
 */
import { describe, expect, it } from 'vitest';
import { City, theCity } from './city';
import { decodePolyline, encodePolyline, haversineMeters } from './geo';

describe('encoded polylines', () => {
  it('matches the published example of the format', () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
  });

  it('fails on a truncated text instead of inventing a point', () => {
    // The last character announces that more of the number follows, and then the text ends.
    expect(() => decodePolyline('_p~iF~ps|U_')).toThrow();
  });
});

describe('the city', () => {
  const city = theCity();

  it('is the same on every start', () => {
    // Built with `new`, because theCity() would return the same object and compare it with itself.
    const again = new City();
    expect(again.segments.map((s) => [s.a, s.b, s.cep])).toEqual(city.segments.map((s) => [s.a, s.b, s.cep]));
    expect(again.streets.map((s) => s.name)).toEqual(city.streets.map((s) => s.name));
  });

  it('has a few hundred blocks, unique street names and eight-digit postal codes', () => {
    expect(city.segments.length).toBeGreaterThan(300);
    expect(new Set(city.streets.map((s) => s.name)).size).toBe(city.streets.length);
    for (const cep of city.postalAreas.keys()) expect(cep).toMatch(/^\d{8}$/);
    expect(city.contains({ lat: -23.55, lng: -46.63 })).toBe(true);
  });

  it('reaches every corner from every other along the streets', () => {
    // One starting corner is enough: blocks can be travelled both ways, so if it reaches every
    // corner, any two corners are joined through it.
    const from = city.nodes[0].pos;
    for (const node of city.nodes) {
      const route = city.route(from, node.pos);
      expect(route).not.toBeNull();
      expect(haversineMeters(route!.points.at(-1)!, node.pos)).toBeLessThan(1);
    }
  });

  it('numbers houses by the metres along the street, so a number and its point agree', () => {
    const street = city.streets[4];
    // Covers the first metre, two inner numbers and the far end of the street.
    for (const n of [1, 250, 999, Math.floor(street.length) - 1]) {
      const at = city.locateNumber(street, n);
      const back = city.addressAt(at.location)!;
      expect(back.street.id).toBe(street.id);
      // Rounding an offset to a whole number may move it by one.
      expect(Math.abs(back.number! - n)).toBeLessThanOrEqual(1);
    }
  });

  it('finds a way no longer than any known one and no shorter than the straight line', () => {
    // Avenues never lose a block, so driving the whole avenue is a known way of exactly its
    // length. The one-metre margins absorb rounding.
    for (const avenue of city.streets.filter((s) => s.kind === 'Avenida')) {
      const first = city.segments[avenue.segments[0]];
      const last = city.segments[avenue.segments.at(-1)!];
      const route = city.route(first.a, last.b)!;
      expect(route.distanceMeters).toBeLessThanOrEqual(avenue.length + 1);
      expect(route.distanceMeters).toBeGreaterThanOrEqual(haversineMeters(first.a, last.b) - 1);
    }
  });
});
