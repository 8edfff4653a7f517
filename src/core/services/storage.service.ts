import { Capacitor } from '@capacitor/core';
import type { ICredentialStore, IPreferencesStore } from '@/core/interfaces/storage.interface';
import { MobileCredentialStore } from '@/core/services/mobile/credential-store.mobile';
import { appWebCredentialStore } from '@/core/services/platform_stubs/credential-store.web';
import { CapacitorPreferencesStore } from '@/core/services/preferences-store.service';

/** The credential store of this platform: the secure-storage plugin on the phone, encrypted IndexedDB elsewhere. */
export function createCredentialStoreImpl(): ICredentialStore {
  return Capacitor.isNativePlatform() ? new MobileCredentialStore() : appWebCredentialStore();
}

/** The preferences store; the plugin picks its own native or web implementation. */
export function createPreferencesStoreImpl(): IPreferencesStore {
  return new CapacitorPreferencesStore();
}
