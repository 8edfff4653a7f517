/*
 * Exercises the geocoding, autocomplete and route endpoints over HTTP, on one sandbox app shared
 * by all tests. Expected streets and landmarks come from the same synthetic city the server uses,
 * so most checks are about consistency: forward against reverse geocoding, suggestions against
 * geocoding, and polylines against street segments. The helpers send valid requests by default,
 * and the refusal cases override just the key, mask or input they are about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';
import { theCity } from '../../sim/city';
import { decodePolyline, haversineMeters, projectOnSegment, type LatLng } from '../../sim/geo';

let sb: Sandbox;
/**
 * Has to equal the key a sandbox built without options expects; otherwise nearly all tests here
 * fail with a refusal.
 */
const KEY = 'sandbox-google-key';
beforeAll(async () => {
  sb = await buildSandbox();
});
afterAll(async () => {
  await sb.app.close();
});

/**
 * Loaded outside beforeAll because the helpers and tests read it directly, without going through
 * the server.
 */
const city = theCity();
/**
 * Measures against every segment and keeps the smallest distance in metres, so a value near zero
 * means that the point lies on some street.
 */
const distanceToStreets = (p: LatLng) =>
  Math.min(...city.segments.map((s) => projectOnSegment(p, s.a, s.b).meters));

const geocode = async (query: Record<string, string>) => {
  const res = await sb.app.inject({ method: 'GET', url: '/maps/api/geocode/json', query });
  // Holds for refused requests too, since this endpoint reports its errors in the body. Callers
  // check the status field themselves.
  expect(res.statusCode).toBe(200);
  return res.json();
};

