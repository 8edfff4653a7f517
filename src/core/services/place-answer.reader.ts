/*
 * Checks raw maps answers and maps them to `Suggestion` records. Autocomplete answers are read
 * leniently: missing texts become empty strings and unusable entries drop out. Geocoding answers
 * are read strictly: `firstResult` throws unless the HTTP status, the body status and the
 * component count all fit, and `baseSuggestion` then fills the three text parts. The forward
 * reader lays coordinates and address parts over that base, while the reverse reader returns it as
 * it is.
 */
import type { XiorResponse } from 'xior';
import { Suggestion, getStreetNumberFromAddress } from '@/core/models/suggestion.model';
import { JsonReader, isJsonMap } from '@/core/util/json-reader';

/*
 * Reading the maps services' answers into suggestions. Kept apart from `PlaceService`, which is built at
 * start-up, so that this code and the suggestion record load only with the first search.
 */

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface AddressComponent {
  longName: string;
  shortName: string;
  types: string[];
}

function readComponent(value: unknown): AddressComponent {
  const r = new JsonReader('AddressComponent', value);
  // A type that is not text becomes an empty string, which matches none of the type names looked
  // up later.
  const types = r.optList('types', (t) => (typeof t === 'string' ? t : ''));
  return { longName: r.string('long_name'), shortName: r.optString('short_name', '') as string, types };
}

function readLocation(value: unknown): { lat: number; lng: number } {
  const r = new JsonReader('Location', value);
  return { lat: r.number('lat'), lng: r.number('lng') };
}

/** The suggestions of a Places autocomplete answer; entries without a place prediction are skipped. */
export function readSuggestions(response: XiorResponse): Suggestion[] {
  if (response.status !== 200) throw new Error('Failed to fetch suggestion');
  // A 200 answer without a `suggestions` list counts as nothing found and gives an empty list;
  // only the HTTP status makes this reader throw by itself.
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

function firstResult(response: XiorResponse): { result: JsonReader; components: AddressComponent[] } {
  if (response.status !== 200) throw new Error('Failed to fetch place name');
  const body = isJsonMap(response.data) ? response.data : null;
  if (!body) throw new Error('Failed to fetch place name');
  // The body carries its own status beside the HTTP one: a 200 answer with ZERO_RESULTS and the
  // message "Nada" throws "Nada", and an empty or non-text message falls back to the general one.
  if (body.status !== 'OK') {
    throw new Error(text(body.error_message) || 'Failed to fetch place name');
  }
  const results = body.results;
  if (!Array.isArray(results) || results.length === 0) throw new Error('Failed to fetch place name');
  const result = new JsonReader('GeocodingResult', results[0]);
  const components = result.list('address_components', readComponent);
  // `baseSuggestion` reads components 0 and 1 without checking, so two is the least it can work
  // with.
  if (components.length < 2) throw new Error('Failed to fetch place name');
  return { result, components };
}

function baseSuggestion(result: JsonReader, components: AddressComponent[]): Suggestion {
  return new Suggestion({
    description: result.string('formatted_address'),
    mainText: components[0].longName,
    secondaryText: components[1].longName,
  });
}

/** A forward-geocoding answer, with the address parts a ride order needs. */
export function readGeocodedSuggestion(response: XiorResponse): Suggestion {
  const { result, components } = firstResult(response);
  // Required of a forward answer only (and not used); a reverse answer may come without it.
  result.string('place_id');
  const geometry = result.object('geometry', (g) =>
    new JsonReader('Geometry', g).object('location', readLocation),
  );
  const suggestion = baseSuggestion(result, components);
  suggestion.location = geometry;
  // Later components overwrite earlier ones: a sublocality "Centro" followed by an
  // administrative_area_level_4 "Vila X" leaves "Vila X" as the neighborhood.
  for (const c of components) {
    const has = (type: string) => c.types.includes(type);
    if (has('route')) suggestion.mainText = c.longName;
    if (has('sublocality_level_1') || has('sublocality') || has('administrative_area_level_4')) {
      suggestion.neighborhood = c.longName;
    }
    // A street_number component wins wherever it stands. With "120" in the description and the
    // components route, then street_number "99", the route step sets "120" and the next step
    // replaces it with "99". The null check keeps a number already found from being overwritten by
    // the description's.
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

/** A reverse-geocoding answer: the address text and its first two parts only. */
export function readPlaceName(response: XiorResponse): Suggestion {
  const { result, components } = firstResult(response);
  return baseSuggestion(result, components);
}
