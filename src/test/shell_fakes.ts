import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { alertDialogSlot } from '../platform/alert_dialog';
import { assetBundleSlot } from '../platform/asset_bundle';
import { crashReporterSlot } from '../platform/crash_reporter';
import { debugLogSlot } from '../platform/debug_log';
import { deviceInfoSlot, type DeviceInfo, type DeviceOs } from '../platform/device_info';
import { orientationSlot } from '../platform/orientation';
import { packageInfoSlot, type PackageInfo } from '../platform/package_info';
import { preferencesSlot } from '../platform/preferences';
import { screenSizeSlot } from '../platform/screen_size';
import { toastSlot } from '../platform/toast';
import { wakeLockSlot } from '../platform/wake_lock';

/**
 * Resolved from this folder, so reading assets does not depend on the directory the tests are
 * started from.
 */
const publicDir = join(import.meta.dirname, '../../public');

/** Reads the app's real assets from public/, or the given overrides by path. */
export function fakeAssets(overrides: Record<string, string | Error> = {}) {
  // Gets every requested path, including those whose override throws, since the path is pushed
  // before the lookup.
  const reads: string[] = [];
  assetBundleSlot.install({
    async loadString(path) {
      reads.push(path);
      const o = overrides[path];
      if (o instanceof Error) throw o;
      if (o !== undefined) return o;
      return readFileSync(join(publicDir, path), 'utf8');
    },
  });
  return reads;
}

export function fakePreferences(initial: Record<string, string> = {}) {
  // The returned map is the live store: a test can read what the app saved or change a value
  // between reads.
  const store = new Map(Object.entries(initial));
  preferencesSlot.install({
    async getString(key) {
      return store.get(key) ?? null;
    },
    async setString(key, value) {
      store.set(key, value);
      return true;
    },
  });
  return store;
}

/** A phone's facts, and an empty preference store where the test installed none. */
export function fakeDevice(os: DeviceOs, overrides: Partial<DeviceInfo> = {}) {
  // Keeps an existing store, so calling this again to change the phone's name does not lose saved
  // preferences.
  if (!preferencesSlot.installed) fakePreferences();
  // The overrides are spread last and win over the defaults, os included.
  deviceInfoSlot.install({
    os,
    getId: async () => 'device-1',
    getName: async () => 'Test Phone',
    ...overrides,
  });
}

export function fakeScreen(width: number, height: number) {
  screenSizeSlot.install({ width: () => width, height: () => height, onChange: () => () => {} });
}

/** Every platform facility start-up touches, each noting its call in `log`. */
export function fakeShellPlatform(log: string[] = []) {
  // Debug lines and recorded errors get their own lists, so they cannot disturb assertions on the
  // order of entries in the log.
  const debug: string[] = [];
  const recorded: unknown[] = [];
  const pkg: PackageInfo = {
    appName: 'Mivora',
    packageName: 'com.mivora.test',
    version: '2.3.4',
    buildNumber: '7',
  };
  debugLogSlot.install((line) => debug.push(line));
  orientationSlot.install({ lockPortraitUp: async () => void log.push('orientation') });
  // Unlike fakeDevice, this replaces a store installed earlier, so a test with its own initial
  // preferences must install them after this call.
  fakePreferences();
  assetBundleSlot.install({
    async loadString(path) {
      log.push(`asset ${path}`);
      return readFileSync(join(publicDir, path), 'utf8');
    },
  });
  deviceInfoSlot.install({
    os: 'web',
    getId: async () => (log.push('device id'), 'device-1'),
    getName: async () => 'Test Phone',
  });
  crashReporterSlot.install({
    init: async () => void log.push('crash reporter init'),
    recordError: (e) => void recorded.push(e),
  });
  wakeLockSlot.install({ enable: async () => void log.push('wake lock') });
  packageInfoSlot.install({ get: async () => (log.push('package info'), pkg) });
  toastSlot.install({ show: async (text) => void log.push(`toast ${text}`) });
  alertDialogSlot.install({ show: (content) => void log.push(`alert ${content}`), close: () => false });
  fakeScreen(375, 768);
  return { log, debug, recorded, pkg };
}
