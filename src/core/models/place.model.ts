/** Coordinates of a place, keys "lat" and "lng" as the backend and the geocoder write them. */
export interface PlaceGeometry {
  lat?: number;
  lng?: number;
}

export interface PlaceInit {
  streetNumber?: string | null;
  neighborhood?: string | null;
  street?: string | null;
  city?: string | null;
  state?: string | null;
  zipCode?: string | null;
  geometry?: PlaceGeometry | null;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

function geometryText(geometry: PlaceGeometry | null): string {
  if (!geometry) return 'null';
  return `{${Object.entries(geometry)
    .map(([k, v]) => `${k}: ${textOf(v)}`)
    .join(', ')}}`;
}

/** A geocoded address that a ride order carries as its pickup point or destination. */
export class Place {
  streetNumber: string | null;
  neighborhood: string | null;
  street: string;
  city: string | null;
  state: string | null;
  zipCode: string | null;
  geometry: PlaceGeometry | null;

  constructor(init: PlaceInit = {}) {
    this.streetNumber = init.streetNumber ?? null;
    this.neighborhood = init.neighborhood ?? null;
    this.street = init.street ?? '';
    this.city = init.city ?? null;
    this.state = init.state ?? null;
    this.zipCode = init.zipCode ?? null;
    this.geometry = init.geometry ?? null;
  }

  /** A copy with its own geometry map, so that moving the copy's pin leaves this place as it is. */
  copyWith(changes: PlaceInit = {}): Place {
    return new Place({
      streetNumber: 'streetNumber' in changes ? changes.streetNumber : this.streetNumber,
      neighborhood: 'neighborhood' in changes ? changes.neighborhood : this.neighborhood,
      street: 'street' in changes ? changes.street : this.street,
      city: 'city' in changes ? changes.city : this.city,
      state: 'state' in changes ? changes.state : this.state,
      zipCode: 'zipCode' in changes ? changes.zipCode : this.zipCode,
      geometry: { ...('geometry' in changes ? changes.geometry : this.geometry) },
    });
  }

  get lat(): number | null {
    return typeof this.geometry?.lat === 'number' ? this.geometry.lat : null;
  }

  get lng(): number | null {
    return typeof this.geometry?.lng === 'number' ? this.geometry.lng : null;
  }

  get formatedStreetNumber(): string {
    return this.streetNumber ? `${this.streetNumber} - ` : 's/n ';
  }

  get formatedStreet(): string {
    return this.street !== ''
      ? `${this.street}, ${this.formatedStreetNumber}`
      : ` ${this.formatedStreetNumber}`;
  }

  get formatedNeighborhood(): string {
    const cityState = `${textOf(this.city)} - ${textOf(this.state)}`;
    return this.neighborhood ? `${this.neighborhood}, ${cityState}, ` : cityState;
  }

  /** The one-line address shown on the order screens and sent to the backend. */
  fullAddress(): string {
    return this.formatedStreet + this.formatedNeighborhood + (this.zipCode ?? '');
  }

  toString(): string {
    return (
      `Place(streetNumber: ${textOf(this.streetNumber)}, street: ${textOf(this.street)}, city: ${textOf(this.city)}, ` +
      `state: ${textOf(this.state)}, zipCode: ${textOf(this.zipCode)}, geometry: ${geometryText(this.geometry)})`
    );
  }
}
