/*
 * Carries the paying account between its wire record and memory; all three values are mandatory
 * when reading, and toJson and fromMap merely delegate to toMap and fromJson.
 */
import { JsonReader, type JsonMap } from '@/core/util/json-reader';

/** The company account that pays a corporate ride. */
export class AuthorizedClient {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly referenceId: string,
  ) {}

  static fromJson(json: unknown): AuthorizedClient {
    const r = new JsonReader('AuthorizedClient', json);
    return new AuthorizedClient(r.int('id'), r.string('name'), r.string('reference_id'));
  }

  static fromMap(map: unknown): AuthorizedClient {
    return AuthorizedClient.fromJson(map);
  }

  /**
   * Uses the same keys that fromJson reads, reference_id included, so the result can be read back.
   */
  toMap(): JsonMap {
    return { id: this.id, name: this.name, reference_id: this.referenceId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
