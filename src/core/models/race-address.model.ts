/*
 * Reads and writes the pickup point and destinations of a ride, which share nine address fields.
 * readAddress and addressJson handle those fields for both classes, and RaceDestination adds its
 * own id and raceId around them. addressToPlace turns either one into a Place for building an
 * order.
 */
import { JsonReader, type JsonMap } from '@/core/util/json-reader';
import { Place } from '@/core/models/place.model';

/** Address fields shared by the pickup point and the destinations. */
export interface AddressParts {
  lat: number;
  lng: number;
  address: string;
  number: string;
  street: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
}

/**
 * The caller creates the reader, so an error carries the name of its record, such as 'RaceOrigin'.
 * All nine fields are required here.
 */
function readAddress(r: JsonReader): AddressParts {
  return {
    lat: r.number('lat'),
    lng: r.number('lng'),
    address: r.string('address'),
    number: r.string('number'),
    street: r.string('street'),
    neighborhood: r.string('neighborhood'),
    city: r.string('city'),
    state: r.string('state'),
    zipcode: r.string('zipcode'),
  };
}

/**
 * The keys are listed one by one because callers pass a whole instance: spreading a
 * RaceDestination here would bring in id and raceId as well.
 */
function addressJson(a: AddressParts): JsonMap {
  return {
    lat: a.lat,
    lng: a.lng,
    address: a.address,
    number: a.number,
    street: a.street,
    neighborhood: a.neighborhood,
    city: a.city,
    state: a.state,
    zipcode: a.zipcode,
  };
}

/** The place as a ride order carries it; the ride's own full address text is not kept. */
export function addressToPlace(a: AddressParts): Place {
  // Two names change on the way: number becomes streetNumber and zipcode becomes zipCode. The
  // coordinates go into a new object, so moving the place's pin does not touch the ride.
  return new Place({
    streetNumber: a.number,
    neighborhood: a.neighborhood,
    street: a.street,
    city: a.city,
    state: a.state,
    zipCode: a.zipcode,
    geometry: { lat: a.lat, lng: a.lng },
  });
}

export class RaceOrigin implements AddressParts {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
    readonly number: string,
    readonly street: string,
    readonly neighborhood: string,
    readonly city: string,
    readonly state: string,
    readonly zipcode: string,
  ) {}

  static fromJson(json: unknown): RaceOrigin {
    const a = readAddress(new JsonReader('RaceOrigin', json));
    // The order has to match the constructor, since lat and lng are both numbers and the seven
    // texts are interchangeable to the compiler.
    return new RaceOrigin(
      a.lat,
      a.lng,
      a.address,
      a.number,
      a.street,
      a.neighborhood,
      a.city,
      a.state,
      a.zipcode,
    );
  }

  toJson(): JsonMap {
    return addressJson(this);
  }
}

export class RaceDestination implements AddressParts {
  constructor(
    readonly id: number,
    readonly raceId: number,
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
    readonly number: string,
    readonly street: string,
    readonly neighborhood: string,
    readonly city: string,
    readonly state: string,
    readonly zipcode: string,
  ) {}

  static fromJson(json: unknown): RaceDestination {
    // One reader serves the ids and the address, so a failure in either part names
    // 'RaceDestination'.
    const r = new JsonReader('RaceDestination', json);
    const id = r.int('id');
    const raceId = r.int('raceId');
    const a = readAddress(r);
    return new RaceDestination(
      id,
      raceId,
      a.lat,
      a.lng,
      a.address,
      a.number,
      a.street,
      a.neighborhood,
      a.city,
      a.state,
      a.zipcode,
    );
  }

  toJson(): JsonMap {
    // id and raceId come first, and the address keys that follow do not overlap with them.
    return { id: this.id, raceId: this.raceId, ...addressJson(this) };
  }
}
