/*
 * Runs the shared `Utils` against fakes put into the platform slots, then checks the returned
 * value, a static field or the recorded debug lines. Device id, package info and banner space are
 * static, so they outlive a single call, and a case that reads a start value needs them still
 * unset or reset. The navigation cases use a real `PageStack` with bare pages in place of a fake.
 */
import { describe, expect, it } from 'vitest';
import { allTranslations } from './locale/all_translations';
import { debugLogSlot } from './platform/debug_log';
import { PlatformError, type DeviceOs } from './platform/device_info';
import { packageInfoSlot } from './platform/package_info';
import { PageStack } from './screen/page_stack';
import { ScreenState } from './screen/screen_state';
import { fakeAssets, fakeDevice, fakePreferences, fakeScreen } from './test/shell_fakes';
import { Utils } from './utils';

/**
 * The least a stack can hold. Instances look alike, so the navigation cases tell pages apart by
 * object identity.
 */
class Page extends ScreenState {
  readonly viewKey = 'Page';
}

const utils = new Utils();
/**
 * Months count from 0, so 2 is March. Building from local parts keeps the expected texts right in
 * every time zone, and the one-digit hour, minute and second show which patterns pad.
 */
const moment = new Date(2020, 2, 5, 7, 5, 9).getTime(); // 2020-03-05 07:05:09 local

/**
 * The array is live: lines logged after this call keep arriving in it, so call it before the code
 * under test.
 */
function recordDebug(): string[] {
  const lines: string[] = [];
  debugLogSlot.install((line) => lines.push(line));
  return lines;
}

describe('Utils time formats', () => {
  // Fractions are cut, not rounded (59.9 gives 59). Minutes wrap at 60: 3599 s is still 59:59,
  // while 3600 s is 60 minutes, and 60 % 60 leaves 0.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [60, '1:00'],
    [125, '2:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '0:00'],
    [3725, '2:05'],
  ])('printDuration(%s) is %s', (seconds, text) => {
    expect(utils.printDuration(seconds)).toBe(text);
  });

  it('formats a moment in local time with each fixed pattern', () => {
    expect(utils.convertMillisecondToYMDT(moment)).toBe('2020-03-05 - 7:5:9');
    expect(utils.convertMillisecondToHM(moment)).toBe('07:05');
    expect(utils.convertMillisecondToMDW(moment)).toBe('03-05 (Thu)');
    expect(utils.convertMillisecondToY(moment)).toBe('2020');
    expect(utils.convertMillisecondToYMDT(new Date(2021, 11, 31, 23, 59, 58).getTime())).toBe(
      '2021-12-31 - 23:59:58',
    );
  });

  it('reads the clock as whole milliseconds and the local year as a number', () => {
    const before = Date.now();
    const ms = utils.getMillisecond();
    expect(Number.isInteger(ms)).toBe(true);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(utils.getCurrentYear()).toBe(new Date().getFullYear());
  });
});

describe('Utils banner space', () => {
  // The rows sit on both sides of each limit: 400 still gets 32 and 400.5 already 50; 720 still
  // gets 50 and 721 already 90.
  it.each([
    [360, 400, 32],
    [360, 400.5, 50],
    [360, 720, 50],
    [360, 721, 90],
    [800, 360, 90], // landscape: the width is the long side
    [375, 768, 90],
    [320, 240, 32],
  ])('a %sx%s screen gets a banner %s high', (width, height, banner) => {
    const lines = recordDebug();
    fakeScreen(width, height);
    expect(utils.getSmartBannerHeight()).toBe(banner);
    expect(lines).toEqual([`Device height: ${Math.max(width, height)}`]);
  });

  it('setBottomAdsPending follows the screen, from 50 at start', () => {
    recordDebug();
    expect(Utils.bottomAdsPending).toBe(50);
    // The long side, 390, is within 400, hence 32. This holds only while no banner height has been
    // reported, since a reported one takes precedence.
    fakeScreen(360, 390);
    utils.setBottomAdsPending();
    expect(Utils.bottomAdsPending).toBe(32);
  });
});

