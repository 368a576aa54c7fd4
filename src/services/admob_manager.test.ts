/*
 * Runs the banner manager against a fake ad service and checks the identifiers it picks, the order
 * of its service calls, the height kept free for the banner and the handling of failures.
 * `fakeAds` comes first in each case, because the manager's constructor already reads the device's
 * system. The listeners it captures let a case play service events back to the manager. The
 * launch's banner is held in a static field shared by all managers, so the call counts hold only
 * when a case starts with that field clear.
 */
import { describe, expect, it } from 'vitest';
import type { AdTargeting, BannerAdEvent, BannerAdService, BannerRequest } from '../platform/banner_ad';
import { bannerAdSlot } from '../platform/banner_ad';
import type { DeviceOs } from '../platform/device_info';
import { fakeDevice, fakeScreen, fakeShellPlatform } from '../test/shell_fakes';
import { Utils } from '../utils';
import { adSettingDefaults, adSettings } from './ad_settings';
import { AdMobManager } from './admob_manager';

/**
 * Each identifier has its own text, so a mix-up of system or of app and banner shows in the
 * comparison.
 */
const settings = adSettings({
  VITE_ADMOB_ANDROID_APP_ID: 'android-app',
  VITE_ADMOB_ANDROID_BANNER_ID: 'android-banner',
  VITE_ADMOB_IOS_APP_ID: 'ios-app',
  VITE_ADMOB_IOS_BANNER_ID: 'ios-banner',
  VITE_ADMOB_TEST_DEVICE_ID: 'test-phone',
});

/** A banner service that notes every call in `log`; `failing` names an operation that rejects. */
function fakeAds(os: DeviceOs, failing?: 'initialize' | 'show') {
  // The ad calls go into the shell's own log, which also holds the crash reporter's, so one list
  // proves the order across both services.
  const shell = fakeShellPlatform();
  fakeDevice(os);
  const listeners: ((event: BannerAdEvent) => void)[] = [];
  const targetings: AdTargeting[] = [];
  const requests: BannerRequest[] = [];
  // Without `failing` no operation matches and both resolve. A failure is a rejected promise, not
  // a synchronous throw.
  const fail = (op: string) =>
    op === failing ? Promise.reject(new Error(`${op} failed`)) : Promise.resolve();
  const service: BannerAdService = {
    initialize(appId, targeting) {
      shell.log.push(`initialize ${appId}`);
      targetings.push(targeting);
      return fail('initialize');
    },
    createBanner(request, listener) {
      shell.log.push(`create ${request.unitId}`);
      requests.push(request);
      listeners.push(listener);
      // The handle carries its request, so `load` and `show` can log which unit they were given.
      return { request };
    },
    async load(banner) {
      shell.log.push(`load ${banner.request.unitId}`);
    },
    show(banner, placement) {
      // The placement is logged as JSON, so the expected text depends on the key order of the
      // manager's placement object.
      shell.log.push(`show ${banner.request.unitId} ${JSON.stringify(placement)}`);
      return fail('show');
    },
  };
  bannerAdSlot.install(service);
  return { ...shell, listeners, targetings, requests };
}

