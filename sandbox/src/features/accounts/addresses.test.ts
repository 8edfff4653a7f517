/*
 * Exercises the saved-address routes as the demo passenger, on a new sandbox for each test. `demo`
 * hands a test the collection path, a token and helpers to read the list and the passenger, while
 * `formBody` gives a valid body in which a case overrides just what it is about. The passenger
 * starts with three addresses, so a list of three or four tells whether a request stored anything.
 */
import { describe, expect, it } from 'vitest';
import { geocodeText } from '../../outside/maps/geocoding';
import { theCity } from '../../sim/city';
import { SECOND_PASSWORD, SECOND_PHONE } from './seed';
import { call, demoRecords, login, passengerIdOf, shapeOf, freshSandboxPerTest } from '../../test-kit';

const ctx = freshSandboxPerTest();

/**
 * Key to type name, compared as a whole: a key the payload gains fails the test just as a missing
 * one does, so both have to change together.
 */
const ADDRESS_SHAPE = {
  id: 'number',
  complement: 'string',
  description: 'string',
  reference: 'string',
  address: 'string',
  shortAddress: 'string',
  number: 'string',
  neighborhood: 'string',
  city: 'string',
  state: 'string',
  zip: 'string',
  country: 'string',
  latitude: 'number',
  longitude: 'number',
  billingAddress: 'boolean',
};

/** What the address form sends. */
const formBody = (overrides: Record<string, unknown> = {}) => ({
  zip: '12345-678',
  description: 'Casa da mãe',
  short_address: 'Rua X',
  number: 's/n',
  complement: '',
  reference: 'Próximo ao mercado',
  neighborhood: 'Centro',
  city: 'Cidade',
  state: 'SP',
  billing_address: false,
  address: 'Rua X, s/n - Centro, Cidade - SP, 12345-678',
  ...overrides,
});

/**
 * A function because `ctx.sb` differs from test to test and must be read while the test runs.
 */
const demo = () => demoRecords(ctx.sb, 'addresses');

