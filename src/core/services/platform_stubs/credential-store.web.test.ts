/*
 * Tests the browser credential store against an in-memory IndexedDB: what lies on disk, how
 * damaged or moved items are read, and how a read started early is handed over. The helpers open
 * the database beside the store, to inspect or alter records without its encryption. The later
 * groups follow one primed read through `prime`, `peek` and `get`, first on single stores and then
 * on the shared app store that `startTokenRead` uses.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WebCredentialStore,
  appWebCredentialStore,
  resetAppWebCredentialStore,
  startTokenRead,
} from '@/core/services/platform_stubs/credential-store.web';

const DB = 'credential-store-test';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token-value';

/**
 * Needs a store to have written first: this open has no upgrade step, so in a new database the
 * object stores would be absent and the transaction would throw. The cursor gives null after the
 * last record, which is when the map is complete.
 */
function readAll(store: 'keys' | 'items'): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out = new Map<string, unknown>();
      const cursor = db.transaction(store).objectStore(store).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          db.close();
          resolve(out);
          return;
        }
        out.set(String(c.key), c.value);
        c.continue();
      };
    };
  });
}

function writeItem(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('items', 'readwrite');
      tx.objectStore('items').put(value, key);
      // Waits for the transaction rather than the single put, so the record is committed before
      // the test reads it.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Tries each offset and moves on at the first differing byte; `true` is reached only when the
 * whole needle matched. A needle longer than the haystack never enters the loop and gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCredentialStore', () => {
  beforeEach(() => {
    // A new factory starts with no databases, so the tests can share one name without seeing each
    // other's keys or items.
    globalThis.indexedDB = new IDBFactory();
  });

  it('stores ciphertext and a fresh IV, never the credential itself', async () => {
    const store = new WebCredentialStore(DB);
    await store.set('token', TOKEN);
    const first = (await readAll('items')).get('token') as { iv: Uint8Array; ciphertext: ArrayBuffer };
    const bytes = new Uint8Array(first.ciphertext);
    // Guards the two checks below, which an empty or cut-off ciphertext would pass for the wrong
    // reason.
    expect(bytes.length).toBeGreaterThanOrEqual(TOKEN.length);
    expect(contains(bytes, new TextEncoder().encode(TOKEN))).toBe(false);
    expect(contains(bytes, new TextEncoder().encode('session-token'))).toBe(false);

    // The same value under the same key name, so a differing IV cannot be due to the content.
    await store.set('token', TOKEN);
    const second = (await readAll('items')).get('token') as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    store.close();
  });

  it('keeps a key that cannot be exported', async () => {
    const store = new WebCredentialStore(DB);
    await store.set('token', TOKEN);
    // IndexedDB can hold a `CryptoKey` object itself, so the key is kept without its raw bytes
    // ever being exported.
    const [key] = [...(await readAll('keys')).values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    store.close();
  });

  it('reads the credential back after the module is loaded again', async () => {
    const store = new WebCredentialStore(DB);
    await store.set('token', TOKEN);
    store.close();

    // Clears the module cache so that the import runs the module again with none of its earlier
    // state. The differing class proves it did, and the token can then come only from the
    // database.
    vi.resetModules();
    const reloaded = await import('@/core/services/platform_stubs/credential-store.web');
    expect(reloaded.WebCredentialStore).not.toBe(WebCredentialStore);
    const again = new reloaded.WebCredentialStore(DB);
    expect(await again.get('token')).toBe(TOKEN);
    again.close();
  });

  it('returns null for an absent key and reports presence on remove', async () => {
    const store = new WebCredentialStore(DB);
    expect(await store.get('token')).toBeNull();
    expect(await store.remove('token')).toBe(false);
    await store.set('token', TOKEN);
    expect(await store.remove('token')).toBe(true);
    expect(await store.get('token')).toBeNull();
    store.close();
  });

  it('two stores starting at once share one key', async () => {
    const a = new WebCredentialStore(DB);
    const b = new WebCredentialStore(DB);
    // Both stores find no key and need one at the same moment. If each kept its own, one of the
    // two values could not be decrypted by the third store below.
    await Promise.all([a.set('token', 'from-a'), b.set('other', 'from-b')]);
    expect((await readAll('keys')).size).toBe(1);
    const c = new WebCredentialStore(DB);
    expect(await c.get('token')).toBe('from-a');
    expect(await c.get('other')).toBe('from-b');
    [a, b, c].forEach((s) => s.close());
  });

  it.each([
    [
      'damaged ciphertext',
      (item: { iv: Uint8Array; ciphertext: ArrayBuffer }) => {
        const bytes = new Uint8Array(item.ciphertext.slice(0));
        // XOR with 0xff flips every bit of the byte, so it changes whatever it was: 0x41 becomes
        // 0xbe.
        bytes[0] ^= 0xff;
        return { iv: item.iv, ciphertext: bytes.buffer };
      },
    ],
    ['a plain text value', () => TOKEN],
  ])('treats an unreadable item (%s) as absent and drops it', async (_, damage) => {
    const store = new WebCredentialStore(DB);
    await store.set('token', TOKEN);
    const item = (await readAll('items')).get('token') as { iv: Uint8Array; ciphertext: ArrayBuffer };
    await writeItem('token', damage(item));
    // A second store is used so that nothing the first one may hold in memory can answer the read.
    const fresh = new WebCredentialStore(DB);
    expect(await fresh.get('token')).toBeNull();
    expect((await readAll('items')).has('token')).toBe(false);
    [store, fresh].forEach((s) => s.close());
  });

  it('does not decrypt a ciphertext moved under another key name', async () => {
    const store = new WebCredentialStore(DB);
    await store.set('token', TOKEN);
    // The copied record is intact, so only a tie between the ciphertext and its key name can make
    // it unreadable here.
    await writeItem('device_token', (await readAll('items')).get('token'));
    expect(await store.get('device_token')).toBeNull();
    expect(await store.get('token')).toBe(TOKEN);
    store.close();
  });
});

