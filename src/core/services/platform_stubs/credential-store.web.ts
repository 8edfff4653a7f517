// build-chunk: early
import type { ICredentialStore } from '@/core/interfaces/storage.interface';

const DEFAULT_DB_NAME = 'credential-store';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

interface EncryptedItem {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Tag checks rather than `instanceof`: values read back from IndexedDB may come from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isEncryptedItem(value: unknown): value is EncryptedItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Partial<EncryptedItem>;
  return tagOf(item.iv) === '[object Uint8Array]' && tagOf(item.ciphertext) === '[object ArrayBuffer]';
}

/**
 * Credential store for the browser. Each value is encrypted with AES-GCM under one non-extractable key
 * generated on first use; the key object, the IVs and the ciphertexts live in IndexedDB, so script on the
 * page can use the key but never read its bytes, and what sits on disk is not the credential.
 * The item's key name is bound in as additional data, so a ciphertext copied under another name fails.
 */
export class WebCredentialStore implements ICredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private cryptoKey: Promise<CryptoKey> | null = null;

  /** Reads taken ahead of their first use, by key; a write to the key drops its read. */
  private readonly primed = new Map<string, Promise<string | null>>();

  constructor(private readonly dbName: string = DEFAULT_DB_NAME) {}

  /**
   * Starts reading `key` now. The next `get` of that key takes this read's answer instead of reading
   * again, unless the key has been written or removed since; the one after reads afresh.
   * Resolves once the read has settled, either way; its answer and failure are the taker's.
   */
  prime(key: string): Promise<void> {
    let read = this.primed.get(key);
    if (!read) {
      read = this.read(key);
      this.primed.set(key, read);
    }
    // Also keeps an untaken failure from surfacing as an unhandled rejection.
    return read.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The answer of the read `prime` started for `key`, without taking it: the next `get` still takes it.
   * Null when no read is waiting (none was started, or it has been taken or dropped since).
   */
  peek(key: string): Promise<string | null> | null {
    return this.primed.get(key) ?? null;
  }

  async get(key: string): Promise<string | null> {
    const primed = this.primed.get(key);
    if (primed) {
      this.primed.delete(key);
      return primed;
    }
    return this.read(key);
  }

  private async read(key: string): Promise<string | null> {
    const db = await this.open();
    const stored = await requestResult(
      db.transaction(ITEM_STORE, 'readonly').objectStore(ITEM_STORE).get(key),
    );
    if (stored === undefined) return null;
    const cryptoKey = await this.key();
    try {
      if (!isEncryptedItem(stored)) throw new Error('Malformed credential item');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: this.aad(key) },
        cryptoKey,
        stored.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // An item that no longer decrypts (key replaced, data damaged) can never be read again: drop it
      // so that the app falls back to "no credential" instead of failing on every start.
      await this.remove(key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this.primed.delete(key);
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    const item: EncryptedItem = { iv, ciphertext };
    tx.objectStore(ITEM_STORE).put(item, key);
    await transactionDone(tx);
  }

  async remove(key: string): Promise<boolean> {
    this.primed.delete(key);
    const db = await this.open();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    const store = tx.objectStore(ITEM_STORE);
    const count = await requestResult(store.count(key));
    if (count > 0) store.delete(key);
    await transactionDone(tx);
    return count > 0;
  }

  /** Closes the connection; the next call opens it again. */
  close(): void {
    const db = this.db;
    this.db = null;
    this.cryptoKey = null;
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`credential:${key}`);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(this.dbName, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading or deleting the database: let it proceed and reopen on the next call.
          db.onversionchange = () => {
            db.close();
            if (this.db === opening) this.close();
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
        request.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private key(): Promise<CryptoKey> {
    // Web Crypto exists only in secure contexts (https, localhost, the app shell).
    if (typeof crypto === 'undefined' || !crypto.subtle) {
      return Promise.reject(new Error('Credential storage needs a secure context (https)'));
    }
    if (!this.cryptoKey) {
      const loading = this.loadOrCreateKey();
      this.cryptoKey = loading;
      loading.catch(() => {
        if (this.cryptoKey === loading) this.cryptoKey = null;
      });
    }
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await this.readKey(db);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add` rather than `put`: when another tab stored a key meanwhile, keep that one.
    tx.objectStore(KEY_STORE).add(created, KEY_ID);
    try {
      await transactionDone(tx);
      return created;
    } catch (error) {
      const winner = await this.readKey(db);
      if (winner) return winner;
      throw error;
    }
  }

  private async readKey(db: IDBDatabase): Promise<CryptoKey | null> {
    const value: unknown = await requestResult(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
    );
    return tagOf(value) === '[object CryptoKey]' ? (value as CryptoKey) : null;
  }
}

let appStore: WebCredentialStore | null = null;

/** The app's one credential store in a browser, so that the read started as the page arrived serves it. */
export function appWebCredentialStore(): WebCredentialStore {
  appStore ??= new WebCredentialStore();
  return appStore;
}

/** Tests only: forget the app's store. */
export function resetAppWebCredentialStore(): void {
  appStore?.close();
  appStore = null;
}

export interface PageScope {
  indexedDB?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Starts reading the session token in a browser. The page runs this module's chunk (it comes with the HTTP
 * library) as soon as it arrives, ahead of the entry chunk, so the start's first question (is a session
 * stored?) is answered while the entry is still downloading: opening the database and the key and
 * decrypting take several trips to the browser, which would otherwise come between the splash's first
 * render and its requests. The phone shell keeps its credentials in the secure-storage plugin and reads
 * nothing here. Returns the store reading it, or null where nothing is read.
 */
export function startTokenRead(scope: PageScope = globalThis as PageScope): WebCredentialStore | null {
  if (!scope.indexedDB || scope.Capacitor?.isNativePlatform?.() === true) return null;
  const store = appWebCredentialStore();
  void store.prime('token');
  return store;
}

if (import.meta.env.MODE !== 'test') startTokenRead();
