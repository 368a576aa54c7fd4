/*
 * Checks the checked-in Android and iOS projects as text, without Gradle or Xcode, against the
 * Capacitor config, package.json and the sync helpers. Small readers at the top pull paths, XML
 * attributes and plist values out with regular expressions, and the suites compare these with what
 * the helpers produce. The helpers are also run directly on good and bad input, and nothing is
 * written. The plugin suite reads node_modules, so packages must be installed, and the git checks
 * need a repository.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import packageJson from '../package.json';
import { pluginsRegisteredByTheApp, withoutPluginsRegisteredByTheApp } from './lib/ios_plugins.mjs';
import { admobTestAppIds, nativeSettingsFiles } from './lib/native_settings.mjs';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * No shell is involved, so wildcards reach git unexpanded; a nonzero exit throws and fails the
 * test.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

/** The real directories that the paths matched by `pattern` in the file at `path` name. */
function namedDirectories(path: string, pattern: RegExp): string[] {
  // Joining '..' to a file's path drops the file name, so relative paths resolve from the file's
  // own folder. realpathSync throws when a named folder does not exist, and follows links so that
  // both sides of a comparison have one spelling. Sorting makes the order in the file irrelevant.
  const dir = join(root, path, '..');
  return [...read(path).matchAll(pattern)].map((m) => realpathSync(join(dir, m[1]))).sort();
}

