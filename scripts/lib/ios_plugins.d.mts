/**
 * Types a text-to-text filter of the iOS plugin list that throws when an expected name is absent.
 */
export const pluginsRegisteredByTheApp: string[];
export function withoutPluginsRegisteredByTheApp(configText: string): string;
