/*
 * Checks the postal-code lookup over HTTP against a sandbox app built once for the whole file and
 * closed at the end. Expected values come from the synthetic city itself, so the tests hold the
 * route to the city's data instead of fixed names. One test also compares the lookup with the
 * geocoding route, which must agree on street and neighbourhood.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';
import { theCity } from '../../sim/city';

let sb: Sandbox;
beforeAll(async () => {
  sb = await buildSandbox();
});
afterAll(async () => {
  await sb.app.close();
});

describe('postal-code lookup', () => {
  // Read while the tests are collected, because it.each needs its values before beforeAll has run.
  const city = theCity();
  // Takes the eighth entry in map order, so the city must have at least eight postal areas.
  const [digits, area] = [...city.postalAreas.entries()][7];
  const masked = `${digits.slice(0, 5)}-${digits.slice(5)}`;

  it.each([masked, digits])('answers the street of %s with the keys the address form reads', async (cep) => {
    const res = await sb.app.inject({ method: 'GET', url: `/ws/${cep}/json/` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      cep: masked,
      logradouro: city.streets[area.streetId].name,
      complemento: expect.any(String),
      bairro: city.neighborhoods[area.neighborhoodId].name,
      localidade: 'Nova Piratininga',
      uf: 'SP',
    });
  });

  it('agrees with the geocoder about the postal code of an address', async () => {
    const res = await sb.app.inject({
      method: 'GET',
      url: '/maps/api/geocode/json',
      query: { latlng: '-23.5431,-46.6222', key: 'sandbox-google-key' },
    });
    const comps = res.json().results[0].address_components as { long_name: string; types: string[] }[];
    // The code arrives in the masked form with a hyphen and goes into the lookup's URL as it is.
    const zip = comps.find((c) => c.types.includes('postal_code'))!.long_name;
    const route = comps.find((c) => c.types.includes('route'))!.long_name;
    const hood = comps.find((c) => c.types.includes('sublocality'))!.long_name;
    const cep = (await sb.app.inject({ method: 'GET', url: `/ws/${zip}/json/` })).json();
    expect(cep).toMatchObject({ logradouro: route, bairro: hood });
  });

  // The first code is well formed but belongs to no area, so it answers 200; the others fail the
  // format check, one for having seven digits and one for its letters.
  it.each([
    ['99999-999', 200, { erro: true }],
    ['1234-567', 400, { erro: true }],
    ['abcde-fgh', 400, { erro: true }],
  ])('answers %s with %i', async (cep, status, body) => {
    const res = await sb.app.inject({ method: 'GET', url: `/ws/${cep}/json/` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });
});
