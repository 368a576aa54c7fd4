import type { BannerAd, BannerAdService, BannerRequest } from '../banner_ad';

/**
 * The browser has no ad service: banners are made and "shown" without drawing anything, and the
 * strip the layout reserves at the bottom stays empty.
 */
export class WebBannerAd implements BannerAdService {
  async initialize(): Promise<void> {}

  createBanner(request: BannerRequest): BannerAd {
    return { request };
  }

  async load(): Promise<void> {}

  async show(): Promise<void> {}
}
