/*
 * Reads and writes string preferences in `localStorage`; a write the browser refuses rejects the
 * promise, so false is never returned.
 */
import type { PreferenceStore } from '../preferences';

/** The browser's local storage. */
export class WebPreferences implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    localStorage.setItem(key, value);
    return true;
  }
}
