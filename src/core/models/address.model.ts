/*
 * Reads one decoded record into an immutable address: the id is mandatory, while absent texts
 * become empty, an absent billing flag becomes false and absent coordinates stay null, so an
 * unknown position can't be mistaken for 0, 0.
 */
import { JsonReader } from '@/core/util/json-reader';

/** A saved address of the passenger; the form builds the request bodies, so there is no writer. */
export class Address {
  constructor(
    readonly id: number,
    readonly complement: string,
    readonly description: string,
    readonly reference: string,
    readonly address: string,
    readonly shortAddress: string,
    readonly number: string,
    readonly neighborhood: string,
    readonly city: string,
    readonly state: string,
    readonly zip: string,
    readonly country: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly billingAddress: boolean,
  ) {}

  static fromMap(map: unknown): Address {
    const r = new JsonReader('Address', map);
    // Shares the '' default between the text fields, so callers can compare with '' and need no
    // null check; the trailing ?? satisfies the reader's nullable return type.
    const text = (key: string) => r.optString(key, '') ?? '';
    return new Address(
      r.int('id'),
      text('complement'),
      text('description'),
      text('reference'),
      text('address'),
      text('shortAddress'),
      text('number'),
      text('neighborhood'),
      text('city'),
      text('state'),
      text('zip'),
      text('country'),
      r.optNumber('latitude'),
      r.optNumber('longitude'),
      r.optBool('billingAddress', false) ?? false,
    );
  }

  /**
   * A description of blanks counts as present, because nothing trims it.
   */
  get hasDescription(): boolean {
    return this.description !== '';
  }
}
