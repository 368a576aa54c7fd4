import { Slot } from './slot';

/** A small key/value store that outlives the app. */
export interface PreferenceStore {
  /** The text stored under `key`, or null when nothing is stored. */
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves with the store's success flag. */
  setString(key: string, value: string): Promise<boolean>;
}

export const preferencesSlot = new Slot<PreferenceStore>('preference store');
