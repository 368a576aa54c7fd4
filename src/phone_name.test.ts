/*
 * Covers the rules for a typed phone name and the order in which the name's sources win. The fakes
 * stand in for the device and the preferences, and names are mostly read through `Utils`, as a
 * caller would. Each test installs its own fakes first, since the name functions look up the slots
 * at every call.
 */
import { describe, expect, it } from 'vitest';
import { checkPhoneName, keepPhoneName, phoneName, phoneNamePreference } from './phone_name';
import { fakeDevice, fakePreferences } from './test/shell_fakes';
import { Utils } from './utils';

describe('checkPhoneName', () => {
  it.each([
    ['  Kitchen  ', { name: 'Kitchen' }],
    ['A', { name: 'A' }],
    ['12345678901234567890', { name: '12345678901234567890' }],
    // Twenty characters, whatever their bytes: an accented name counts its letters.
    ['ÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉ', { name: 'ÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉÉ' }],
    ['123456789012345678901', { refusal: 'phone_name_too_long' }],
    ['', { refusal: 'phone_name_empty' }],
    ['   ', { refusal: 'phone_name_empty' }],
  ])('%j gives %j', (input, expected) => {
    expect(checkPhoneName(input)).toEqual(expected);
  });
});

describe('the phone name', () => {
  const utils = new Utils();

  it('is the system name until one is kept, then the kept one; a name the runtime fixes wins over both', async () => {
    const store = fakePreferences();
    // This is not a bare model name, so it comes back without a suffix and nothing is stored.
    fakeDevice('android', { getName: async () => 'Pixel of Ann' });
    await expect(utils.getDeviceName()).resolves.toBe('Pixel of Ann');
    expect(store.has(phoneNamePreference)).toBe(false);
    await keepPhoneName('Court 2');
    await expect(utils.getDeviceName()).resolves.toBe('Court 2');
    // 'Court 2' is still in the preferences; the fixed name is looked at before them.
    fakeDevice('web', { fixedName: () => 'Kitchen' });
    await expect(utils.getDeviceName()).resolves.toBe('Kitchen');
  });

  it.each(['iPhone', 'iPad'])(
    'a bare model name "%s" gets one short suffix, picked once for every caller and kept',
    async (model) => {
      const store = fakePreferences();
      fakeDevice('ios', { getName: async () => model });
      // Both calls start before a name is kept, so they must share one pending promise; otherwise
      // each would draw its own suffix.
      const names = await Promise.all([utils.getDeviceName(), utils.getDeviceName()]);
      expect(names[0]).toMatch(new RegExp(`^${model} [A-Z2-9]{2}$`));
      expect(names[1]).toBe(names[0]);
      expect(store.get(phoneNamePreference)).toBe(names[0]);
      // The shared promise is cleared by now, so the same name can only come from the preferences.
      await expect(phoneName(async () => model)).resolves.toBe(names[0]);
    },
  );

  it('is kept where the device keeps a chosen name (a browser tab), not in the preferences', async () => {
    const store = fakePreferences();
    // Stands for the tab's own storage; null means no name was chosen yet.
    let tab: string | null = null;
    const chosenName = { get: () => tab, set: (name: string) => void (tab = name) };
    fakeDevice('web', { getName: async () => 'Ruby Fox 12', chosenName });
    await keepPhoneName('Court 2');
    expect([tab, store.has(phoneNamePreference)]).toEqual(['Court 2', false]);
    await expect(utils.getDeviceName()).resolves.toBe('Court 2');
  });
});
