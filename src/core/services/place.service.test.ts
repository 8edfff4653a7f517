/*
 * Runs `PlaceService` together with the real answer reader over a fake transport, so each case
 * covers the request sent as well as the suggestion read from the reply. Replies are queued per
 * test and requests are recorded for inspection. Configuration is loaded before each test because
 * the service reads its key and hosts in the constructor, and it is reset afterwards together with
 * the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { config } from '@/core/config/config';
import { LatLng } from '@/core/models/lat-lng.model';
import { PlaceService, uuidV4 } from '@/core/services/place.service';
import { isHttpError } from '@/core/util/http-error';
import { fakeFetch, type FakeAnswer, silentFetch } from '@/test-kit/fake-fetch';

/** The service with its own maps client, answering over a fake transport. */
function service(replies: FakeAnswer[]) {
  // Replies are used up in order, one per request. A request beyond the queue gets a 500, which
  // the readers turn into an error, so an unplanned call does not pass as an empty answer.
  const transport = fakeFetch(() => replies.shift() ?? { status: 500, body: null });
  const s = new PlaceService();
  // The spread keeps the client's other settings, such as resolving on every status, and replaces
  // only the transport.
  s.http.config = { ...s.http.config, fetch: transport.fetch };
  return { s, requests: transport.sent };
}

/**
 * The short name equals the long one unless given; only the state component needs them to differ.
 */
const component = (long: string, types: string[], short = long) => ({
  long_name: long,
  short_name: short,
  types,
});

/**
 * `extra` is spread last, so it can override a default field of the result, for instance a
 * `place_id` of 1 or a `formatted_address` without a number.
 */
function geocode(components: unknown[], extra: Record<string, unknown> = {}): FakeAnswer {
  return {
    status: 200,
    body: {
      status: 'OK',
      results: [
        {
          place_id: 'p1',
          formatted_address: 'Rua das Flores, 120 - Centro, Cidade - SP, 12345-678, Brasil',
          geometry: { location: { lat: -23.5, lng: -46.6 } },
          address_components: components,
          ...extra,
        },
      ],
    },
  };
}

beforeEach(() => {
  // The values are chosen to show mistakes: the "&" in the key would split a query string if left
  // unencoded, and the slash ending PLACES_HOST would double up in the path if it were not
  // trimmed.
  loadTestConfig('GOOGLEMAPS_KEY=k&1\nMAPS_HOST=http://maps.test\nPLACES_HOST=http://places.test/');
});
afterEach(() => {
  config.reset();
  vi.useRealTimers();
});

