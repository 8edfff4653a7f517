/*
 * Reads one shared sample object through JsonReader and checks the values, defaults and errors
 * that come back.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, RecordReadError } from './json-reader';

describe('JsonReader', () => {
  // "nul" is present but null, which the readers treat like a missing key.
  const r = new JsonReader('Sample', { s: 'x', n: 1.5, i: 3, b: false, o: { a: 1 }, l: [1, 2], nul: null });

  it('reads present keys of the right type', () => {
    expect([r.string('s'), r.number('n'), r.int('i'), r.bool('b')]).toEqual(['x', 1.5, 3, false]);
    expect(r.object('o', (v) => v)).toEqual({ a: 1 });
    expect(r.list('l', (v) => Number(v) * 2)).toEqual([2, 4]);
  });

  it.each([
    ['string', 'n'],
    ['int', 'n'],
    ['bool', 'nul'],
    ['number', 'missing'],
    ['string', 's2'],
  ] as const)('%s("%s") fails naming the record and the key', (method, key) => {
    // The method is picked by name and so loses its object; call passes the reader as `this`,
    // which it needs to reach its map.
    expect(() => (r[method] as (k: string) => unknown).call(r, key)).toThrow(
      expect.objectContaining({ name: 'RecordReadError', record: 'Sample', key }),
    );
  });

  it('optional readers default on missing or null but still reject a wrong type', () => {
    expect(r.optString('nul', 'd')).toBe('d');
    expect(r.optInt('missing')).toBeNull();
    expect(r.optList('missing', (v) => v)).toEqual([]);
    expect(() => r.optBool('s')).toThrow(RecordReadError);
  });

  it('rejects a root that is not an object', () => {
    // A list is also of type "object", so the constructor has to exclude it explicitly.
    expect(() => new JsonReader('Sample', [1])).toThrow(/Sample: key "\(root\)"/);
    expect(() => new JsonReader('Sample', 'text')).toThrow(RecordReadError);
  });
});
