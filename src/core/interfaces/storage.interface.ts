/**
 * A store of text values by key. Two of them exist: the credential store (encrypted, private to the app)
 * and the ordinary preferences store. Failures of the underlying store reject the returned promise.
 */
export interface IKeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Resolves once the store has accepted the write. */
  set(key: string, value: string): Promise<void>;
  /** Resolves true when the key was present. */
  remove(key: string): Promise<boolean>;
}

/** Holds credentials; values are encrypted at rest. */
export type ICredentialStore = IKeyValueStore;

/** Holds ordinary settings of this device. */
export type IPreferencesStore = IKeyValueStore;