describe('saved addresses', () => {
  it('lists the seeded addresses with exactly the keys the app reads, one of them billing', async () => {
    const d = await demo();
    const list = await d.list();
    expect(list).toHaveLength(3);
    for (const a of list) expect(shapeOf(a)).toEqual(ADDRESS_SHAPE);
    expect(list.filter((a) => a.billingAddress)).toHaveLength(1);
    expect(list.every((a) => /^\d{8}$/.test(a.zip))).toBe(true);
  });

  it('seeds addresses of the served city, which its geocoding finds where they are stored', async () => {
    const d = await demo();
    for (const a of await d.list()) {
      const [hit] = geocodeText(theCity(), a.address);
      // Five decimals tolerate a difference below 0.000005 degrees, about half a metre on the
      // ground.
      expect(hit.geometry.location.lat).toBeCloseTo(a.latitude, 5);
      expect(hit.geometry.location.lng).toBeCloseTo(a.longitude, 5);
      expect(hit.formatted_address).toContain(a.shortAddress);
    }
  });

  it('places a stored address by its line, and an unknown line at the city centre', async () => {
    const d = await demo();
    // Taken from the city's own data, so the test depends on no particular street name.
    const street = theCity().streets[0];
    const known = await call(
      ctx.sb,
      'POST',
      d.path,
      formBody({ short_address: street.name, number: '100', address: `${street.name}, 100 - Centro` }),
      d.token,
    );
    // Geocoded without the ' - Centro' that the saved line carries: the neighbourhood must not
    // move a known street and number.
    const expected = geocodeText(theCity(), `${street.name}, 100`)[0].geometry.location;
    expect([known.body.data.latitude, known.body.data.longitude]).toEqual([expected.lat, expected.lng]);
    // The position comes from the address line, so the line has to name the unknown place too;
    // changing the neighbourhood field alone would not do.
    const nowhere = {
      neighborhood: 'Lugar Nenhum',
      address: 'Rua X, s/n - Lugar Nenhum, Cidade - SP, 12345-678',
    };
    const unknown = await call(ctx.sb, 'POST', d.path, formBody(nowhere), d.token);
    expect([unknown.body.data.latitude, unknown.body.data.longitude]).toEqual([
      theCity().center.lat,
      theCity().center.lng,
    ]);
  });

  it('stores the form body, keeping the zip as digits and the address line as sent', async () => {
    const d = await demo();
    const res = await call(ctx.sb, 'POST', d.path, formBody(), d.token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      zip: '12345678',
      shortAddress: 'Rua X',
      number: 's/n',
      description: 'Casa da mãe',
      address: 'Rua X, s/n - Centro, Cidade - SP, 12345-678',
      billingAddress: false,
    });
    expect(await d.list()).toHaveLength(4);
  });

  it('keeps one billing address: a new billing address takes the mark from the old one', async () => {
    const d = await demo();
    const created = await call(ctx.sb, 'POST', d.path, formBody({ billing_address: true }), d.token);
    const billing = (await d.list()).filter((a) => a.billingAddress).map((a) => a.id);
    // Comparing the whole list of marked ids shows both that the new address has the mark and that
    // the seeded one lost it.
    expect(billing).toEqual([created.body.data.id]);
  });

  it('deleting the billing address clears hasBillingAddress; deleting another leaves it', async () => {
    const d = await demo();
    const list = await d.list();
    // The unmarked address goes first, while the billing one still exists. In the other order the
    // flag would already be false, and the first deletion would prove nothing.
    const other = list.find((a) => !a.billingAddress)!;
    const billing = list.find((a) => a.billingAddress)!;
    expect((await call(ctx.sb, 'DELETE', `${d.path}/${other.id}`, undefined, d.token)).body).toEqual({
      data: true,
    });
    expect((await d.me()).hasBillingAddress).toBe(true);
    await call(ctx.sb, 'DELETE', `${d.path}/${billing.id}`, undefined, d.token);
    expect((await d.me()).hasBillingAddress).toBe(false);
    expect((await d.list()).map((a) => a.id)).not.toContain(billing.id);
  });

  it('updates an address, keeping what the body leaves out', async () => {
    const d = await demo();
    const [first] = await d.list();
    const res = await call(ctx.sb, 'PUT', `${d.path}/${first.id}`, { description: 'Apartamento' }, d.token);
    // Compared with the complete earlier record, coordinates included. The body names no line,
    // street, number or zip, so readAddress keeps the stored position instead of geocoding again.
    expect(res.body.data).toEqual({ ...first, description: 'Apartamento' });
    // Now every field of the form is sent, so the texts come from the body and not from the stored
    // row; only the id has to stay.
    const full = await call(
      ctx.sb,
      'PUT',
      `${d.path}/${first.id}`,
      formBody({ billing_address: true }),
      d.token,
    );
    expect(full.body.data).toMatchObject({
      id: first.id,
      zip: '12345678',
      shortAddress: 'Rua X',
      billingAddress: true,
    });
  });

  // Each case spoils one value of a valid body; undefined drops the key from the JSON. The two
  // states differ in code because 'SPX' exceeds the limit of two characters, while 'S1' is short
  // enough and fails the letters-only pattern. The latitude case sends a longitude as well, so
  // that 91 is the only thing wrong with the pair.
  it.each([
    ['a zip of 7 digits', { zip: '12345-67' }, 'INVALID_ZIP'],
    ['no zip', { zip: undefined }, 'INVALID_PARAMS'],
    ['no street', { short_address: '' }, 'INVALID_PARAMS'],
    ['no neighbourhood', { neighborhood: undefined }, 'INVALID_PARAMS'],
    ['a state of three letters', { state: 'SPX' }, 'INVALID_PARAMS'],
    ['a state with a digit', { state: 'S1' }, 'INVALID_STATE'],
    ['billing_address as text', { billing_address: 'true' }, 'INVALID_PARAMS'],
    ['a number as an object', { number: { n: 1 } }, 'INVALID_PARAMS'],
    ['a latitude out of range', { latitude: 91, longitude: 0 }, 'INVALID_PARAMS'],
  ])('refuses %s with %s', async (_label, overrides, code) => {
    const d = await demo();
    const res = await call(ctx.sb, 'POST', d.path, formBody(overrides), d.token);
    expect([res.status, res.body.data]).toEqual([422, code]);
    // Still the three seeded ones: the refusal came before the INSERT.
    expect(await d.list()).toHaveLength(3);
  });

  it("never reaches another passenger's address: 404 by id, 403 by path", async () => {
    const { sb } = ctx;
    const d = await demo();
    const other = await login(sb, SECOND_PHONE, SECOND_PASSWORD);
    const otherId = await passengerIdOf(sb, other);
    const [theirs] = (await call(sb, 'GET', `/users/${otherId}/addresses`, undefined, other)).body.data;
    // The path is the caller's own and only the id is foreign, so the passenger check passes and
    // the lookup by id and owner finds nothing. PUT carries a valid body, which leaves the id as
    // the only possible reason for the refusal.
    for (const method of ['PUT', 'DELETE'] as const) {
      const res = await call(
        sb,
        method,
        `${d.path}/${theirs.id}`,
        method === 'PUT' ? formBody() : undefined,
        d.token,
      );
      expect([res.status, res.body.data]).toEqual([404, 'ADDRESS_NOT_FOUND']);
    }
    // The other way in: the owner's path with the demo passenger's token, which is refused before
    // any address is looked up.
    const list = await call(sb, 'GET', `/users/${otherId}/addresses`, undefined, d.token);
    expect([list.status, list.body.data]).toEqual([403, 'FORBIDDEN']);
    const after = (await call(sb, 'GET', `/users/${otherId}/addresses`, undefined, other)).body.data;
    // Read with the owner's token: neither the PUT nor the DELETE above touched the row.
    expect(after[0]).toEqual(theirs);
  });

  // 'abc' has no valid form for an id and is refused as input; 999999 is well formed but matches
  // no row.
  it.each([
    ['abc', 422, 'INVALID_ID'],
    ['999999', 404, 'ADDRESS_NOT_FOUND'],
  ])('answers an address id %s with %s', async (addressId, status, code) => {
    const d = await demo();
    const res = await call(ctx.sb, 'DELETE', `${d.path}/${addressId}`, undefined, d.token);
    expect([res.status, res.body.data]).toEqual([status, code]);
  });
});