describe('Utils device and app identity', () => {
  it('initDeviceID stores the identifier; a failure of the device service reaches the caller', async () => {
    fakeDevice('android', { getId: async () => 'android-id-9' });
    await utils.initDeviceID();
    expect(Utils.deviceId).toBe('android-id-9');
    fakeDevice('ios', { getId: () => Promise.reject(new Error('no id')) });
    await expect(utils.initDeviceID()).rejects.toThrow('no id');
    // The rejection comes before the assignment, so the earlier identifier stays.
    expect(Utils.deviceId).toBe('android-id-9');
  });

  type NameCase = [DeviceOs, () => Promise<string | undefined>, string];
  // Android answers a platform error and a missing name with the same text; the other systems have
  // their own text for a missing name.
  it.each<NameCase>([
    ['android', async () => 'Pixel of Ann', 'Pixel of Ann'],
    ['android', () => Promise.reject(new PlatformError('channel failed')), "Can't get Device Name"],
    ['android', async () => undefined, "Can't get Device Name"],
    ['ios', async () => "Bob's iPhone", "Bob's iPhone"],
    ['web', async () => 'Amber Otter 12', 'Amber Otter 12'],
    ['web', async () => undefined, 'Device Name not Found'],
  ])('getDeviceName on %s', async (os, getName, expected) => {
    fakeDevice(os, { getName });
    await expect(utils.getDeviceName()).resolves.toBe(expected);
  });

  it('getDeviceName passes on failures other than a platform error', async () => {
    fakeDevice('android', { getName: () => Promise.reject(new TypeError('bug')) });
    await expect(utils.getDeviceName()).rejects.toThrow('bug');
    // Only the Android branch catches a `PlatformError`; on iOS the same error reaches the caller.
    fakeDevice('ios', { getName: () => Promise.reject(new PlatformError('x')) });
    await expect(utils.getDeviceName()).rejects.toThrow('x');
  });

  it('initPackageInfo stores the package information, or logs the failure and completes', async () => {
    const lines = recordDebug();
    const info = { appName: 'Mivora', packageName: 'p', version: '1.2.3', buildNumber: '4' };
    packageInfoSlot.install({ get: async () => info });
    await utils.initPackageInfo();
    expect(Utils.packageInfo).toEqual(info);
    // A failed call leaves the field as it was, so without this reset the first call's info would
    // still be there below.
    Utils.reset();
    packageInfoSlot.install({ get: () => Promise.reject(new Error('unavailable')) });
    await expect(utils.initPackageInfo()).resolves.toBeUndefined();
    expect(Utils.packageInfo).toBeUndefined();
    expect(lines).toEqual(['Success to init Package Info.', 'Fail to init Package Info, Error: unavailable']);
  });
});

describe('Utils texts and navigation', () => {
  it('getString answers what the translator answers, marker included', async () => {
    fakeAssets();
    fakePreferences();
    // Before `init` even a known key gives the marker; afterwards only an unknown key does.
    expect(utils.getString('host')).toBe('** host not found');
    await allTranslations.init();
    expect(utils.getString('host')).toBe('Host');
    expect(utils.getString('no_such_key')).toBe('** no_such_key not found');
  });

  it('a dialog closed without data completes with the empty text; with data, with that', async () => {
    const nav = new PageStack();
    const home = new Page();
    void nav.push(home, { name: '/' });
    const first = utils.pushDialogNavigator(home.context, new Page());
    // The top page is the dialog just pushed. It must be popped before the await, because its
    // promise completes only when it closes.
    utils.popNavigator(nav.top!.screen.context);
    await expect(first).resolves.toBe('');
    const second = utils.pushDialogNavigator(home.context, new Page());
    utils.popNavigator(nav.top!.screen.context, { data: 'all' });
    await expect(second).resolves.toBe('all');
  });

  it('pushAndRemoveUntil leaves exactly the page it pushed; popUntil stops at the named page', () => {
    const nav = new PageStack();
    void nav.push(new Page(), { name: '/' });
    const join = new Page();
    // Only this page is named '/join'; the two pushed over it have no name, so `popUntil` passes
    // both and keeps this one.
    utils.pushNamedNavigator(nav.top!.screen.context, join, '/join');
    utils.pushNavigator(join.context, new Page());
    utils.pushNavigator(join.context, new Page());
    utils.popUntilNavigator(nav.top!.screen.context, '/join');
    expect(nav.top?.screen).toBe(join);
    const fresh = new Page();
    utils.pushAndRemoveUntil(join.context, '/start', fresh);
    expect(nav.pages.map((p) => p.screen)).toEqual([fresh]);
  });
});
