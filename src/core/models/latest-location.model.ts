/*
 * Reads one address record from backend JSON and writes it back in a narrower form. fromJson
 * passes each key through one JsonReader into the positional constructor, and toJson builds a
 * plain object that leaves out street and formatedNeighborhood, so its result is not valid input
 * for fromJson.
 */
import { JsonReader } from '@/core/util/json-reader';

/** One of the passenger's recent destinations, as the backend keeps them. */
export class LatestLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string,
    readonly number: string,
    readonly street: string,
    readonly neighborhood: string,
    readonly formatedNeighborhood: string,
    readonly city: string,
    readonly state: string,
    readonly zipcode: string,
  ) {}

  /** Every key is required; a missing or null one fails naming it. */
  static fromJson(json: unknown): LatestLocation {
    const r = new JsonReader('LatestLocation', json);
    // Arguments go by position and eight of them are strings, so two swapped lines still compile
    // but fill the wrong fields.
    return new LatestLocation(
      r.number('latitude'),
      r.number('longitude'),
      r.string('address'),
      r.string('number'),
      r.string('street'),
      r.string('neighborhood'),
      r.string('formatedNeighborhood'),
      r.string('city'),
      r.string('state'),
      r.string('zipcode'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      number: this.number,
      neighborhood: this.neighborhood,
      city: this.city,
      state: this.state,
      zipcode: this.zipcode,
    };
  }
}