/** Reads a geocoding result as the client does, failing on a missing or mistyped key. */
function readResult(r: any) {
  expect(typeof r.formatted_address).toBe('string');
  expect(typeof r.place_id).toBe('string');
  // toEqual also fails on extra keys, so location must hold exactly lat and lng.
  expect(r.geometry.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
  expect(Array.isArray(r.address_components)).toBe(true);
  // Even the largest area, the city, has its own, the state's and the country's component.
  expect(r.address_components.length).toBeGreaterThanOrEqual(2);
  for (const c of r.address_components) {
    expect(typeof c.long_name).toBe('string');
    expect(typeof c.short_name).toBe('string');
    expect(Array.isArray(c.types)).toBe(true);
  }
  // Takes the first component with the type. Kinds missing from a result come out as undefined,
  // which is how the tests below see that a street has no number.
  const byType = (t: string) => r.address_components.find((c: any) => c.types.includes(t));
  return {
    formatted: r.formatted_address as string,
    location: r.geometry.location as LatLng,
    street: byType('route')?.long_name as string | undefined,
    number: byType('street_number')?.long_name as string | undefined,
    neighborhood: (byType('sublocality_level_1') ?? byType('sublocality'))?.long_name as string | undefined,
    city: byType('administrative_area_level_2')?.long_name as string | undefined,
    state: byType('administrative_area_level_1')?.short_name as string | undefined,
    zip: byType('postal_code')?.long_name as string | undefined,
  };
}

describe('geocoding', () => {
  it('answers a street address with every component the client reads, in the public format', async () => {
    const body = await geocode({ latlng: '-23.5505,-46.6333', key: KEY });
    expect(body.status).toBe('OK');
    const r = readResult(body.results[0]);
    // Pins the whole layout, including the number and the hyphenated postal code, so a result for
    // a street without a number would not pass.
    expect(r.formatted).toMatch(/^(Rua|Avenida|Alameda) .+, \d+ - .+, Nova Piratininga - SP, \d{5}-\d{3}$/);
    expect(r).toMatchObject({
      city: 'Nova Piratininga',
      state: 'SP',
      street: expect.any(String),
      number: expect.any(String),
    });
    // Rebuilds the text from the components, which catches a component that disagrees with the
    // formatted address even when both look valid.
    expect(r.formatted).toBe(
      `${r.street}, ${r.number} - ${r.neighborhood}, ${r.city} - ${r.state}, ${r.zip}`,
    );
  });

  // Feeds the formatted text of a reverse lookup into a forward one. This proves that the text
  // parser can read what the formatter writes, including the neighbourhood and postal code after
  // the number.
  it('agrees forward and reverse on the same address', async () => {
    const points: LatLng[] = [
      { lat: -23.5505, lng: -46.6333 },
      { lat: -23.541, lng: -46.615 },
      { lat: -23.561, lng: -46.645 },
      { lat: -23.5472, lng: -46.6281 },
    ];
    for (const p of points) {
      const reverse = readResult((await geocode({ latlng: `${p.lat},${p.lng}`, key: KEY })).results[0]);
      const forwardBody = await geocode({ address: reverse.formatted, key: KEY });
      expect(forwardBody.status).toBe('OK');
      const forward = readResult(forwardBody.results[0]);
      expect(forward.formatted).toBe(reverse.formatted);
      // Compared by distance and not by equality, which leaves room for rounding of the
      // coordinates.
      expect(haversineMeters(forward.location, reverse.location)).toBeLessThan(2);
      expect(distanceToStreets(forward.location)).toBeLessThan(1);
    }
  });

  it('finds a street typed without accents or number, and a landmark', async () => {
    // Picks a name with an accented letter, since any other street would pass without accents
    // being handled at all.
    const street = city.streets.find((s) => /[áéíóúâêôãõç]/i.test(s.name))!;
    // NFD splits an accented letter into the plain letter and a combining mark, and the replace
    // drops the marks: "São" becomes "SAO" after the upper-casing.
    const plain = street.name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase();
    const r = readResult((await geocode({ address: plain, key: KEY })).results[0]);
    expect(r.street).toBe(street.name);
    // Without a number in the text the answer is the street itself, so there must be no
    // street_number component.
    expect(r.number).toBeUndefined();
    const landmark = city.landmarks[0];
    const l = readResult((await geocode({ address: landmark.name, key: KEY })).results[0]);
    expect(l.street).toBe(city.streets[landmark.streetId].name);
    // Components are strings, while the city holds the landmark's number as a number.
    expect(l.number).toBe(String(landmark.number));
  });

  // The second point is valid but lies outside the city, so it finds nothing; the third has a
  // latitude below -90 and is invalid. The last two fail on the key, although their address alone
  // could be looked up.
  it.each([
    [{ address: 'Rua Que Não Existe em Lugar Nenhum', key: KEY }, 'ZERO_RESULTS'],
    [{ latlng: '-22.9,-43.2', key: KEY }, 'ZERO_RESULTS'],
    [{ latlng: '-95,10', key: KEY }, 'INVALID_REQUEST'],
    [{ latlng: 'abc', key: KEY }, 'INVALID_REQUEST'],
    [{ key: KEY }, 'INVALID_REQUEST'],
    [{ address: 'Centro' }, 'REQUEST_DENIED'],
    [{ address: 'Centro', key: 'wrong' }, 'REQUEST_DENIED'],
  ])('answers %j with status %s', async (query, status) => {
    const body = await geocode(query);
    expect(body.status).toBe(status);
    expect(body.results).toEqual([]);
    // An empty result is not an error, so only the refusals must explain themselves.
    if (status !== 'ZERO_RESULTS') expect(body.error_message).toEqual(expect.any(String));
  });
});

describe('places autocomplete', () => {
  // Pass null to send no key header at all; undefined would bring the default key back.
  const post = (payload: unknown, key: string | null = KEY) =>
    sb.app.inject({
      method: 'POST',
      url: '/v1/places:autocomplete',
      headers: { 'content-type': 'application/json', ...(key ? { 'x-goog-api-key': key } : {}) },
      payload: JSON.stringify(payload),
    });

  it('suggests streets of the city, each geocodable by its text, with query entries mixed in', async () => {
    const street = city.streets[3];
    // Searches by the first four letters of the name's last word, so a match on the start of the
    // full name is not enough.
    const word = street.name.split(' ').at(-1)!.slice(0, 4);
    const res = await post({
      input: word,
      languageCode: 'pt-BR',
      includedRegionCodes: ['BR'],
      sessionToken: 'x',
    });
    expect(res.statusCode).toBe(200);
    const suggestions = res.json().suggestions as any[];
    const places = suggestions.filter((s) => s.placePrediction).map((s) => s.placePrediction);
    expect(places.length).toBeGreaterThan(0);
    // Clients must cope with entries that have no place, so at least one has to be in the list.
    expect(suggestions.some((s) => s.queryPrediction && !s.placePrediction)).toBe(true);
    for (const p of places) {
      expect(p).toMatchObject({
        placeId: expect.any(String),
        text: { text: expect.any(String) },
        structuredFormat: {
          mainText: { text: expect.any(String) },
          secondaryText: { text: expect.any(String) },
        },
      });
      // Clients may geocode the suggestion's text instead of its id, so each text must be found on
      // its own.
      const g = await geocode({ address: p.text.text, key: KEY });
      expect(g.status).toBe('OK');
    }
  });

  // Needs a street long enough to have a house 250; on a shorter one the geocoder would answer
  // with the street and no number.
  it('turns a typed number into a street address whose geocoding keeps the number', async () => {
    const street = city.streets[5];
    const res = await post({ input: `${street.name} 250` });
    const p = res.json().suggestions[0].placePrediction;
    expect(p.structuredFormat.mainText.text).toBe(`${street.name}, 250`);
    const r = readResult((await geocode({ address: p.text.text, key: KEY })).results[0]);
    expect(r).toMatchObject({ street: street.name, number: '250' });
  });

  it('answers an empty object when nothing matches, and refuses a missing key or input', async () => {
    // No match gives an object without a suggestions key, not an empty list.
    expect((await post({ input: 'zzzzqqq' })).json()).toEqual({});
    const denied = await post({ input: 'Rua' }, null);
    expect(denied.statusCode).toBe(403);
    expect(denied.json().error).toMatchObject({
      code: 403,
      status: 'PERMISSION_DENIED',
      message: expect.any(String),
    });
    expect((await post({ input: 'Rua' }, 'wrong')).statusCode).toBe(403);
    // The key is valid here, so the 400 comes from the missing input and not from the key check.
    expect((await post({ nothing: true })).statusCode).toBe(400);
  });
});

describe('computeRoutes', () => {
  const FULL_MASK =
    'routes.duration,routes.staticDuration,routes.distanceMeters,routes.polyline.encodedPolyline';
  const at = (p: LatLng) => ({ location: { latLng: { latitude: p.lat, longitude: p.lng } } });
  // The extra headers are spread last, so a test can replace the key or the mask while the rest of
  // the request stays valid.
  const post = (from: LatLng, to: LatLng, headers: Record<string, string> = {}) =>
    sb.app.inject({
      method: 'POST',
      url: '/directions/v2:computeRoutes',
      headers: {
        'content-type': 'application/json',
        'x-goog-api-key': KEY,
        'x-goog-fieldmask': FULL_MASK,
        ...headers,
      },
      payload: {
        origin: at(from),
        destination: at(to),
        travelMode: 'DRIVE',
        routingPreference: 'TRAFFIC_UNAWARE',
        polylineQuality: 'OVERVIEW',
        computeAlternativeRoutes: false,
        units: 'METRIC',
      },
    });

  it('answers only the masked fields, with a polyline that runs along the streets', async () => {
    const from = { lat: -23.5405, lng: -46.6172 };
    const to = { lat: -23.5603, lng: -46.6441 };
    const res = await post(from, to);
    expect(res.statusCode).toBe(200);
    const route = res.json().routes[0];
    // Compares the complete key list, so a field that slips past the mask fails the test as much
    // as a missing one.
    expect(Object.keys(route).sort()).toEqual(['distanceMeters', 'duration', 'polyline', 'staticDuration']);
    expect(Object.keys(route.polyline)).toEqual(['encodedPolyline']);
    expect(route.duration).toMatch(/^\d+s$/);
    expect(route.staticDuration).toMatch(/^\d+s$/);

    const points = decodePolyline(route.polyline.encodedPolyline);
    expect(points.length).toBeGreaterThan(3);
    // Every point, and the middle of every leg between two points, lies on a street (1e-5 degrees is ~1 m).
    for (let i = 0; i < points.length; i++) {
      // Checking midpoints as well catches a leg that cuts across a block between two corners,
      // where both ends are on streets but the line is not.
      expect(distanceToStreets(points[i])).toBeLessThan(2);
      if (i > 0) {
        const mid = {
          lat: (points[i - 1].lat + points[i].lat) / 2,
          lng: (points[i - 1].lng + points[i].lng) / 2,
        };
        expect(distanceToStreets(mid)).toBeLessThan(2);
      }
    }
    // Because of slice(1), index i points to the predecessor of p, so each leg is added once.
    const length = points.slice(1).reduce((sum, p, i) => sum + haversineMeters(points[i], p), 0);
    // The polyline is drawn from rounded coordinates, so its length can only come close to the
    // reported distance.
    expect(Math.abs(length - route.distanceMeters)).toBeLessThan(20);
    // Along a grid the way is longer than the straight line, but not absurdly so.
    const straight = haversineMeters(from, to);
    // The straight line joins the requested points while the route runs on the streets near them,
    // so it may come out slightly shorter. On a square grid the detour is at most about 1.41 times
    // the straight line, which 1.6 leaves room for.
    expect(route.distanceMeters).toBeGreaterThanOrEqual(straight * 0.95);
    expect(route.distanceMeters).toBeLessThan(straight * 1.6);
  });

  it('honours a narrower mask', async () => {
    const res = await post(
      { lat: -23.545, lng: -46.62 },
      { lat: -23.55, lng: -46.63 },
      { 'x-goog-fieldmask': 'routes.distanceMeters' },
    );
    // Exact equality also shows that there is a single route and that the polyline and durations
    // are gone.
    expect(res.json()).toEqual({ routes: [{ distanceMeters: expect.any(Number) }] });
  });

  // The blank mask is sent with a valid key, so each row reaches a different check.
  it.each([
    [{ 'x-goog-api-key': 'wrong' }, 403],
    [{ 'x-goog-fieldmask': '' }, 400],
  ])('refuses headers %j with %i', async (headers, status) => {
    const res = await post({ lat: -23.545, lng: -46.62 }, { lat: -23.55, lng: -46.63 }, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(status);
  });

  it('answers no route far from the city and 400 for coordinates out of range', async () => {
    // The far point has valid coordinates, so it gives an empty object and no error, unlike the
    // latitude of -123 below, which can't exist.
    expect((await post({ lat: -22.9, lng: -43.2 }, { lat: -23.55, lng: -46.63 })).json()).toEqual({});
    expect((await post({ lat: -123, lng: -46.6 }, { lat: -23.55, lng: -46.63 })).statusCode).toBe(400);
  });
});
