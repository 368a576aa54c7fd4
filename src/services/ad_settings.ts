/**
 * The banner ad's identifiers are settings of the deployment, read at build time from these Vite
 * env variables (README: "Banner ad and crash reports"). The defaults are Google's public test
 * identifiers, so a build made without settings shows test ads only and never earns from a click.
 * Plain values and no imports, so that a build script can read the same names and defaults.
 */
export const adSettingDefaults = {
  VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  VITE_ADMOB_ANDROID_BANNER_ID: 'ca-app-pub-3940256099942544/9214589741',
  VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
  VITE_ADMOB_IOS_BANNER_ID: 'ca-app-pub-3940256099942544/2435281174',
  // No device is a test device unless one is named; emulators and simulators always are.
  VITE_ADMOB_TEST_DEVICE_ID: '',
};

export type AdSettings = typeof adSettingDefaults;

/** The settings given in `env` (the build's env variables), each one unset or blank at its default. */
export function adSettings(env: { readonly [name: string]: unknown }): AdSettings {
  const settings = { ...adSettingDefaults };
  for (const name of Object.keys(settings) as (keyof AdSettings)[]) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') settings[name] = value.trim();
  }
  return settings;
}
