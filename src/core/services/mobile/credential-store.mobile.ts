import type { ICredentialStore } from '@/core/interfaces/storage.interface';

type PluginModule = typeof import('@aparajita/capacitor-secure-storage');

let pluginModule: Promise<PluginModule> | null = null;

/**
 * The plugin is fetched on first use: this class is chosen only on the phone, and the plugin (with its
 * own copy of the platform bridge) would otherwise ride along in every browser's start-up bundle.
 * The promise holds the module, never the plugin itself: a plugin proxy answers every property,
 * `then` included, so a promise resolved with it would wait on a native call that does not exist.
 */
function loadPlugin(): Promise<PluginModule> {
  if (!pluginModule) {
    const loading = import('@aparajita/capacitor-secure-storage');
    pluginModule = loading;
    // A failed load is tried again on the next call instead of failing for the rest of the run.
    loading.catch(() => {
      if (pluginModule === loading) pluginModule = null;
    });
  }
  return pluginModule;
}

/**
 * Credential store on the phone: the secure-storage plugin (Android Keystore backed).
 * The raw item methods are used so that texts go in and come out unchanged; the plugin's
 * `get`/`set` would JSON-convert and turn ISO date texts into dates.
 */
export class MobileCredentialStore implements ICredentialStore {
  async get(key: string): Promise<string | null> {
    return (await loadPlugin()).SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await loadPlugin()).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<boolean> {
    return (await loadPlugin()).SecureStorage.remove(key);
  }
}