describe('PlaceService construction', () => {
  it('fails without configuration or without the key', () => {
    config.reset();
    expect(() => new PlaceService()).toThrow(/loaded/);
    // Both hosts are present here, so only the absent key can be what fails.
    loadTestConfig('MAPS_HOST=x\nPLACES_HOST=y');
    expect(() => new PlaceService()).toThrow(/GOOGLEMAPS_KEY/);
  });

  it('makes version 4 UUIDs', () => {
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b. In the
    // `getRandomValues` branch the masks ensure this: a random byte 0xff becomes 0x4f in the
    // version place and 0xbf in the variant place.
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('fetchSuggestions', () => {
  it('posts the autocomplete request and keeps only place predictions, in order', async () => {
    const { s, requests } = service([
      {
        status: 200,
        body: {
          suggestions: [
            { queryPrediction: { text: { text: 'rua' } } },
            {
              placePrediction: {
                placeId: 'x',
                text: { text: 'Rua A, Cidade' },
                structuredFormat: { mainText: { text: 'Rua A' }, secondaryText: { text: 'Cidade' } },
              },
            },
            { placePrediction: { text: { text: 'Rua B' } } },
          ],
        },
      },
    ]);
    // A session token set on the client itself still stays off the maps services.
    s.http.config = { ...s.http.config, headers: { Authorization: 'Bearer secret' } };
    const result = await s.fetchSuggestions('rua');
    // The query prediction has no `placePrediction` and drops out. "Rua B" has no
    // `structuredFormat`, so its main and secondary texts are empty while its description is kept.
    expect(result.map((x) => [x.description, x.mainText, x.secondaryText])).toEqual([
      ['Rua A, Cidade', 'Rua A', 'Cidade'],
      ['Rua B', '', ''],
    ]);
    const [req] = requests;
    expect(req.method).toBe('POST');
    expect(req.url.href).toBe('http://places.test/v1/places:autocomplete');
    // In a header the key travels as it is; the geocoding requests carry it percent-encoded in the
    // URL instead.
    expect(req.headers['x-goog-api-key']).toBe('k&1');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toEqual({
      input: 'rua',
      languageCode: 'pt-BR',
      includedRegionCodes: ['BR'],
      sessionToken: s.sessionToken,
    });
  });

  it.each([
    ['no suggestions key', {}],
    ['an empty list', { suggestions: [] }],
    ['an empty body', ''],
  ])('gives an empty list for %s', async (_label, body) => {
    const { s } = service([{ status: 200, body }]);
    await expect(s.fetchSuggestions('x')).resolves.toEqual([]);
  });

  // The maps client resolves whatever the status, so this error comes from the reader's own check.
  it('fails on a non-200 status', async () => {
    const { s } = service([{ status: 403, body: {} }]);
    await expect(s.fetchSuggestions('x')).rejects.toThrow('Failed to fetch suggestion');
  });
});

describe('time limits', () => {
  it.each([
    ['an autocomplete search', 20_000, (s: PlaceService) => s.fetchSuggestions('rua')],
    ['a forward geocoding', 30_000, (s: PlaceService) => s.getSuggestionByInput('Rua A')],
    ['a reverse geocoding', 30_000, (s: PlaceService) => s.getPlaceNameByLatLng(new LatLng(-23.5, -46.6))],
  ])('gives up %s unanswered after %i ms', async (_label, limit, search) => {
    // The fake clock must be in place before the search starts, or the request's time limit would
    // run on a real timer that the steps below cannot advance.
    vi.useFakeTimers();
    const s = new PlaceService();
    s.http.config = { ...s.http.config, fetch: silentFetch };
    let outcome: unknown = 'pending';
    // Not awaited, because the search settles only once the clock is moved below. Handling both
    // results here also keeps the rejection from going unhandled.
    void search(s).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Tests both sides of the limit: for autocomplete the search is still pending at 19,999 ms and
    // has failed at 20,000 ms.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(isHttpError(outcome)).toBe(true);
    expect((outcome as Error).name).toBe('XiorTimeoutError');
  });
});

describe('getSuggestionByInput', () => {
  it('sends the address percent-encoded with the same session token as autocomplete', async () => {
    // The smallest replies that pass: an empty body reads as no suggestions, and a geocoding
    // result needs two components.
    const { s, requests } = service([
      { status: 200, body: {} },
      geocode([component('A', []), component('B', [])]),
    ]);
    await s.fetchSuggestions('x');
    await s.getSuggestionByInput('Rua A, 12 & B/C');
    const { url } = requests[1];
    expect(requests[1].method).toBe('GET');
    expect(url.origin + url.pathname).toBe('http://maps.test/maps/api/geocode/json');
    expect([...url.searchParams.keys()]).toEqual(['address', 'fields', 'key', 'sessiontoken']);
    expect(url.searchParams.get('address')).toBe('Rua A, 12 & B/C');
    // `searchParams.get` decodes, so the raw query is checked too. An unencoded "&" would end the
    // address at "Rua A, 12 ", and the space has to be %20 rather than "+".
    expect(url.search).toContain('address=Rua%20A%2C%2012%20%26%20B%2FC');
    expect(url.searchParams.get('fields')).toBe('geometry,address_component,formatted_address');
    expect(url.searchParams.get('sessiontoken')).toBe(s.sessionToken);
    expect(requests[0].body).toMatchObject({ sessionToken: s.sessionToken });
  });

  it('applies every component rule, the last match winning', async () => {
    const { s } = service([
      geocode([
        component('120', ['street_number']),
        component('Rua das Flores', ['route']),
        component('Centro', ['sublocality_level_1', 'sublocality']),
        component('Vila X', ['administrative_area_level_4']),
        component('Cidade', ['administrative_area_level_2', 'political']),
        component('São Paulo', ['administrative_area_level_1'], 'SP'),
        component('12345-678', ['postal_code']),
      ]),
    ]);
    const sug = await s.getSuggestionByInput('Rua das Flores 120');
    // The main text starts as the first component, "120", until the route replaces it. The
    // secondary text stays the second component, which here is the route as well. The neighborhood
    // goes from "Centro" to "Vila X".
    expect(sug).toMatchObject({
      description: 'Rua das Flores, 120 - Centro, Cidade - SP, 12345-678, Brasil',
      mainText: 'Rua das Flores',
      secondaryText: 'Rua das Flores',
      location: { lat: -23.5, lng: -46.6 },
      streetNumber: '120',
      neighborhood: 'Vila X',
      city: 'Cidade',
      shortName: 'SP',
      zipCode: '12345-678',
    });
    // The full address is put together from the separate parts, hence "Vila X" where the
    // description says "Centro".
    expect(sug.toPlace().fullAddress()).toBe('Rua das Flores, 120 - Vila X, Cidade - SP, 12345-678');
  });

  // The default description contains 120, so the result tells the source of the number: 99 can
  // come only from the component, 120 only from the description.
  it.each([
    [
      'a street_number after other components',
      [component('Rua', ['route']), component('99', ['street_number'])],
      '99',
    ],
    [
      'no street_number component',
      [component('Rua', ['route']), component('Centro', ['sublocality'])],
      '120',
    ],
  ])('with %s takes number %j', async (_label, components, expected) => {
    const { s } = service([geocode(components)]);
    expect((await s.getSuggestionByInput('x')).streetNumber).toBe(expected);
  });

  it('leaves the number empty when neither components nor description have one', async () => {
    const { s } = service([
      geocode([component('Rua', ['route']), component('C', [])], { formatted_address: 'Rua X' }),
    ]);
    expect((await s.getSuggestionByInput('x')).streetNumber).toBeNull();
  });

  // `toThrow` with a string looks for a part of the message, so for the wrong `place_id` it is
  // enough that the error names the field. The 500 row has an OK body, which leaves the HTTP
  // status as the only cause.
  it.each([
    ['another body status', { status: 200, body: { status: 'ZERO_RESULTS', error_message: 'Nada' } }, 'Nada'],
    [
      'a body status without message',
      { status: 200, body: { status: 'OVER_QUERY_LIMIT' } },
      'Failed to fetch place name',
    ],
    ['a non-200 status', { status: 500, body: { status: 'OK' } }, 'Failed to fetch place name'],
    ['fewer than two components', geocode([component('A', [])]), 'Failed to fetch place name'],
    [
      'a place_id that is not text',
      geocode([component('A', []), component('B', [])], { place_id: 1 }),
      'place_id',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Failed to fetch place name'],
  ])('fails on %s', async (_label, reply, message) => {
    const { s } = service([reply]);
    await expect(s.getSuggestionByInput('x')).rejects.toThrow(message);
  });
});

describe('getPlaceNameByLatLng', () => {
  it('asks without session token and fills only the text parts', async () => {
    const { s, requests } = service([
      geocode([component('Rua A', ['route']), component('Centro', ['sublocality'])]),
    ]);
    const sug = await s.getPlaceNameByLatLng(new LatLng(-23.5505, -46.6333));
    // Comparing the whole URL also proves that no session token or field list is sent. The comma
    // between the coordinates becomes %2C and the "&" in the key %26.
    expect(requests[0].url.href).toBe(
      'http://maps.test/maps/api/geocode/json?latlng=-23.5505%2C-46.6333&key=k%261',
    );
    expect(sug).toMatchObject({
      mainText: 'Rua A',
      secondaryText: 'Centro',
      location: null,
      neighborhood: null,
    });
    const place = sug.toPlace();
    expect([place.geometry, place.city, place.state, place.zipCode]).toEqual([null, null, null, null]);
    // The reverse reader sets no street number; in this answer 120 occurs only in the formatted
    // address.
    expect(place.streetNumber).toBe('120');
  });

  // Only the forward reader asks for `place_id`, so the same result would be refused by
  // `getSuggestionByInput`.
  it('reads an answer whose result has no place_id', async () => {
    const { s } = service([
      geocode([component('Rua A', ['route']), component('Centro', ['sublocality'])], { place_id: undefined }),
    ]);
    await expect(s.getPlaceNameByLatLng(new LatLng(-23.5505, -46.6333))).resolves.toMatchObject({
      mainText: 'Rua A',
    });
  });
});