describe('a read started ahead of its first use', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  /** Stores `value` under "token" through a second store, as another tab would. */
  async function writtenElsewhere(value: string): Promise<void> {
    const other = new WebCredentialStore(DB);
    await other.set('token', value);
    other.close();
  }

  it('answers the first get with what was stored when it started, and the next get afresh', async () => {
    await writtenElsewhere('first');
    const store = new WebCredentialStore(DB);
    // Awaited so that the early read has finished before "second" is written; otherwise either
    // value could be the one it saw.
    await store.prime('token');
    await writtenElsewhere('second');
    expect(await store.get('token')).toBe('first');
    expect(await store.get('token')).toBe('second');
    store.close();
  });

  it.each([
    ['set', (s: WebCredentialStore) => s.set('token', 'written'), 'written'],
    ['remove', (s: WebCredentialStore) => s.remove('token'), null],
  ])('is dropped by a %s of the key before it is taken', async (_, write, expected) => {
    await writtenElsewhere('stored');
    const store = new WebCredentialStore(DB);
    // Left unawaited on purpose: the write has to win even when it overtakes a read still under
    // way, or `get` would return the outdated "stored".
    store.prime('token');
    await write(store);
    expect(await store.get('token')).toBe(expected);
    store.close();
  });

  it('serves only its own key', async () => {
    await writtenElsewhere('stored');
    const store = new WebCredentialStore(DB);
    store.prime('token');
    // Writing another key must leave the primed read in place, unlike a write of the same key
    // above.
    await store.set('other', 'x');
    expect(await store.get('other')).toBe('x');
    expect(await store.get('token')).toBe('stored');
    store.close();
  });

  it('hands a failed read to its taker, once, and the next get reads again', async () => {
    const store = new WebCredentialStore(DB);
    // Only the first open throws. The primed read meets it, and its error waits for the `get` that
    // takes the read; the later `get` opens the database normally.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new Error('storage unavailable');
    });
    store.prime('token');
    await expect(store.get('token')).rejects.toThrow('storage unavailable');
    open.mockRestore();
    expect(await store.get('token')).toBeNull();
    store.close();
  });
});

describe('startTokenRead (run as the page arrives)', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    // The app store is shared by the whole module, so without this a store or started read from
    // one test would carry over to the next.
    resetAppWebCredentialStore();
  });

  it("in a browser, starts reading the app store's token before anything asks for it", async () => {
    // Written through a separate store and before the spy is set, so the count below covers only
    // what `startTokenRead` and the app store open.
    await new WebCredentialStore().set('token', TOKEN);
    const open = vi.spyOn(indexedDB, 'open');
    startTokenRead({ indexedDB });
    expect(open).toHaveBeenCalledTimes(1);
    expect(await appWebCredentialStore().get('token')).toBe(TOKEN);
    // Still one open: `get` took the read already started instead of beginning another.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('lets that read be looked at without taking it: the next get still takes it', async () => {
    await new WebCredentialStore().set('token', TOKEN);
    const open = vi.spyOn(indexedDB, 'open');
    const store = startTokenRead({ indexedDB });
    expect(await store?.peek('token')).toBe(TOKEN);
    expect(await store?.get('token')).toBe(TOKEN);
    expect(open).toHaveBeenCalledTimes(1);
    // Taken: nothing left to look at, and the next get reads afresh.
    expect(store?.peek('token')).toBeNull();
    open.mockRestore();
  });

  // The first scope does have an `indexedDB`, so only the native platform check can stop the read
  // there; the second has neither entry.
  it.each([
    ['in the phone shell', { indexedDB: {}, Capacitor: { isNativePlatform: () => true } }],
    ['without IndexedDB', {}],
  ])('%s, reads nothing', (_, scope) => {
    const open = vi.spyOn(indexedDB, 'open');
    startTokenRead(scope);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
