/*
 * Models the driver of a ride, the profile nested in it, and a separate position record. Reading
 * goes through JsonReader, and Driver hands its nested profile to DriverProfile. A position must
 * be complete, whereas driver and profile accept absent fields and keep them as null. The toString
 * methods give a one-line text, apart from the JSON form.
 */
import { JsonReader, type JsonMap } from '@/core/util/json-reader';

/**
 * Prints undefined as null too, so both kinds of absence look alike; an object goes through String
 * and therefore its own toString.
 */
const textOf = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

/**
 * The coordinates are mandatory, so a position that exists can be put on a map without null
 * checks.
 */
export class RaceDriverPosition {
  constructor(
    readonly id: number,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: unknown): RaceDriverPosition {
    const r = new JsonReader('RaceDriverPosition', json);
    return new RaceDriverPosition(r.int('id'), r.number('latitude'), r.number('longitude'));
  }

  toJson(): JsonMap {
    return { id: this.id, latitude: this.latitude, longitude: this.longitude };
  }
}

export class DriverProfile {
  constructor(
    readonly id: number | null = null,
    readonly picture: string | null = null,
    readonly carModel: string | null = null,
    readonly carPlate: string | null = null,
    readonly referenceId: string | null = null,
    readonly type: string | null = null,
  ) {}

  static fromJson(json: unknown): DriverProfile {
    const r = new JsonReader('DriverProfile', json);
    // Six positional arguments, five of them nullable texts: the compiler won't notice two of them
    // swapped, so follow the constructor's order.
    return new DriverProfile(
      r.optInt('id'),
      r.optString('picture'),
      r.optString('carModel'),
      r.optString('carPlate'),
      r.optString('referenceId'),
      r.optString('type'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      picture: this.picture,
      carModel: this.carModel,
      carPlate: this.carPlate,
      referenceId: this.referenceId,
      type: this.type,
    };
  }

  toString(): string {
    return (
      `DriverProfile(id: ${textOf(this.id)}, picture: ${textOf(this.picture)}, carModel: ${textOf(this.carModel)}, ` +
      `carPlate: ${textOf(this.carPlate)}, referenceId: ${textOf(this.referenceId)}, type: ${textOf(this.type)})`
    );
  }
}

/**
 * Each field may be null, and new Driver() is valid; callers must check before they use a value.
 */
export class Driver {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly mobilePhone: string | null = null,
    readonly profile: DriverProfile | null = null,
  ) {}

  static fromJson(json: unknown): Driver {
    const r = new JsonReader('Driver', json);
    return new Driver(
      r.optInt('id'),
      r.optString('name'),
      r.optString('mobilePhone'),
      r.optObject('profile', DriverProfile.fromJson),
    );
  }

  /**
   * Truthiness covers a missing profile, a null picture and an empty picture in one test.
   */
  get hasPicture(): boolean {
    return !!this.profile?.picture;
  }

  /**
   * Writes null for a missing profile instead of undefined, which JSON.stringify would drop
   * together with its key.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      mobilePhone: this.mobilePhone,
      profile: this.profile?.toJson() ?? null,
    };
  }

  /**
   * The profile's own toString supplies the nested part, so a change of its format shows up here
   * too.
   */
  toString(): string {
    return (
      `Driver(id: ${textOf(this.id)}, name: ${textOf(this.name)}, mobilePhone: ${textOf(this.mobilePhone)}, ` +
      `profile: ${textOf(this.profile)})`
    );
  }
}
