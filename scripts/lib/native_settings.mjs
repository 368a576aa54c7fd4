// The deployment settings the native projects take from the build environment (the same VITE_
// variables, from the environment or .env files, that the web build reads), as the files that
// `npm run native:sync` writes for Gradle and Xcode.

import { readFileSync } from 'node:fs';

/** The app's ad settings and their defaults, which the web build reads as well. */
const adSettingDefaults = JSON.parse(
  readFileSync(new URL('../../src/services/ad_settings.json', import.meta.url), 'utf8'),
);

/** Google's public test application ids: ads show as test ads until real ids are set. */
export const admobTestAppIds = {
  android: adSettingDefaults.VITE_ADMOB_ANDROID_APP_ID,
  ios: adSettingDefaults.VITE_ADMOB_IOS_APP_ID,
};

const appIdPattern = /^ca-app-pub-\d+~\d+$/;

function appId(env, name, fallback) {
  const value = (env[name] ?? '').trim() || fallback;
  if (!appIdPattern.test(value)) {
    throw new Error(`${name} must look like ca-app-pub-<digits>~<digits>, not "${value}"`);
  }
  return value;
}

/** The settings files by path below the repository root. */
export function nativeSettingsFiles(env) {
  const android = appId(env, 'VITE_ADMOB_ANDROID_APP_ID', admobTestAppIds.android);
  const ios = appId(env, 'VITE_ADMOB_IOS_APP_ID', admobTestAppIds.ios);
  const note = 'Written by `npm run native:sync` from the build environment; not kept in git.';
  return {
    'android/native-settings.properties': `# ${note}\nadmobAppId=${android}\n`,
    'ios/ads.xcconfig': `// ${note}\nADMOB_IOS_APP_ID = ${ios}\n`,
  };
}
