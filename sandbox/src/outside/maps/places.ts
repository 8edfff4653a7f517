/*
 * Turns what a passenger types into place suggestions by scanning the city's landmarks, streets
 * and neighbourhoods. The text is split into normalized words; a house number and the city's own
 * words are set apart, and the words left over are compared with the names. Matches gather in one
 * list, which is cut to the limit and then reshaped into the nested form the client reads.
 */
import { CITY_NAME, STATE_CODE, normalizeText, type City } from '../../sim/city';
import { placeIdFor } from './geocoding';

/** Places autocomplete over the synthetic city, in the shape of the public Places service (new API). */

interface Prediction {
  placeId: string;
  main: string;
  secondary: string;
  types: string[];
}

const MAX_PLACE_PREDICTIONS = 5;

const tokensOf = (text: string) => normalizeText(text).split(' ').filter(Boolean);

/** Every word the passenger typed starts some word of the name. */
function matches(query: string[], name: string): boolean {
  // `every` on an empty list is true, so without this check input holding just a number would
  // match all names.
  if (query.length === 0) return false;
  const words = tokensOf(name);
  return query.every((q) => words.some((w) => w.startsWith(q)));
}

function textWithMatch(text: string, query: string[]) {
  const norm = normalizeText(text);
  // Highlights the first query word at its first occurrence; with no hit the matches key is left
  // out.
  const first = query[0] ? norm.indexOf(query[0]) : -1;
  return first >= 0
    ? { text, matches: [{ startOffset: first, endOffset: first + query[0].length }] }
    : { text };
}

export function autocomplete(city: City, input: string): { suggestions?: unknown[] } {
  const all = tokensOf(input);
  // From the tokens 123456 and 45 the number is 45: six digits are too many here, and the word
  // filter below drops both.
  const numberToken = all.find((t) => /^\d{1,5}$/.test(t));
  const number = numberToken ? Number(numberToken) : null;
  const words = all.filter((t) => !/^\d+$/.test(t));
  const cityWords = new Set(tokensOf(`${CITY_NAME} ${STATE_CODE}`));
  // City and state words are ignored next to other words, but when nothing else was typed they
  // become the query themselves.
  const query = words.filter((w) => !cityWords.has(w) || words.every((x) => cityWords.has(x)));
  const predictions: Prediction[] = [];
  const area = `${CITY_NAME} - ${STATE_CODE}`;

  for (const landmark of city.landmarks) {
    if (!matches(query, landmark.name)) continue;
    const address = city.locateNumber(city.streets[landmark.streetId], landmark.number);
    predictions.push({
      placeId: placeIdFor('a', landmark.streetId, landmark.number),
      main: landmark.name,
      secondary: `${address.street.name}, ${landmark.number} - ${address.neighborhood.name}, ${area}`,
      types: ['establishment', 'point_of_interest'],
    });
  }

  for (const street of city.streets) {
    if (!matches(query, street.name)) continue;
    // On a street of length 800.4, number 800 gives an exact address, while 801 falls through to
    // the plain street entries.
    if (number !== null && number <= Math.round(street.length)) {
      const address = city.locateNumber(street, number);
      predictions.push({
        placeId: placeIdFor('a', street.id, number),
        main: `${street.name}, ${number}`,
        secondary: `${address.neighborhood.name}, ${area}`,
        types: ['street_address', 'geocode'],
      });
    } else {
      // One entry per neighbourhood the street crosses, as the public service lists long streets.
      const seen = new Set<number>();
      for (const id of street.segments) {
        const n = city.segments[id].neighborhoodId;
        // Segments in neighbourhoods 2, 2 and 5 give two entries, not three.
        if (seen.has(n)) continue;
        seen.add(n);
        predictions.push({
          placeId: placeIdFor('r', street.id, n),
          main: street.name,
          secondary: `${city.neighborhoods[n].name}, ${area}`,
          types: ['route', 'geocode'],
        });
      }
    }
  }

  for (const neighborhood of city.neighborhoods) {
    if (!matches(query, neighborhood.name)) continue;
    predictions.push({
      placeId: placeIdFor('n', neighborhood.id),
      main: neighborhood.name,
      secondary: area,
      types: ['sublocality', 'political', 'geocode'],
    });
  }

  // Cutting from the front favours landmarks over streets and streets over neighbourhoods, the
  // order they were gathered in.
  const suggestions: unknown[] = predictions.slice(0, MAX_PLACE_PREDICTIONS).map((p) => {
    const full = `${p.main} - ${p.secondary}`;
    return {
      placePrediction: {
        place: `places/${p.placeId}`,
        placeId: p.placeId,
        text: textWithMatch(full, query),
        structuredFormat: { mainText: textWithMatch(p.main, query), secondaryText: { text: p.secondary } },
        types: p.types,
      },
    };
  });
  // Added after the cut, so a full answer holds six entries.
  if (suggestions.length > 0 && input.trim()) {
    // The public service mixes in "search for this text" entries that carry no place.
    suggestions.push({
      queryPrediction: {
        text: { text: `${input.trim()} ${CITY_NAME}` },
        structuredFormat: { mainText: { text: input.trim() }, secondaryText: { text: CITY_NAME } },
      },
    });
  }
  // With no match the key is absent rather than an empty list.
  return suggestions.length > 0 ? { suggestions } : {};
}
