import { Slot } from './slot';

/** What every request of the app carries: it is directed at children, and names the test devices. */
export interface AdTargeting {
  readonly childDirected: boolean;
  readonly testDeviceIds: readonly string[];
}

/** One banner: its ad unit, at the service's adaptive size (the full screen width). */
export interface BannerRequest {
  readonly unitId: string;
  readonly size: 'adaptive';
}

/** Where a shown banner sits: anchored to one edge, `offset` away from it, centred across. */
export interface BannerPlacement {
  readonly anchor: 'bottom';
  readonly offset: number;
  readonly horizontal: 'centre';
}

/** Something the service reports about the banner: loaded, failed to load, opened, ... */
export interface BannerAdEvent {
  readonly name: string;
  /** What the service tells with it: the failure, the new size, ... */
  readonly info?: unknown;
  /** On a change of the shown banner's size: its height in logical pixels, 0 when no banner shows. */
  readonly height?: number;
}

/** A banner made by the service. */
export interface BannerAd {
  readonly request: BannerRequest;
}

/** The banner ad service. */
export interface BannerAdService {
  /** Sets up the service for the app: its application identifier and the targeting of every request. */
  initialize(appId: string, targeting: AdTargeting): Promise<void>;
  /** A new banner, not yet loaded; `listener` hears every event the service reports for it. */
  createBanner(request: BannerRequest, listener: (event: BannerAdEvent) => void): BannerAd;
  load(banner: BannerAd): Promise<void>;
  show(banner: BannerAd, placement: BannerPlacement): Promise<void>;
}

export const bannerAdSlot = new Slot<BannerAdService>('banner ad');
