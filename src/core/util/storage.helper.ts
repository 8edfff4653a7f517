import type { IKeyValueStore } from '@/core/interfaces/storage.interface';

/** The one key kept in the credential store; every other key lives in the preferences store. */
const CREDENTIAL_KEY = 'token';

interface Stores {
  credential: IKeyValueStore;
  preferences: IKeyValueStore;
}

/** The text a write is putting in place, or null for a removal; visible to reads until the store has it. */
interface PendingWrite {
  text: string | null;
}

let stores: Stores | null = null;
const pending = new Map<string, PendingWrite>();
const queues = new Map<string, Promise<unknown>>();

function storeFor(key: string): IKeyValueStore {
  if (!stores) throw new Error('StorageHelper: no stores chosen yet (iniServices chooses them)');
  return key === CREDENTIAL_KEY ? stores.credential : stores.preferences;
}

function encode(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON has no "undefined"; store it as null so that it reads back as nothing.
  return JSON.stringify(value) ?? 'null';
}

async function readText(key: string): Promise<string | null> {
  const inFlight = pending.get(key);
  if (inFlight) return inFlight.text;
  return storeFor(key).get(key);
}

/**
 * Runs one write for `key` after the writes already queued for it, so that the store applies them in the
 * order they were asked for, and makes `text` visible to reads until this write (or a later one) settles.
 */
async function write<T>(
  key: string,
  text: string | null,
  operation: (store: IKeyValueStore) => Promise<T>,
): Promise<T> {
  const store = storeFor(key);
  const entry: PendingWrite = { text };
  pending.set(key, entry);
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(() => operation(store));
  queues.set(key, run);
  try {
    return await run;
  } finally {
    if (queues.get(key) === run) queues.delete(key);
    if (pending.get(key) === entry) pending.delete(key);
  }
}

/**
 * The app's small persisted values ("token", "device_token", "serviceOption"), each with a JSON round trip.
 * "token" is a credential and goes to the encrypted credential store. Values are never logged.
 */
export class StorageHelper {
  /** The parsed JSON value under `key`, the stored text itself when it is not JSON, or null when absent. */
  static async get(key: string): Promise<unknown> {
    const text = await readText(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** Stores a text as it is and any other value as its JSON text; resolves once the store has it. */
  static async save(key: string, value: unknown): Promise<void> {
    const text = encode(value);
    await write(key, text, (store) => store.set(key, text));
  }

  static async containsKey(key: string): Promise<boolean> {
    return (await readText(key)) !== null;
  }

  /** Removes the session token; true when there was one. Every other key stays. */
  static async clear(): Promise<boolean> {
    return write(CREDENTIAL_KEY, null, (store) => store.remove(CREDENTIAL_KEY));
  }

  /** Chooses the stores: the platform's, by `iniServices`, before anything is read or written; fakes in tests. */
  static setStores(credential: IKeyValueStore, preferences: IKeyValueStore): void {
    stores = { credential, preferences };
    pending.clear();
    queues.clear();
  }

  /** Tests only: forget the chosen stores and any writes in flight. */
  static reset(): void {
    stores = null;
    pending.clear();
    queues.clear();
  }
}
