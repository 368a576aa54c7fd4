// The iOS plugins the app registers itself (MainViewController in ios/App/App/SceneDelegate.swift)
// rather than Capacitor at start-up, from the list `cap sync` writes into capacitor.config.json.

/**
 * The crash reporter's plugin sets Firebase up as it loads, which stops the app when the bundle has
 * no GoogleService-Info.plist; the app registers it only when the file is bundled.
 */
export const pluginsRegisteredByTheApp = ['FirebaseCrashlyticsPlugin'];

/**
 * The text of the iOS capacitor.config.json with those plugins left out of `packageClassList`.
 * A plugin that is not on the list has been renamed, and Capacitor would load it under its new
 * name: that is an error, not something to skip.
 */
export function withoutPluginsRegisteredByTheApp(configText) {
  const config = JSON.parse(configText);
  const list = config.packageClassList ?? [];
  for (const name of pluginsRegisteredByTheApp) {
    if (!list.includes(name)) {
      throw new Error(`capacitor.config.json lists no ${name}: has the plugin renamed its class?`);
    }
  }
  config.packageClassList = list.filter((name) => !pluginsRegisteredByTheApp.includes(name));
  return `${JSON.stringify(config, null, '\t')}\n`;
}
