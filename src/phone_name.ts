import { deviceInfoSlot } from './platform/device_info';
import { preferencesSlot } from './platform/preferences';

/** The preference entry that keeps this phone's name. */
export const phoneNamePreference = 'MyApplication_phone_name';
export const phoneNameMaxLength = 20;

/**
 * Names the system gives every phone of a kind: since iOS 16 an app without the
 * user-assigned-device-name entitlement reads the model name instead of the owner's name.
 */
const bareModelNames = new Set(['iPhone', 'iPad', 'iPod touch']);
/** Letters and digits that cannot be mistaken for one another (no I, O, 0, 1). */
const suffixAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const suffixLength = 2;

export type PhoneNameRefusal = 'phone_name_empty' | 'phone_name_too_long';

/** The input as a phone name (trimmed), or the text key that says why it cannot be one. */
export function checkPhoneName(input: string): { name: string } | { refusal: PhoneNameRefusal } {
  const name = input.trim();
  if (name === '') return { refusal: 'phone_name_empty' };
  if ([...name].length > phoneNameMaxLength) return { refusal: 'phone_name_too_long' };
  return { name };
}

let suffixing: Promise<string> | undefined;

/**
 * This phone's name: the one the runtime fixes (the browser's `?name=`), else the one chosen and
 * kept (in the preferences; in the browser with its tab), else `systemName`. A bare model name gets a short suffix, added once and kept, so two
 * such phones can be told apart.
 */
export async function phoneName(systemName: () => Promise<string>): Promise<string> {
  const device = deviceInfoSlot.get();
  const fixed = device.fixedName?.();
  if (fixed) return fixed;
  const kept = device.chosenName
    ? device.chosenName.get()
    : await preferencesSlot.get().getString(phoneNamePreference);
  if (kept) return kept;
  const name = await systemName();
  if (!bareModelNames.has(name)) return name;
  // Screens ask for the name at the same time: the first one picks the suffix for all.
  suffixing ??= keepPhoneName(`${name} ${randomSuffix()}`).finally(() => (suffixing = undefined));
  return suffixing;
}

/** Keeps `name` (already checked) as this phone's name; resolves with it. */
export async function keepPhoneName(name: string): Promise<string> {
  const chosen = deviceInfoSlot.get().chosenName;
  if (chosen) chosen.set(name);
  else await preferencesSlot.get().setString(phoneNamePreference, name);
  return name;
}

function randomSuffix(): string {
  const picks = crypto.getRandomValues(new Uint8Array(suffixLength));
  return [...picks].map((n) => suffixAlphabet[n % suffixAlphabet.length]).join('');
}
