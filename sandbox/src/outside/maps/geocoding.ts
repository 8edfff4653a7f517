/*
 * Turns addresses, neighbourhoods and the city into geocoding results, and finds them from free
 * text, a point or a place id. The three lookups return a list, empty when nothing matches, and
 * build its entries with the same result functions, so one place looks the same whichever way it
 * was found. Place ids carry the indexes needed to find the place again, which lets an id be
 * resolved without any stored table.
 */
import {
  CITY_NAME,
  COUNTRY,
  STATE_CODE,
  STATE_NAME,
  formatCep,
  normalizeText,
  type City,
  type CityAddress,
  type Neighborhood,
  type Street,
} from '../../sim/city';
import type { LatLng } from '../../sim/geo';

/** Geocoding answers built from the synthetic city, in the shape of the public geocoding web service. */

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: string;
    viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
  };
  place_id: string;
  types: string[];
}

/**
 * Seven decimals of a degree are about a centimetre of latitude, so rounding does not visibly move
 * a point.
 */
const round7 = (n: number) => Math.round(n * 1e7) / 1e7;

export function streetShortName(street: Street): string {
  // Only the first word of the name is replaced, so "Rua X" becomes "R. X". The name has to start
  // with its kind for this to read right.
  const short = { Rua: 'R.', Avenida: 'Av.', Alameda: 'Al.' }[street.kind];
  return street.name.replace(/^\S+/, short);
}

/** Opaque but stable ids, so that a place keeps its id across runs. */
export function placeIdFor(kind: string, ...parts: (string | number)[]): string {
  // House 250 on street 12 is encoded from "a:12:250". The colon separates the parts, so a part
  // must not contain one. Changing the format changes the ids callers already hold.
  return `NP${Buffer.from([kind, ...parts].join(':'), 'utf8').toString('base64url')}`;
}

export function parsePlaceId(placeId: string): string[] | null {
  // Returns null for a wrong prefix, a character outside base64url or an overlong id. What passes
  // is only decoded and split: the parts are strings, and the caller still has to check the kind
  // and the indexes.
  if (!/^NP[A-Za-z0-9_-]{1,200}$/.test(placeId)) return null;
  return Buffer.from(placeId.slice(2), 'base64url').toString('utf8').split(':');
}

/**
 * The distance runs from the centre to each edge, so the box is twice as wide. A degree of
 * longitude shrinks with the cosine of the latitude: at -23.55, 70 m is about 0.00063 degrees of
 * latitude but 0.00069 of longitude.
 */
const viewport = (p: LatLng, meters: number) => {
  const dLat = meters / 110_540;
  const dLng = meters / (111_320 * Math.cos((p.lat * Math.PI) / 180));
  return {
    northeast: { lat: round7(p.lat + dLat), lng: round7(p.lng + dLng) },
    southwest: { lat: round7(p.lat - dLat), lng: round7(p.lng - dLng) },
  };
};

const component = (long: string, short: string, types: string[]): AddressComponent => ({
  long_name: long,
  short_name: short,
  types,
});

/**
 * Ordered from the smallest area to the largest. A null neighbourhood leaves its entry out, as the
 * result for the whole city needs.
 */
const areaComponents = (neighborhood: Neighborhood | null): AddressComponent[] => [
  ...(neighborhood
    ? [component(neighborhood.name, neighborhood.name, ['political', 'sublocality', 'sublocality_level_1'])]
    : []),
  component(CITY_NAME, CITY_NAME, ['administrative_area_level_2', 'political']),
  component(STATE_NAME, STATE_CODE, ['administrative_area_level_1', 'political']),
  component(COUNTRY.long, COUNTRY.short, ['country', 'political']),
];

/** A street address, or the street itself when the number is null. */
export function addressResult(city: City, address: CityAddress): GeocodeResult {
  const cep = formatCep(address.cep);
  const components = [
    ...(address.number !== null
      ? [component(String(address.number), String(address.number), ['street_number'])]
      : []),
    component(address.street.name, streetShortName(address.street), ['route']),
    ...areaComponents(address.neighborhood),
    component(cep, cep, ['postal_code']),
  ];
  // A null number changes several fields together: no street_number component, a centre instead of
  // a rooftop, a wider viewport, a route id and the route type. The route id includes the
  // neighbourhood, so a long street has a separate id for each part.
  return {
    address_components: components,
    formatted_address: city.formatAddress(address),
    geometry: {
      location: { lat: round7(address.location.lat), lng: round7(address.location.lng) },
      location_type: address.number !== null ? 'ROOFTOP' : 'GEOMETRIC_CENTER',
      viewport: viewport(address.location, address.number !== null ? 70 : 300),
    },
    place_id:
      address.number !== null
        ? placeIdFor('a', address.street.id, address.number)
        : placeIdFor('r', address.street.id, address.neighborhood.id),
    types: address.number !== null ? ['street_address'] : ['route'],
  };
}

export function neighborhoodResult(neighborhood: Neighborhood): GeocodeResult {
  return {
    address_components: areaComponents(neighborhood),
    formatted_address: `${neighborhood.name}, ${CITY_NAME} - ${STATE_CODE}`,
    geometry: {
      location: { lat: round7(neighborhood.center.lat), lng: round7(neighborhood.center.lng) },
      location_type: 'APPROXIMATE',
      viewport: viewport(neighborhood.center, 700),
    },
    place_id: placeIdFor('n', neighborhood.id),
    types: ['political', 'sublocality', 'sublocality_level_1'],
  };
}

