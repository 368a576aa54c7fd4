import defaults from './ad_settings.json';

/**
 * The banner ad's identifiers are settings of the deployment, read at build time from Vite env
 * variables (README: "Banner ad and crash reports"). Their names and defaults are in
 * ad_settings.json, which the native projects' settings script reads too. The defaults are
 * Google's public test identifiers, so a build made without settings shows test ads only and never
 * earns from a click; no device is a test device unless one is named (emulators always are).
 */
export const adSettingDefaults: AdSettings = defaults;

export type AdSettings = typeof defaults;

/** The settings given in `env` (the build's env variables), each one unset or blank at its default. */
export function adSettings(env: { readonly [name: string]: unknown }): AdSettings {
  const settings = { ...adSettingDefaults };
  for (const name of Object.keys(settings) as (keyof AdSettings)[]) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') settings[name] = value.trim();
  }
  return settings;
}