/** The attributes of every element `tag` in the XML text, by its android:name. */
function elements(xml: string, tag: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  // XML comments are cut out first, so an element that is commented out does not count as present.
  for (const [element] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))) {
    const attributes = Object.fromEntries(
      [...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    // Of several elements with one name, the last replaces the others.
    found.set(attributes['android:name'], attributes);
  }
  return found;
}

/** The value of a plist key: a string, or the strings of an array. */
function plistValue(plist: string, key: string): string | string[] | undefined {
  // Group 2 is the text of a string, group 3 the inside of an array. The value must follow its key
  // with nothing but white space between; another type of value, such as a boolean, gives
  // undefined.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(
    plist,
  );
  if (!m) return undefined;
  // Only an unmatched group 2 is undefined, so an empty string value is returned as '' and not
  // taken for an array.
  return m[2] ?? [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

describe('the Android project', () => {
  // Read while the tests are collected, so a missing manifest fails before any case runs.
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
    // A partial match: the element may carry attributes beyond those listed, as it does
    // android:name.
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
    // Single quotes keep this literal: it is the placeholder Gradle fills, not a template of this
    // test.
    expect(meta?.['android:value']).toBe('${admobAppId}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('native-settings.properties')");
    expect(gradle).toContain("manifestPlaceholders = [admobAppId: nativeSettings.getProperty('admobAppId')]");
    // With an empty environment the helper falls back to the test id. The closing newline in the
    // expected text makes the whole id match, not just its beginning.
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
    // Asks for a sentence with at least ten characters between "uses " and the final full stop, so
    // a stub does not pass.
    expect(plistValue(plist, key)).toMatch(/^Mivora uses .{10,}\.$/);
  });

  it('runs portrait only, under the app id', () => {
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValue(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the g flag, match returns whole matches, so this also fixes their number: exactly two
    // assignments, both of the shared app id. A further target with its own identifier would fail
    // here.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
  });

  it('fills GADApplicationIdentifier from the setting native:sync writes, in debug and release builds', () => {
    // Xcode's build variable, spelled as the key that ads.xcconfig assigns.
    expect(plistValue(plist, 'GADApplicationIdentifier')).toBe('$(ADMOB_IOS_APP_ID)');
    expect(nativeSettingsFiles({})['ios/ads.xcconfig']).toContain(
      `ADMOB_IOS_APP_ID = ${admobTestAppIds.ios}\n`,
    );
    // The generated file takes effect only through these includes, so each configuration needs its
    // own.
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

describe('the plugins the native projects register', () => {
  /** Every dependency that is a Capacitor plugin, with the folders of its package and its native code. */
  const plugins = Object.keys(packageJson.dependencies).flatMap((id) => {
    // A package without a capacitor field in its package.json is an ordinary dependency and drops
    // out through the empty array.
    const meta = JSON.parse(read(`node_modules/${id}/package.json`)) as {
      capacitor?: { android?: { src: string }; ios?: { src: string } };
    };
    if (!meta.capacitor) return [];
    const dir = realpathSync(join(root, 'node_modules', id));
    // Gradle names a plugin's native source folder, 'android' unless the package says otherwise,
    // while Package.swift names the package's root; hence two paths.
    return [{ dir, android: join(dir, meta.capacitor.android?.src ?? 'android') }];
  });

  it('are the Capacitor plugins the app depends on, no more and no fewer (after a change: npm run native:sync)', () => {
    // Guards the comparisons below: if plugin detection broke and found next to nothing, they
    // would prove little.
    expect(plugins.length).toBeGreaterThan(10);
    // Capacitor's own Android library is a project in this file too, so its folder is added to
    // those of the plugins.
    expect(
      namedDirectories('android/capacitor.settings.gradle', /projectDir = new File\('([^']+)'\)/g),
    ).toEqual(
      [
        realpathSync(join(root, 'node_modules/@capacitor/android/capacitor')),
        ...plugins.map((p) => p.android),
      ].sort(),
    );
    // Only the count is compared here; which projects they are is settled by the settings file
    // above.
    expect(read('android/app/capacitor.build.gradle').match(/implementation project\(/g)).toHaveLength(
      plugins.length,
    );
    expect(
      namedDirectories('ios/App/CapApp-SPM/Package.swift', /\.package\(name: "[^"]+", path: "([^"]+)"\)/g),
    ).toEqual(plugins.map((p) => p.dir).sort());
  });
});

describe('a phone build without the Firebase project files', () => {
  it('has neither file in git, and git ignores both', () => {
    const files = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];
    // Lists tracked files only. The leading * also matches slashes, so a copy in any folder is
    // found.
    expect(git('ls-files', '--', '*google-services.json', '*GoogleService-Info.plist')).toBe('');
    // check-ignore prints back the paths that are ignored, so a path that is not would be missing
    // from the list; when none is ignored, git exits with 1 and the call throws.
    expect(
      git('check-ignore', ...files)
        .trim()
        .split('\n'),
    ).toEqual(files);
  });

  it('applies the Google services and Crashlytics Gradle plugins only when google-services.json is there', () => {
    const gradle = read('android/app/build.gradle');
    const conditional =
      /\nif \(file\('google-services\.json'\)\.exists\(\)\) \{\n {4}apply plugin: 'com\.google\.gms\.google-services'\n {4}apply plugin: 'com\.google\.firebase\.crashlytics'\n\}/;
    expect(gradle).toMatch(conditional);
    // With the conditional block cut out once, a second application of either plugin elsewhere in
    // the file, even a copy of the block, still shows up.
    expect(gradle.replace(conditional, '')).not.toMatch(/google-services'|crashlytics'/);
    expect(read('android/build.gradle')).toMatch(
      /classpath 'com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+'/,
    );
  });

  it.each([
    [
      'takes the plugins that the iOS app registers itself off the list Capacitor registers',
      ['AppPlugin', ...pluginsRegisteredByTheApp, 'ToastPlugin'],
      ['AppPlugin', 'ToastPlugin'],
    ],
    [
      'refuses a list where such a plugin is missing (renamed)',
      ['AppPlugin'],
      /lists no FirebaseCrashlyticsPlugin/,
    ],
  ])('%s', (_, packageClassList, expected) => {
    const text = JSON.stringify({ appId: config.appId, packageClassList });
    // The type of the expected value picks the case: a pattern means the call must throw, a list
    // means it must return.
    if (expected instanceof RegExp) {
      expect(() => withoutPluginsRegisteredByTheApp(text)).toThrow(expected);
    } else {
      // Parsing the result leaves its indentation out of the comparison, and the appId shows that
      // other keys survive the filter.
      expect(JSON.parse(withoutPluginsRegisteredByTheApp(text))).toEqual({
        appId: config.appId,
        packageClassList: expected,
      });
    }
  });

  it('on iOS registers those plugins only when GoogleService-Info.plist is bundled, and bundles it only when it is there', () => {
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toContain('window?.rootViewController = MainViewController()');
    // The match includes the line break and indentation, so reformatting the Swift guard fails
    // this test even if its meaning stays.
    for (const name of pluginsRegisteredByTheApp) {
      expect(scene).toContain(
        `guard Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil,\n              let plugin = NSClassFromString("${name}") as? CAPPlugin.Type`,
      );
    }
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Captures the phase's 24-character id, used below to find it in a buildPhases list, and its
    // script as the project file stores it, with quotes still escaped.
    const phase =
      /(\w{24}) \/\* Copy GoogleService-Info\.plist \*\/ = \{\n\t+isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "([^\n]*)";/.exec(
        pbxproj,
      );
    // The else branch matters in repeated builds: it removes a copy that an earlier build left in
    // the bundle after the source file is gone.
    expect(phase?.[2]).toContain(
      'if [ -f \\"$plist\\" ]; then cp \\"$plist\\" \\"$bundled\\"; else rm -f \\"$bundled\\"; fi',
    );
    // A phase of the app target.
    expect(pbxproj).toMatch(
      new RegExp(`buildPhases = \\([^)]*${phase?.[1]} /\\* Copy GoogleService-Info\\.plist`),
    );
  });
});

describe('the deployment settings native:sync writes', () => {
  // The spaces around the second iOS id show that values are trimmed before they are checked and
  // written.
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
    // The m flag ties ^ and $ to one line, so nothing may stand before the key or after the id.
    expect(files['android/native-settings.properties']).toMatch(new RegExp(`^admobAppId=${android}$`, 'm'));
    expect(files['ios/ads.xcconfig']).toMatch(new RegExp(`^ADMOB_IOS_APP_ID = ${ios}$`, 'm'));
  });

  // The first id begins well but goes on after a line break; written out, it would add a second
  // assignment to ads.xcconfig. The helper's pattern has no m flag, so its $ does not accept the
  // end of the first line. %j prints the break escaped in the test's name.
  it.each(['ca-app-pub-1~2\nADMOB_IOS_APP_ID = x', 'ca-app-pub-1/2', 'pub-1~2'])(
    'refuse the malformed id %j',
    (id) => {
      // The Android id is unset and falls back to a valid default, so the error must come from the
      // iOS one.
      expect(() => nativeSettingsFiles({ VITE_ADMOB_IOS_APP_ID: id })).toThrow(
        /VITE_ADMOB_IOS_APP_ID must look like/,
      );
    },
  );
});
