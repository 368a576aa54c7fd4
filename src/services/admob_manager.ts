import { recordError } from '../error_guard';
import {
  bannerAdSlot,
  type AdTargeting,
  type BannerAd,
  type BannerAdEvent,
  type BannerPlacement,
} from '../platform/banner_ad';
import { crashReporterSlot } from '../platform/crash_reporter';
import { debugPrint } from '../platform/debug_log';
import { deviceInfoSlot } from '../platform/device_info';
import { Utils } from '../utils';
import { adSettings, type AdSettings } from './ad_settings';

/** Shown banners sit on the bottom edge, with no gap, centred across. */
const bottomCentre: BannerPlacement = { anchor: 'bottom', offset: 0, horizontal: 'centre' };

function eventText({ name, info }: BannerAdEvent): string {
  return info === undefined ? name : `${name} ${JSON.stringify(info)}`;
}

/**
 * Drives the banner ad service: one children-directed adaptive banner along the bottom edge. The
 * app root makes a manager and runs its `init` at every build; the first run sets up the service
 * and shows the banner, and every later run reuses that banner, so banners and their requests do
 * not pile up with redraws.
 */
export class AdMobManager {
  /** The ad service's application identifier of this app, for this phone's system. */
  readonly appId: string;
  /** The banner ad unit, for this phone's system. */
  readonly bannerUnitId: string;
  private readonly targeting: AdTargeting;
  bannerAd: BannerAd | undefined;

  /** The banner of this launch, made by the first `init`. */
  private static launchBanner: Promise<BannerAd> | undefined;

  constructor(settings: AdSettings = adSettings(import.meta.env)) {
    const android = deviceInfoSlot.get().os === 'android';
    this.appId = android ? settings.VITE_ADMOB_ANDROID_APP_ID : settings.VITE_ADMOB_IOS_APP_ID;
    this.bannerUnitId = android ? settings.VITE_ADMOB_ANDROID_BANNER_ID : settings.VITE_ADMOB_IOS_BANNER_ID;
    const testDevice = settings.VITE_ADMOB_TEST_DEVICE_ID;
    this.targeting = { childDirected: true, testDeviceIds: testDevice ? [testDevice] : [] };
  }

  /**
   * Sets up the service and shows the banner, the first time in a launch; later runs take the
   * banner already shown. A failed set-up rejects the first run only and is not tried again.
   */
  init(_context?: unknown): Promise<void> {
    const first = AdMobManager.launchBanner === undefined;
    AdMobManager.launchBanner ??= this.setUp();
    const taken = AdMobManager.launchBanner.then((banner) => void (this.bannerAd = banner));
    return first ? taken : taken.catch(() => undefined);
  }

  /**
   * A new banner for `bannerUnitId`, not yet loaded, whose every event is logged; the heights its
   * size changes report become the strip that pages keep free for it.
   */
  initBannerAd(): BannerAd {
    debugPrint('initBannerAd');
    return bannerAdSlot.get().createBanner({ unitId: this.bannerUnitId, size: 'adaptive' }, (event) => {
      debugPrint(`BannerAd event ${eventText(event)}`);
      if (event.height !== undefined) Utils.setBannerHeight(event.height);
    });
  }

  /** Loads the banner (made first when there is none) and shows it at the bottom edge. */
  async showBannerAds(): Promise<void> {
    this.bannerAd ??= this.initBannerAd();
    const ads = bannerAdSlot.get();
    await ads.load(this.bannerAd);
    await ads.show(this.bannerAd, bottomCentre);
  }

  private async setUp(): Promise<BannerAd> {
    // The service core that the ad service shares with the crash reporter.
    await crashReporterSlot.get().init();
    const ads = bannerAdSlot.get();
    await ads.initialize(this.appId, this.targeting);
    const banner = this.initBannerAd();
    this.bannerAd = banner;
    await ads.load(banner);
    this.showBannerAds().catch((e: unknown) => recordError(e));
    return banner;
  }

  /** Forgets the launch's banner; tests call this between cases. */
  static reset(): void {
    AdMobManager.launchBanner = undefined;
  }
}
