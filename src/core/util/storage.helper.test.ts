/*
 * Checks what callers of StorageHelper see while a token write is pending, after one fails, and
 * when no stores are set. A gated store holds back its writes so that a test decides when each one
 * lands: start a call, flush so that the write reaches its gate, read, then release or fail it.
 * The helper's stores are set statically, so tests reset them to avoid leaking into one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IKeyValueStore } from '@/core/interfaces/storage.interface';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { StorageHelper } from '@/core/util/storage.helper';

/** A store whose writes wait until the test lets them through. */
class GatedStore extends MemoryKeyValueStore {
  /**
   * Held writes in arrival order; the oldest is let through or failed first.
   */
  private gates: Array<{ release: () => void; fail: (e: Error) => void }> = [];

  override async set(key: string, value: string): Promise<void> {
    // The wait comes before the real write, so a failed gate throws here and the stored value
    // stays untouched.
    await new Promise<void>((release, fail) => this.gates.push({ release, fail }));
    await super.set(key, value);
  }

  override async remove(key: string): Promise<boolean> {
    await new Promise<void>((release, fail) => this.gates.push({ release, fail }));
    return super.remove(key);
  }

  get waiting(): number {
    return this.gates.length;
  }

  releaseNext(): void {
    // Needs a write already waiting, or shift returns undefined and this throws; hence the flush
    // before a release.
    this.gates.shift()!.release();
  }

  failNextWrite(): void {
    this.gates.shift()!.fail(new Error('disk full'));
  }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which gives a started call
 * time to reach the store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('StorageHelper with writes in flight', () => {
  let credential: GatedStore;
  let preferences: MemoryKeyValueStore;

  beforeEach(() => {
    credential = new GatedStore();
    preferences = new MemoryKeyValueStore();
    StorageHelper.setStores(credential, preferences);
  });
  afterEach(() => StorageHelper.reset());

  it('a get started after a save sees the value before the store has it', async () => {
    const saving = StorageHelper.save('token', 'new-token');
    await flush();
    expect(credential.waiting).toBe(1);
    // Proves the write has not landed, so the value read next cannot have come from the store.
    expect(credential.values.has('token')).toBe(false);
    expect(await StorageHelper.get('token')).toBe('new-token');
    expect(await StorageHelper.containsKey('token')).toBe(true);
    credential.releaseNext();
    await saving;
    expect(credential.values.get('token')).toBe('new-token');
    expect(await StorageHelper.get('token')).toBe('new-token');
  });

  it('a failed write rejects the save and reads fall back to what the store holds', async () => {
    // Seeded directly in the map, because going through set would wait at a gate.
    credential.values.set('token', 'old');
    const saving = StorageHelper.save('token', 'new');
    await flush();
    expect(await StorageHelper.get('token')).toBe('new');
    credential.failNextWrite();
    await expect(saving).rejects.toThrow('disk full');
    expect(await StorageHelper.get('token')).toBe('old');
  });

  it('a clear asked while the token write is in flight wins, and reads see no token at once', async () => {
    const saving = StorageHelper.save('token', 't1');
    const clearing = StorageHelper.clear();
    expect(await StorageHelper.get('token')).toBeNull();
    await flush();
    credential.releaseNext();
    await saving;
    // The save has now landed, and this lets the clear reach its own gate. The read that follows
    // must still give null although the clear has not finished.
    await flush();
    expect(await StorageHelper.get('token')).toBeNull();
    credential.releaseNext();
    expect(await clearing).toBe(true);
    expect(credential.values.has('token')).toBe(false);
  });

  it('two saves in flight end with the later value', async () => {
    const first = StorageHelper.save('token', 'a');
    const second = StorageHelper.save('token', 'b');
    expect(await StorageHelper.get('token')).toBe('b');
    await flush();
    credential.releaseNext();
    await first;
    // The first write has completed with "a" while the second is pending; finishing the older save
    // must not hide the newer value.
    expect(await StorageHelper.get('token')).toBe('b');
    await flush();
    credential.releaseNext();
    await second;
    expect(credential.values.get('token')).toBe('b');
  });

  it('a failure of the store itself reaches the caller', async () => {
    preferences.failNext(new Error('io'));
    // The key is one that goes to preferences, the store told to fail, so no gate is involved.
    await expect(StorageHelper.get('serviceOption')).rejects.toThrow('io');
  });
});

describe('the stores behind StorageHelper', () => {
  it('route "token" to the credential store and everything else to preferences', async () => {
    const credential: IKeyValueStore = new MemoryKeyValueStore();
    const preferences = new MemoryKeyValueStore();
    StorageHelper.setStores(credential, preferences);
    await StorageHelper.save('token', 'T');
    await StorageHelper.save('serviceOption', 'rodavia_nuvia');
    // The exact key list proves both that the option arrived here and that the token did not.
    expect([...preferences.values.keys()]).toEqual(['serviceOption']);
    expect(await credential.get('token')).toBe('T');
    // The afterEach above belongs to another describe block and does not run for this test.
    StorageHelper.reset();
  });
});

describe('StorageHelper before stores are chosen', () => {
  it('fails every call clearly instead of picking stores itself', async () => {
    // Puts the helper in its unset state whatever ran before. Both calls must return rejected
    // promises, since a synchronous throw would escape the rejects check.
    StorageHelper.reset();
    await expect(StorageHelper.get('serviceOption')).rejects.toThrow('no stores chosen');
    await expect(StorageHelper.save('token', 'T')).rejects.toThrow('no stores chosen');
  });
});
