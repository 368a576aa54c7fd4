import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { admobTestAppIds, nativeSettingsFiles } from './lib/native_settings.mjs';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The attributes of every element `tag` in the XML text, by its android:name. */
function elements(xml: string, tag: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  for (const [element] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))) {
    const attributes = Object.fromEntries(
      [...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    found.set(attributes['android:name'], attributes);
  }
  return found;
}

/** The value of a plist key: a string, or the strings of an array. */
function plistValue(plist: string, key: string): string | string[] | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(
    plist,
  );
  if (!m) return undefined;
  return m[2] ?? [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    ['android.permission.BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
    ['android.permission.BLUETOOTH_CONNECT', {}],
    ['android.permission.BLUETOOTH_ADVERTISE', {}],
    ['android.permission.BLUETOOTH', { 'android:maxSdkVersion': '30' }],
    ['android.permission.BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
    ['android.permission.ACCESS_FINE_LOCATION', {}],
    ['android.permission.CAMERA', {}],
  ])('asks for %s', (name, attributes) => {
    expect(elements(manifest, 'uses-permission').get(name)).toMatchObject(attributes);
  });

  it('runs portrait only, with the app id and the text zoom fixed at 100', () => {
    expect(elements(manifest, 'activity').get('.MainActivity')).toMatchObject({
      'android:screenOrientation': 'portrait',
    });
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/java/com/mivora/reaction/MainActivity.java')).toMatch(
      /getBridge\(\)\.getWebView\(\)\.getSettings\(\)\.setTextZoom\(100\);/,
    );
  });

  it("fills the ad service's application id from the setting native:sync writes", () => {
    const meta = elements(manifest, 'meta-data').get('com.google.android.gms.ads.APPLICATION_ID');
    expect(meta?.['android:value']).toBe('${admobAppId}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('native-settings.properties')");
    expect(gradle).toContain("manifestPlaceholders = [admobAppId: nativeSettings.getProperty('admobAppId')]");
    expect(nativeSettingsFiles({})['android/native-settings.properties']).toContain(
      `admobAppId=${admobTestAppIds.android}\n`,
    );
    expect(read('android/.gitignore')).toMatch(/^native-settings\.properties$/m);
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  it.each([
    'NSBluetoothAlwaysUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('explains %s', (key) => {
    expect(plistValue(plist, key)).toMatch(/^Mivora uses .{10,}\.$/);
  });

  it('runs portrait only, under the app id', () => {
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValue(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
  });

  it('fills GADApplicationIdentifier from the setting native:sync writes, in debug and release builds', () => {
    expect(plistValue(plist, 'GADApplicationIdentifier')).toBe('$(ADMOB_IOS_APP_ID)');
    expect(nativeSettingsFiles({})['ios/ads.xcconfig']).toContain(
      `ADMOB_IOS_APP_ID = ${admobTestAppIds.ios}\n`,
    );
    for (const xcconfig of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(xcconfig)).toMatch(/^#include "ads\.xcconfig"$/m);
    }
    // Both build configurations of the app target (and of the project) are based on one of them.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(
      pbxproj
        .match(/baseConfigurationReference = \w+ \/\* (\w+)\.xcconfig \*\//g)
        ?.map((l) => l.split('/* ')[1]),
    ).toEqual(['debug.xcconfig */', 'release.xcconfig */', 'debug.xcconfig */', 'release.xcconfig */']);
    expect(read('ios/.gitignore')).toMatch(/^ads\.xcconfig$/m);
  });
});

describe('the deployment settings native:sync writes', () => {
  it.each([
    ['the test ids when nothing is set', {}, admobTestAppIds.android, admobTestAppIds.ios],
    [
      'the ids the environment sets',
      { VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1~2', VITE_ADMOB_IOS_APP_ID: ' ca-app-pub-3~4 ' },
      'ca-app-pub-1~2',
      'ca-app-pub-3~4',
    ],
  ])('are %s', (_, env, android, ios) => {
    const files = nativeSettingsFiles(env);
    expect(files['android/native-settings.properties']).toMatch(new RegExp(`^admobAppId=${android}$`, 'm'));
    expect(files['ios/ads.xcconfig']).toMatch(new RegExp(`^ADMOB_IOS_APP_ID = ${ios}$`, 'm'));
  });

  it.each(['ca-app-pub-1~2\nADMOB_IOS_APP_ID = x', 'ca-app-pub-1/2', 'pub-1~2'])(
    'refuse the malformed id %j',
    (id) => {
      expect(() => nativeSettingsFiles({ VITE_ADMOB_IOS_APP_ID: id })).toThrow(
        /VITE_ADMOB_IOS_APP_ID must look like/,
      );
    },
  );
});