/** Lets the banner's set-up and the show it starts without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdMobManager', () => {
  // The constructor tests only for Android, so the web takes the iOS identifiers.
  it.each([
    ['android', 'android-app', 'android-banner'],
    ['ios', 'ios-app', 'ios-banner'],
    ['web', 'ios-app', 'ios-banner'],
  ] as const)('on %s picks the identifiers %s and %s', (os, appId, bannerUnitId) => {
    fakeAds(os);
    const manager = new AdMobManager(settings);
    expect([manager.appId, manager.bannerUnitId]).toEqual([appId, bannerUnitId]);
  });

  it('sets the service up for children with the test device, then loads and shows one adaptive banner at the bottom centre', async () => {
    const { log, targetings, requests } = fakeAds('android');
    const manager = new AdMobManager(settings);
    await manager.init();
    // `init` resolves after the first load, while the show is started without being awaited; its
    // log line is certain only after this wait.
    await settle();
    // The unit is loaded twice: once by the set-up itself and once by `showBannerAds`, which loads
    // before it shows.
    expect(log).toEqual([
      'crash reporter init',
      'initialize android-app',
      'create android-banner',
      'load android-banner',
      'load android-banner',
      'show android-banner {"anchor":"bottom","offset":0,"horizontal":"centre"}',
    ]);
    expect(targetings).toEqual([{ childDirected: true, testDeviceIds: ['test-phone'] }]);
    expect(requests).toEqual([{ unitId: 'android-banner', size: 'adaptive' }]);
    expect(manager.bannerAd?.request).toBe(requests[0]);
  });

  it('without settings uses the public test identifiers and names no test device', async () => {
    const { log, targetings } = fakeAds('ios');
    // A blank value counts as unset, so the default banner unit is expected below.
    await new AdMobManager(adSettings({ VITE_ADMOB_IOS_BANNER_ID: ' ' })).init();
    expect(log).toContain(`initialize ${adSettingDefaults.VITE_ADMOB_IOS_APP_ID}`);
    expect(log).toContain(`create ${adSettingDefaults.VITE_ADMOB_IOS_BANNER_ID}`);
    expect(targetings).toEqual([{ childDirected: true, testDeviceIds: [] }]);
  });

  it('logs every event the service reports with its prefix', async () => {
    const { debug, listeners } = fakeAds('android');
    await new AdMobManager(settings).init();
    listeners[0]({ name: 'bannerAdLoaded' });
    listeners[0]({ name: 'bannerAdFailedToLoad', info: { code: 3, message: 'No fill.' } });
    expect(debug.filter((line) => line.startsWith('BannerAd event '))).toEqual([
      'BannerAd event bannerAdLoaded',
      'BannerAd event bannerAdFailedToLoad {"code":3,"message":"No fill."}',
    ]);
    expect(debug).toContain('initBannerAd');
  });

  it("keeps the strip at the screen's banner height until the banner reports its size, then at that height (0: none shows), redrawing the root on each change", async () => {
    const { listeners } = fakeAds('android');
    fakeScreen(375, 768); // 90 high before any report
    let redraws = 0;
    Utils.onBannerHeightChange(() => redraws++);
    await new AdMobManager(settings).init();
    // `setBottomAdsPending` runs before each read, so the value compared belongs to the event just
    // played and not to an earlier step.
    const strip = () => (new Utils().setBottomAdsPending(), Utils.bottomAdsPending);
    expect(strip()).toBe(90);
    // Each step is an event, the strip expected after it and the total of redraws so far. Events
    // without a height leave the strip alone. The second report of 58 adds no redraw, and a height
    // of 0 counts as a real report: the strip goes from 58 to 0 and the total from 1 to 2.
    const steps: [BannerAdEvent, number, number][] = [
      [{ name: 'bannerAdLoaded' }, 90, 0],
      [{ name: 'bannerAdSizeChanged', info: { width: 375, height: 58 }, height: 58 }, 58, 1],
      [{ name: 'bannerAdSizeChanged', info: { width: 375, height: 58 }, height: 58 }, 58, 1],
      [{ name: 'bannerAdSizeChanged', info: { width: 0, height: 0 }, height: 0 }, 0, 2],
      [{ name: 'bannerAdFailedToLoad', info: { code: 3 } }, 0, 2],
    ];
    for (const [event, height, redrawn] of steps) {
      listeners[0](event);
      expect([event.name, strip(), redraws]).toEqual([event.name, height, redrawn]);
    }
  });

  it('makes one banner across many builds of the root; every later manager takes it', async () => {
    const { log, requests } = fakeAds('android');
    // The five `init` calls start before any of them finishes. They still share one set-up,
    // because the first stores its promise before anything is awaited; the sixth manager comes
    // after it has settled.
    const managers = Array.from({ length: 5 }, () => new AdMobManager(settings));
    await Promise.all(managers.map((m) => m.init()));
    await new AdMobManager(settings).init();
    await settle();
    expect(log.filter((line) => line.startsWith('initialize'))).toHaveLength(1);
    expect(log.filter((line) => line.startsWith('show'))).toHaveLength(1);
    expect(requests).toHaveLength(1);
    expect(new Set(managers.map((m) => m.bannerAd))).toEqual(new Set([managers[0].bannerAd]));
  });

  it('a failed set-up fails the first run only and is not tried again', async () => {
    const { log } = fakeAds('android', 'initialize');
    await expect(new AdMobManager(settings).init()).rejects.toThrow('initialize failed');
    // The rejected promise stays stored, so the second run meets the same failure, swallows it and
    // starts no new set-up.
    await expect(new AdMobManager(settings).init()).resolves.toBeUndefined();
    expect(log.filter((line) => line.startsWith('initialize'))).toHaveLength(1);
    expect(log.some((line) => line.startsWith('create'))).toBe(false);
  });

  it('a banner that cannot be shown is recorded, and the run goes on', async () => {
    const { recorded } = fakeAds('android', 'show');
    await expect(new AdMobManager(settings).init()).resolves.toBeUndefined();
    // The show's rejection is caught apart from `init`, so it may be recorded only after `init`
    // has resolved.
    await settle();
    expect(recorded.map(String)).toEqual(['Error: show failed']);
  });
});
