import { Capacitor } from '@capacitor/core';
import type { ICredentialStore, IPreferencesStore } from '@/core/interfaces/storage.interface';
import { MobileCredentialStore } from '@/core/services/mobile/credential-store.mobile';
import { CapacitorPreferencesStore } from '@/core/services/preferences-store.service';

/**
 * The browser's credential store, whose code comes in the chunk the page runs on arrival (with the HTTP
 * library): by the time the app asks, that chunk has started reading the session token. Loaded when this
 * is made; a failed load is not kept, and the next call tries again.
 */
class DeferredWebCredentialStore implements ICredentialStore {
  private store: Promise<ICredentialStore> | null = null;

  constructor() {
    this.load().catch(() => undefined);
  }

  private load(): Promise<ICredentialStore> {
    this.store ??= import('@/core/services/platform_stubs/credential-store.web')
      .then((loaded) => loaded.appWebCredentialStore())
      .catch((error: unknown) => {
        this.store = null;
        throw error;
      });
    return this.store;
  }

  async get(key: string): Promise<string | null> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.load()).set(key, value);
  }

  async remove(key: string): Promise<boolean> {
    return (await this.load()).remove(key);
  }
}

/** The credential store of this platform: the secure-storage plugin on the phone, encrypted IndexedDB elsewhere. */
export function createCredentialStoreImpl(): ICredentialStore {
  return Capacitor.isNativePlatform() ? new MobileCredentialStore() : new DeferredWebCredentialStore();
}

/** The preferences store; the plugin picks its own native or web implementation. */
export function createPreferencesStoreImpl(): IPreferencesStore {
  return new CapacitorPreferencesStore();
}
