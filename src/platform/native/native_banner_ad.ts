import type {
  AdMobBannerSize,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type {
  AdTargeting,
  BannerAd,
  BannerAdEvent,
  BannerAdService,
  BannerPlacement,
  BannerRequest,
} from '../banner_ad';

/** The plugin's operations and values this adapter uses. */
export interface AdMobApi {
  readonly AdMob: Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'addListener'>;
  readonly BannerAdPluginEvents: typeof BannerAdPluginEvents;
  readonly BannerAdSize: typeof BannerAdSize;
  readonly BannerAdPosition: typeof BannerAdPosition;
}

const loadAdMob = (): Promise<AdMobApi> => import('@capacitor-community/admob');

/** A banner event of the plugin; a size change also carries the height the plugin reports. */
function bannerEvent(name: string, info: unknown, sizeChanged: boolean): BannerAdEvent {
  if (info === undefined) return { name };
  return sizeChanged ? { name, info, height: (info as AdMobBannerSize).height } : { name, info };
}

class NativeBanner implements BannerAd {
  constructor(
    readonly request: BannerRequest,
    /** Settles once the banner's listeners are in place, so that no event is missed. */
    readonly listening: Promise<unknown>,
  ) {}
}

/**
 * The banner on the phones, through @capacitor-community/admob (loaded on first use). The plugin
 * reads the application identifier from the native project (AndroidManifest.xml, Info.plist),
 * which the phone build fills in from the same settings; it applies the targeting to every request
 * from its initialisation, and loads a banner as it shows it.
 */
export class NativeBannerAd implements BannerAdService {
  private plugin: Promise<AdMobApi> | undefined;

  constructor(private readonly loadPlugin: () => Promise<AdMobApi> = loadAdMob) {}

  async initialize(_appId: string, targeting: AdTargeting): Promise<void> {
    const { AdMob } = await this.api();
    await AdMob.initialize({
      tagForChildDirectedTreatment: targeting.childDirected,
      testingDevices: [...targeting.testDeviceIds],
    });
  }

  createBanner(request: BannerRequest, listener: (event: BannerAdEvent) => void): BannerAd {
    const listening = this.api().then(({ AdMob, BannerAdPluginEvents }) =>
      Promise.all(
        Object.values(BannerAdPluginEvents).map((name) =>
          // One listener for each of the plugin's banner events; they differ only in what they carry.
          AdMob.addListener(name as BannerAdPluginEvents.Loaded, (info?: unknown) =>
            listener(bannerEvent(name, info, name === BannerAdPluginEvents.SizeChanged)),
          ),
        ),
      ),
    );
    return new NativeBanner(request, listening);
  }

  async load(banner: BannerAd): Promise<void> {
    await (banner as NativeBanner).listening;
  }

  /** Shows the banner at the full width, anchored to the bottom edge and centred (the one placement). */
  async show(banner: BannerAd, placement: BannerPlacement): Promise<void> {
    const [{ AdMob, BannerAdSize, BannerAdPosition }] = await Promise.all([
      this.api(),
      (banner as NativeBanner).listening,
    ]);
    await AdMob.showBanner({
      adId: banner.request.unitId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: placement.offset,
    });
  }

  private api(): Promise<AdMobApi> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }
}
