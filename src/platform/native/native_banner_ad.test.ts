/*
 * Drives the banner adapter against a fake `AdMob` to check what it asks of the plugin and how it
 * translates the plugin's events. The enumerations come from the real package, so the expected
 * names and values are those the plugin itself uses. Listeners are kept by event name, which lets
 * a test fire each event by hand.
 */
import * as admob from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import type { BannerAdEvent } from '../banner_ad';
import { NativeBannerAd, type AdMobApi } from './native_banner_ad';

/** The plugin with its own values and a fake `AdMob` that notes the calls and keeps the listeners. */
function fakePlugin() {
  const calls: unknown[][] = [];
  const listeners = new Map<string, (info?: unknown) => void>();
  const AdMob: AdMobApi['AdMob'] = {
    initialize: async (options) => void calls.push(['initialize', options]),
    // The third entry is the number of listeners in place at the moment of showing, which is how
    // the test can tell that listening came first.
    showBanner: async (options) => void calls.push(['showBanner', options, [...listeners.keys()].length]),
    addListener: async (name: string, listener: (info?: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    },
  } as AdMobApi['AdMob'];
  // The fake replaces `AdMob` alone; `satisfies` checks the shape without widening the type.
  return { api: { ...admob, AdMob } satisfies AdMobApi, calls, listeners };
}

describe('NativeBannerAd', () => {
  it('initialises the plugin for children with the test devices, and shows an adaptive banner at the bottom centre, listening first', async () => {
    const { api, calls } = fakePlugin();
    const ads = new NativeBannerAd(async () => api);
    await ads.initialize('ca-app-pub-x~1', { childDirected: true, testDeviceIds: ['test-phone'] });
    const banner = ads.createBanner({ unitId: 'ca-app-pub-x/2', size: 'adaptive' }, () => {});
    // `load` waits for the listeners only; the plugin is first asked for a banner in `show`.
    await ads.load(banner);
    await ads.show(banner, { anchor: 'bottom', offset: 0, horizontal: 'centre' });
    // The application identifier given to `initialize` does not appear, as the plugin reads it
    // from the native project. The listener count must equal the number of banner events, so none
    // may still be missing.
    expect(calls).toEqual([
      ['initialize', { tagForChildDirectedTreatment: true, testingDevices: ['test-phone'] }],
      [
        'showBanner',
        { adId: 'ca-app-pub-x/2', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0 },
        Object.values(admob.BannerAdPluginEvents).length,
      ],
    ]);
  });

  it('hands every banner event of the plugin to the listener, with what it carries and a size change with its height', async () => {
    const { api, listeners } = fakePlugin();
    const ads = new NativeBannerAd(async () => api);
    const events: BannerAdEvent[] = [];
    await ads.load(ads.createBanner({ unitId: 'unit', size: 'adaptive' }, (e) => events.push(e)));
    const size = { width: 412, height: 61 };
    for (const [name, listener] of listeners) {
      // Three kinds of content: nothing for a loaded banner, a size for a size change, and for the
      // rest an object with the event's name, by which a mix-up would show.
      listener(name === 'bannerAdLoaded' ? undefined : name === 'bannerAdSizeChanged' ? size : { name });
    }
    // Sorted on both sides, as the order of registration does not matter.
    expect(events.map((e) => e.name).sort()).toEqual(Object.values(admob.BannerAdPluginEvents).sort());
    // Only a size change tells the banner's height.
    expect(events.filter((e) => e.height !== undefined)).toEqual([
      { name: 'bannerAdSizeChanged', info: size, height: 61 },
    ]);
    expect(events.find((e) => e.name === 'bannerAdLoaded')).toEqual({ name: 'bannerAdLoaded' });
    // An event that is not a size change keeps its content under `info` and gets no height.
    expect(events.find((e) => e.name === 'bannerAdFailedToLoad')).toEqual({
      name: 'bannerAdFailedToLoad',
      info: { name: 'bannerAdFailedToLoad' },
    });
  });
});
