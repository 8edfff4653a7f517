/**
 * Typed reading of backend JSON for the records' readers. A required key that is missing, null or of the
 * wrong type throws a `RecordReadError` naming the record and the key; optional readers return the
 * given default instead.
 */
export class RecordReadError extends Error {
  /**
   * The rejected value is kept whole in `actual`, for code that catches the error.
   */
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    // The message gives only the kind of the value: reading 1.5 as an integer from "n" of "Sample"
    // says 'Sample: key "n" must be an integer, got a number'.
    super(`${record}: key "${key}" must be ${expected}, got ${describe(actual)}`);
    this.name = 'RecordReadError';
  }
}

/**
 * Null and lists are answered before typeof, which would call both "object".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads keys of one JSON object on behalf of the named record. */
export class JsonReader {
  readonly map: JsonMap;

  constructor(
    readonly record: string,
    value: unknown,
  ) {
    // Checked once here, so the readers below can index the map without testing it again.
    if (!isJsonMap(value)) throw new RecordReadError(record, '(root)', 'an object', value);
    this.map = value;
  }

  /**
   * False, 0 and an empty text count as present.
   */
  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  /**
   * The return type `never` lets the readers call this in a conditional expression without
   * widening their own result type.
   */
  private fail(key: string, expected: string): never {
    throw new RecordReadError(this.record, key, expected, this.map[key]);
  }

  string(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  /**
   * The fallback stands in only for a missing or null key; a wrong type still throws, so malformed
   * data is not hidden behind a default.
   */
  optString(key: string, fallback: string | null = null): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  number(key: string): number {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  optNumber(key: string, fallback: number | null = null): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  /** JSON has one number type here; an integer is a number for which `Number.isInteger` holds. */
  int(key: string): number {
    const v = this.map[key];
    // 3.0 is parsed as 3 and passes; 1.5, NaN and the infinities fail.
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'an integer');
  }

  optInt(key: string, fallback: number | null = null): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'an integer');
  }

  bool(key: string): boolean {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean');
  }

  optBool(key: string, fallback: boolean | null = null): boolean | null {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean');
  }

  /**
   * An error thrown by `read` passes through unchanged, so a nested reader's own record and key
   * are the ones reported.
   */
  object<T>(key: string, read: (value: unknown) => T): T {
    const v = this.map[key];
    return isJsonMap(v) ? read(v) : this.fail(key, 'an object');
  }

  optObject<T>(key: string, read: (value: unknown) => T): T | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    return isJsonMap(v) ? read(v) : this.fail(key, 'an object');
  }

  list<T>(key: string, read: (value: unknown) => T): T[] {
    const v = this.map[key];
    // One element that `read` rejects fails the whole list. map also hands `read` the index and
    // the array, which matters for a function with optional further parameters.
    return Array.isArray(v) ? v.map(read) : this.fail(key, 'a list');
  }

  /**
   * The default list is a new one on each call, but a fallback given by the caller is returned
   * itself, not copied.
   */
  optList<T>(key: string, read: (value: unknown) => T, fallback: T[] = []): T[] {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    return Array.isArray(v) ? v.map(read) : this.fail(key, 'a list');
  }
}
