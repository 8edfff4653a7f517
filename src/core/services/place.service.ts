import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { config } from '@/core/config/config';
import type { LatLng } from '@/core/models/lat-lng.model';
import { Suggestion, getStreetNumberFromAddress } from '@/core/models/suggestion.model';
import { JsonReader, isJsonMap } from '@/core/util/json-reader';

export const AUTOCOMPLETE_TIMEOUT_MS = 20_000;
/** Geocoding has no stated limit; a bound keeps a lost answer from holding the search open for good. */
export const GEOCODING_TIMEOUT_MS = 30_000;
const GEOCODE_FIELDS = 'geometry,address_component,formatted_address';

/** A random UUID version 4; `crypto.randomUUID` exists only in secure contexts, getRandomValues everywhere. */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const query = (params: [string, string][]) =>
  params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Bare client for the maps services: no interceptor, and never the backend's Authorization header. */
function createMapsClient(): AxiosInstance {
  const client = axios.create({ withCredentials: false, validateStatus: () => true });
  client.interceptors.request.use((request) => {
    request.headers.delete('Authorization');
    return request;
  });
  return client;
}

interface AddressComponent {
  longName: string;
  shortName: string;
  types: string[];
}

function readComponent(value: unknown): AddressComponent {
  const r = new JsonReader('AddressComponent', value);
  const types = r.optList('types', (t) => (typeof t === 'string' ? t : ''));
  return { longName: r.string('long_name'), shortName: r.optString('short_name', '') as string, types };
}

/**
 * Turns what the passenger types or points at into addresses: Places autocomplete while typing, and
 * forward and reverse geocoding.
 */
export class PlaceService {
  readonly languageCode = 'pt-BR';
  /** One token for the whole run, so the provider groups every search of this run. */
  readonly sessionToken = uuidV4();
  readonly mapsBaseUrl: string;
  readonly placesBaseUrl: string;
  private readonly apiKey: string;

  constructor(readonly http: AxiosInstance = createMapsClient()) {
    this.apiKey = config.get('GOOGLEMAPS_KEY');
    this.mapsBaseUrl = `${config.get('MAPS_HOST').replace(/\/+$/, '')}/maps/api`;
    this.placesBaseUrl = `${config.get('PLACES_HOST').replace(/\/+$/, '')}/v1`;
  }

  async fetchSuggestions(input: string): Promise<Suggestion[]> {
    const response = await this.http.post(
      `${this.placesBaseUrl}/places:autocomplete`,
      {
        input,
        languageCode: this.languageCode,
        includedRegionCodes: ['BR'],
        sessionToken: this.sessionToken,
      },
      {
        headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': this.apiKey },
        timeout: AUTOCOMPLETE_TIMEOUT_MS,
      },
    );
    if (response.status !== 200) throw new Error('Failed to fetch suggestion');
    const suggestions = isJsonMap(response.data) ? response.data.suggestions : undefined;
    if (!Array.isArray(suggestions)) return [];
    const result: Suggestion[] = [];
    for (const entry of suggestions) {
      const prediction = isJsonMap(entry) ? entry.placePrediction : undefined;
      if (!isJsonMap(prediction)) continue;
      const structured = isJsonMap(prediction.structuredFormat) ? prediction.structuredFormat : {};
      const part = (value: unknown) => (isJsonMap(value) ? text(value.text) : '');
      result.push(
        new Suggestion({
          description: part(prediction.text),
          mainText: part(structured.mainText),
          secondaryText: part(structured.secondaryText),
        }),
      );
    }
    return result;
  }

  /** Forward geocoding of a chosen text, with the address parts a ride order needs. */
  async getSuggestionByInput(address: string): Promise<Suggestion> {
    const url = `${this.mapsBaseUrl}/geocode/json?${query([
      ['address', address],
      ['fields', GEOCODE_FIELDS],
      ['key', this.apiKey],
      ['sessiontoken', this.sessionToken],
    ])}`;
    const { result, components } = this.firstResult(
      await this.http.get(url, { timeout: GEOCODING_TIMEOUT_MS }),
    );
    const geometry = result.object('geometry', (g) =>
      new JsonReader('Geometry', g).object('location', readLocation),
    );
    const suggestion = this.baseSuggestion(result, components);
    suggestion.location = geometry;
    for (const c of components) {
      const has = (type: string) => c.types.includes(type);
      if (has('route')) suggestion.mainText = c.longName;
      if (has('sublocality_level_1') || has('sublocality') || has('administrative_area_level_4')) {
        suggestion.neighborhood = c.longName;
      }
      if (has('street_number')) suggestion.streetNumber = c.longName;
      else if (suggestion.streetNumber === null) {
        suggestion.streetNumber = getStreetNumberFromAddress(suggestion.description);
      }
      if (has('administrative_area_level_2')) suggestion.city = c.longName;
      if (has('administrative_area_level_1')) suggestion.shortName = c.shortName;
      if (has('postal_code')) suggestion.zipCode = c.longName;
    }
    return suggestion;
  }

  /** Reverse geocoding of a position: the address text and its first two parts only. */
  async getPlaceNameByLatLng(position: LatLng): Promise<Suggestion> {
    const url = `${this.mapsBaseUrl}/geocode/json?${query([
      ['latlng', `${position.latitude},${position.longitude}`],
      ['key', this.apiKey],
    ])}`;
    const { result, components } = this.firstResult(
      await this.http.get(url, { timeout: GEOCODING_TIMEOUT_MS }),
    );
    return this.baseSuggestion(result, components);
  }

  private firstResult(response: AxiosResponse): { result: JsonReader; components: AddressComponent[] } {
    if (response.status !== 200) throw new Error('Failed to fetch place name');
    const body = isJsonMap(response.data) ? response.data : null;
    if (!body) throw new Error('Failed to fetch place name');
    if (body.status !== 'OK') {
      throw new Error(text(body.error_message) || 'Failed to fetch place name');
    }
    const results = body.results;
    if (!Array.isArray(results) || results.length === 0) throw new Error('Failed to fetch place name');
    const result = new JsonReader('GeocodingResult', results[0]);
    result.string('place_id');
    const components = result.list('address_components', readComponent);
    if (components.length < 2) throw new Error('Failed to fetch place name');
    return { result, components };
  }

  private baseSuggestion(result: JsonReader, components: AddressComponent[]): Suggestion {
    return new Suggestion({
      description: result.string('formatted_address'),
      mainText: components[0].longName,
      secondaryText: components[1].longName,
    });
  }
}

function readLocation(value: unknown): { lat: number; lng: number } {
  const r = new JsonReader('Location', value);
  return { lat: r.number('lat'), lng: r.number('lng') };
}