export function cityResult(city: City): GeocodeResult {
  return {
    address_components: areaComponents(null),
    formatted_address: `${CITY_NAME} - ${STATE_CODE}`,
    geometry: {
      location: { lat: round7(city.center.lat), lng: round7(city.center.lng) },
      location_type: 'APPROXIMATE',
      viewport: viewport(city.center, 2000),
    },
    place_id: placeIdFor('c'),
    types: ['locality', 'political'],
  };
}

/** The address in the street part of a neighbourhood closest to its centre, for "Rua X - Bairro" texts. */
function streetInNeighborhood(city: City, street: Street, neighborhood: Neighborhood | null): CityAddress {
  // The street's default position is good enough when no neighbourhood was asked for or it already
  // lies in the right one.
  const mid = city.locateNumber(street, null);
  if (!neighborhood || mid.neighborhood.id === neighborhood.id) return mid;
  const inside = street.segments
    .map((id) => city.segments[id])
    .filter((s) => s.neighborhoodId === neighborhood.id);
  // The street does not touch the named neighbourhood, so the neighbourhood is ignored and the
  // street still gets an answer.
  if (inside.length === 0) return mid;
  const middle = inside[Math.floor(inside.length / 2)];
  // The offset along the street serves as a house number: a segment starting at 200 with length
  // 100 gives 250. The number only finds the spot and is set back to null below, so the result
  // stays a street and not a house.
  const at = city.locateNumber(street, Math.round(middle.startOffset + middle.length / 2));
  return { ...at, number: null };
}

/** Forward geocoding of free text: a street with or without number, a landmark, a postal code, a neighbourhood. */
export function geocodeText(city: City, text: string): GeocodeResult[] {
  // The order of the attempts decides ambiguous text: a street wins over a landmark, then come
  // postal code, neighbourhood and city. A full address contains several of these, and only the
  // street keeps its house number.
  const found = city.findStreetIn(text);
  if (found) {
    // The number must come first in the text after the street name, with at most five digits and
    // then a space or the end. Eight digits of a postal code in a row therefore don't pass for a
    // house number.
    const m = /^\s*(\d{1,5})(?:\s|$)/.exec(found.rest);
    const number = m ? Number(m[1]) : null;
    // A number past the street's last house gives the street itself, as the public service does.
    if (number !== null && number > 0 && number <= Math.round(found.street.length)) {
      return [addressResult(city, city.locateNumber(found.street, number))];
    }
    return [
      addressResult(city, streetInNeighborhood(city, found.street, city.findNeighborhoodIn(found.rest))),
    ];
  }
  const landmark = city.findLandmarkIn(text);
  if (landmark) {
    // Only the types differ from the plain address at that number; the place id is still the
    // address's, so resolving it later gives the address types.
    const result = addressResult(city, city.locateNumber(city.streets[landmark.streetId], landmark.number));
    return [{ ...result, types: ['establishment', 'point_of_interest'] }];
  }
  // The hyphen is optional. A code that no area has does not end the search: the text may still
  // name a neighbourhood or the city.
  const cep = /\b(\d{5})-?(\d{3})\b/.exec(text);
  if (cep) {
    const area = city.postalAreas.get(cep[1] + cep[2]);
    if (area) {
      const street = city.streets[area.streetId];
      return [
        addressResult(city, streetInNeighborhood(city, street, city.neighborhoods[area.neighborhoodId])),
      ];
    }
  }
  const neighborhood = city.findNeighborhoodIn(text);
  if (neighborhood) return [neighborhoodResult(neighborhood)];
  // The spaces around both texts make the name match as whole words only, also at the start or end
  // of the input.
  if (` ${normalizeText(text)} `.includes(` ${normalizeText(CITY_NAME)} `)) return [cityResult(city)];
  return [];
}

/** Reverse geocoding: the street address first, then ever larger areas, as the public service orders them. */
export function geocodePoint(city: City, p: LatLng): GeocodeResult[] {
  const address = city.addressAt(p);
  // A point the city has no address for gives an empty list, not the city as a fallback.
  if (!address) return [];
  return [
    addressResult(city, address),
    addressResult(city, { ...address, number: null }),
    neighborhoodResult(address.neighborhood),
    cityResult(city),
  ];
}

export function geocodePlaceId(city: City, placeId: string): GeocodeResult[] {
  const parts = parsePlaceId(placeId);
  if (!parts) return [];
  const [kind, a, b] = parts;
  // The second part is a street index only for kinds "a" and "r", so the street found here means
  // nothing until the kind is checked. For the city's id there is no second part, and the lookup
  // gives undefined.
  const street = city.streets[Number(a)];
  if (kind === 'a' && street) return [addressResult(city, city.locateNumber(street, Number(b)))];
  if (kind === 'r' && street)
    return [addressResult(city, streetInNeighborhood(city, street, city.neighborhoods[Number(b)] ?? null))];
  if (kind === 'n' && city.neighborhoods[Number(a)])
    return [neighborhoodResult(city.neighborhoods[Number(a)])];
  if (kind === 'c') return [cityResult(city)];
  return [];
}
