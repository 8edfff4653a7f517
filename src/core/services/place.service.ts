import type { XiorInstance } from 'xior';
import { createOutsideClient } from '@/core/services/http-client';
import { config } from '@/core/config/config';
import type { LatLng } from '@/core/models/lat-lng.model';
import type { Suggestion } from '@/core/models/suggestion.model';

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

type AnswerReader = typeof import('./place-answer.reader');

let answerReader: Promise<AnswerReader> | null = null;

/** The answer reader, loaded with the first search and kept; a failed load is tried again next time. */
function loadAnswerReader(): Promise<AnswerReader> {
  if (!answerReader) {
    const loading = import('./place-answer.reader');
    answerReader = loading;
    loading.catch(() => {
      if (answerReader === loading) answerReader = null;
    });
  }
  return answerReader;
}

/** Bare client for the maps services: no interceptor, and never the backend's Authorization header. */
function createMapsClient(): XiorInstance {
  // Every answer resolves: the readers look at the status and the body's own status themselves.
  return createOutsideClient({ validateResponse: () => true });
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

  constructor(readonly http: XiorInstance = createMapsClient()) {
    this.apiKey = config.get('GOOGLEMAPS_KEY');
    this.mapsBaseUrl = `${config.get('MAPS_HOST').replace(/\/+$/, '')}/maps/api`;
    this.placesBaseUrl = `${config.get('PLACES_HOST').replace(/\/+$/, '')}/v1`;
  }

  async fetchSuggestions(input: string): Promise<Suggestion[]> {
    const [response, reader] = await Promise.all([
      this.http.post(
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
      ),
      loadAnswerReader(),
    ]);
    return reader.readSuggestions(response);
  }

  /** Forward geocoding of a chosen text, with the address parts a ride order needs. */
  async getSuggestionByInput(address: string): Promise<Suggestion> {
    const url = `${this.mapsBaseUrl}/geocode/json?${query([
      ['address', address],
      ['fields', GEOCODE_FIELDS],
      ['key', this.apiKey],
      ['sessiontoken', this.sessionToken],
    ])}`;
    const [response, reader] = await Promise.all([
      this.http.get(url, { timeout: GEOCODING_TIMEOUT_MS }),
      loadAnswerReader(),
    ]);
    return reader.readGeocodedSuggestion(response);
  }

  /** Reverse geocoding of a position: the address text and its first two parts only. */
  async getPlaceNameByLatLng(position: LatLng): Promise<Suggestion> {
    const url = `${this.mapsBaseUrl}/geocode/json?${query([
      ['latlng', `${position.latitude},${position.longitude}`],
      ['key', this.apiKey],
    ])}`;
    const [response, reader] = await Promise.all([
      this.http.get(url, { timeout: GEOCODING_TIMEOUT_MS }),
      loadAnswerReader(),
    ]);
    return reader.readPlaceName(response);
  }
}
