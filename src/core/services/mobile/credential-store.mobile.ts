import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ICredentialStore } from '@/core/interfaces/storage.interface';

/**
 * Credential store on the phone: the secure-storage plugin (Android Keystore backed).
 * The raw item methods are used so that texts go in and come out unchanged; the plugin's
 * `get`/`set` would JSON-convert and turn ISO date texts into dates.
 */
export class MobileCredentialStore implements ICredentialStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<boolean> {
    return SecureStorage.remove(key);
  }
}
