/*
 * Checks `StorageHelper` end to end on the browser's stores: what is saved under `token` goes to
 * the credential store in IndexedDB, the other keys used here to localStorage. Values are written
 * as text and parsed on reading, which decides what type comes back. Both stores are emptied and
 * handed to the helper again before each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WebCredentialStore,
  resetAppWebCredentialStore,
  startTokenRead,
} from '@/core/services/platform_stubs/credential-store.web';
import { createCredentialStoreImpl, createPreferencesStoreImpl } from '@/core/services/storage.service';
import { StorageHelper } from '@/core/util/storage.helper';

describe('StorageHelper on the platform stores (localStorage preferences, encrypted IndexedDB credential)', () => {
  // The app's shared credential store is reset along with the database, so that the new helper
  // stores do not go on using one opened on the previous test's database.
  beforeEach(() => {
    localStorage.clear();
    globalThis.indexedDB = new IDBFactory();
    resetAppWebCredentialStore();
    StorageHelper.setStores(createCredentialStoreImpl(), createPreferencesStoreImpl());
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

  // The stored text carries no mark of its original type, so a string that happens to be valid
  // JSON changes on the way: `'12345'` comes back as the number 12345.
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
    // The same two questions for `token`, since the credential store answers them instead of
    // localStorage.
    expect(await StorageHelper.get('token')).toBeNull();
    expect(await StorageHelper.containsKey('token')).toBe(false);
  });

  it('keeps the token out of the preferences store and reads it back unchanged', async () => {
    await StorageHelper.save('token', 'abc.def-ghi');
    expect(await StorageHelper.get('token')).toBe('abc.def-ghi');
    expect(await StorageHelper.containsKey('token')).toBe(true);
    // Searches the whole of localStorage, keys and values, so the token would be found under
    // whatever name it had been written.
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
    // The result tells whether a token was there to remove, so a second call gives false.
    expect(await StorageHelper.clear()).toBe(false);
  });

  it('reads the token through the store the page started reading it with', async () => {
    await new WebCredentialStore().set('token', 'stored');
    // Starts the read before the spy is set, so opening the database for it is not counted. A
    // `get` that used a store of its own would have to open the database again and fail the last
    // check.
    startTokenRead({ indexedDB });
    const open = vi.spyOn(indexedDB, 'open');
    expect(await StorageHelper.get('token')).toBe('stored');
    expect(open).not.toHaveBeenCalled();
  });
});
