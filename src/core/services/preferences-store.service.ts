import { Preferences } from '@capacitor/preferences';
import type { IPreferencesStore } from '@/core/interfaces/storage.interface';

/** Preferences through the Capacitor plugin: shared preferences on the phone, localStorage on the web. */
export class CapacitorPreferencesStore implements IPreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<boolean> {
    const present = (await this.get(key)) !== null;
    if (present) await Preferences.remove({ key });
    return present;
  }
}
