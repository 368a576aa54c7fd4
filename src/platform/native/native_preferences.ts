/*
 * Stores and reads strings through Capacitor's Preferences plugin.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../preferences';

export class NativePreferences implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<boolean> {
    await Preferences.set({ key, value });
    // A failed write rejects at the await above, so this flag is never false.
    return true;
  }
}
