/*
 * Implements the key-value store on a `Map` that tests can inspect directly, with every operation
 * first passing through a check that may throw a planned failure.
 */
import type { IKeyValueStore } from '@/core/interfaces/storage.interface';

/** In-memory store for tests; `failNext` makes the next operation reject, to exercise store failures. */
export class MemoryKeyValueStore implements IKeyValueStore {
  readonly values = new Map<string, string>();
  private failure: Error | null = null;

  failNext(error: Error = new Error('store failure')): void {
    this.failure = error;
  }

  private check(): void {
    const failure = this.failure;
    // Cleared before throwing, so one `failNext` spoils exactly one operation and the following
    // one works.
    this.failure = null;
    if (failure) throw failure;
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.check();
    return this.values.delete(key);
  }
}
