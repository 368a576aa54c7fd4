/**
 * Types a mapping from environment variables to settings texts by path; a malformed id throws.
 */
export const admobTestAppIds: { android: string; ios: string };
export function nativeSettingsFiles(env: Record<string, string | undefined>): Record<string, string>;
