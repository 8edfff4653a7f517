/*
 * Holds a search result and converts it into the Place that an order uses. When the result carries
 * no separate house number, the conversion extracts one from the description text.
 */
import { Place, type PlaceGeometry } from '@/core/models/place.model';

export interface SuggestionInit {
  description: string;
  mainText: string;
  secondaryText: string;
  location?: PlaceGeometry | null;
  streetNumber?: string | null;
  zipCode?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  shortName?: string | null;
}

/**
 * Needs a comma, digits and then a hyphen, with optional spaces between. "Rua A, 120 - Centro"
 * gives "120", while "Rua A, 120" and "Rua A, 120B - Centro" give nothing.
 */
const STREET_NUMBER = /,\s*(\d+)\s*-/;

/** The house number written in an address such as "Rua A, 120 - Centro"; null when there is none. */
export function getStreetNumberFromAddress(description: string | null | undefined): string | null {
  try {
    return STREET_NUMBER.exec(description ?? '')?.[1] ?? null;
  } catch {
    return null;
  }
}

/** A place-search or geocoding result. */
export class Suggestion {
  description: string;
  mainText: string;
  secondaryText: string;
  location: PlaceGeometry | null;
  streetNumber: string | null;
  zipCode: string | null;
  neighborhood: string | null;
  city: string | null;
  shortName: string | null;

  constructor(init: SuggestionInit) {
    this.description = init.description;
    this.mainText = init.mainText;
    this.secondaryText = init.secondaryText;
    this.location = init.location ?? null;
    this.streetNumber = init.streetNumber ?? null;
    this.zipCode = init.zipCode ?? null;
    this.neighborhood = init.neighborhood ?? null;
    this.city = init.city ?? null;
    this.shortName = init.shortName ?? null;
  }

  toPlace(): Place {
    // An explicit number wins over the one in the description, even if it is empty text. The main
    // text becomes the street and the short name the state. The geometry is copied one level deep,
    // so the place gets its own top-level object.
    return new Place({
      streetNumber: this.streetNumber ?? getStreetNumberFromAddress(this.description),
      neighborhood: this.neighborhood,
      street: this.mainText,
      city: this.city,
      state: this.shortName,
      zipCode: this.zipCode,
      geometry: this.location ? { ...this.location } : null,
    });
  }
}
