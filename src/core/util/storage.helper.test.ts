import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IKeyValueStore } from '@/core/interfaces/storage.interface';
import { MemoryKeyValueStore } from '@/core/services/platform_stubs/memory-store.stub';
import { StorageHelper } from '@/core/util/storage.helper';

/** A store whose writes wait until the test lets them through. */
class GatedStore extends MemoryKeyValueStore {
  private gates: Array<{ release: () => void; fail: (e: Error) => void }> = [];

  override async set(key: string, value: string): Promise<void> {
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
    this.gates.shift()!.release();
  }

  failNextWrite(): void {
    this.gates.shift()!.fail(new Error('disk full'));
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('StorageHelper on the platform stores (localStorage preferences, encrypted IndexedDB credential)', () => {
  beforeEach(() => {
    localStorage.clear();
    globalThis.indexedDB = new IDBFactory();
    StorageHelper.reset();
  });
  afterEach(() => StorageHelper.reset());

  it.each([
    ['a map', { a: 1, b: ['x', null], c: { d: true } }],
    ['a list', [1, 'two', false]],
    ['a number', 42.5],
    ['a boolean', false],
    ['a text that is not JSON', 'eyJhbGciOi.abc-def_123'],
    ['a text with spaces', 'rodavia nuvia'],
  ])('%s reads back equal', async (_, value) => {
    await StorageHelper.save('serviceOption', value);
    expect(await StorageHelper.get('serviceOption')).toEqual(value);
  });

  it.each([
    ['digits only', '12345', 12345],
    ['the word true', 'true', true],
    ['a quoted JSON text', '"x"', 'x'],
  ])('a saved text that is valid JSON (%s) reads back parsed', async (_, text, parsed) => {
    await StorageHelper.save('device_token', text);
    expect(await StorageHelper.get('device_token')).toEqual(parsed);
  });

  it('a map is stored as its JSON text', async () => {
    await StorageHelper.save('device_token', { k: 'v' });
    expect(localStorage.getItem('CapacitorStorage.device_token')).toBe('{"k":"v"}');
  });

  it('an absent key reads as null and is not contained', async () => {
    expect(await StorageHelper.get('device_token')).toBeNull();
    expect(await StorageHelper.containsKey('device_token')).toBe(false);
    expect(await StorageHelper.get('token')).toBeNull();
    expect(await StorageHelper.containsKey('token')).toBe(false);
  });

  it('keeps the token out of the preferences store and reads it back unchanged', async () => {
    await StorageHelper.save('token', 'abc.def-ghi');
    expect(await StorageHelper.get('token')).toBe('abc.def-ghi');
    expect(await StorageHelper.containsKey('token')).toBe(true);
    expect(JSON.stringify({ ...localStorage })).not.toContain('abc.def-ghi');
  });

  it('clear without a token returns false and keeps the other keys', async () => {
    await StorageHelper.save('device_token', 'fcm-1');
    await StorageHelper.save('serviceOption', 'nuvia');
    expect(await StorageHelper.clear()).toBe(false);
    expect(await StorageHelper.get('device_token')).toBe('fcm-1');
    expect(await StorageHelper.get('serviceOption')).toBe('nuvia');
  });

  it('clear with a token removes only the token and returns true', async () => {
    await StorageHelper.save('token', 'secret-token');
    await StorageHelper.save('device_token', 'fcm-1');
    await StorageHelper.save('serviceOption', 'rodavia');
    expect(await StorageHelper.clear()).toBe(true);
    expect(await StorageHelper.containsKey('token')).toBe(false);
    expect(await StorageHelper.get('device_token')).toBe('fcm-1');
    expect(await StorageHelper.get('serviceOption')).toBe('rodavia');
    expect(await StorageHelper.clear()).toBe(false);
  });
});

describe('StorageHelper with writes in flight', () => {
  let credential: GatedStore;
  let preferences: MemoryKeyValueStore;

  beforeEach(() => {
    credential = new GatedStore();
    preferences = new MemoryKeyValueStore();
    StorageHelper.useStores(credential, preferences);
  });
  afterEach(() => StorageHelper.reset());

  it('a get started after a save sees the value before the store has it', async () => {
    const saving = StorageHelper.save('token', 'new-token');
    await flush();
    expect(credential.waiting).toBe(1);
    expect(credential.values.has('token')).toBe(false);
    expect(await StorageHelper.get('token')).toBe('new-token');
    expect(await StorageHelper.containsKey('token')).toBe(true);
    credential.releaseNext();
    await saving;
    expect(credential.values.get('token')).toBe('new-token');
    expect(await StorageHelper.get('token')).toBe('new-token');
  });

  it('a failed write rejects the save and reads fall back to what the store holds', async () => {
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
    expect(await StorageHelper.get('token')).toBe('b');
    await flush();
    credential.releaseNext();
    await second;
    expect(credential.values.get('token')).toBe('b');
  });

  it('a failure of the store itself reaches the caller', async () => {
    preferences.failNext(new Error('io'));
    await expect(StorageHelper.get('serviceOption')).rejects.toThrow('io');
  });
});

describe('the stores behind StorageHelper', () => {
  it('route "token" to the credential store and everything else to preferences', async () => {
    const credential: IKeyValueStore = new MemoryKeyValueStore();
    const preferences = new MemoryKeyValueStore();
    StorageHelper.useStores(credential, preferences);
    await StorageHelper.save('token', 'T');
    await StorageHelper.save('serviceOption', 'rodavia_nuvia');
    expect([...preferences.values.keys()]).toEqual(['serviceOption']);
    expect(await credential.get('token')).toBe('T');
    StorageHelper.reset();
  });
});
