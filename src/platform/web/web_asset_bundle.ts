import type { AssetBundle } from '../asset_bundle';

/** Reads the assets served next to the app (the build's copy of public/). */
export class WebAssetBundle implements AssetBundle {
  async loadString(path: string): Promise<string> {
    const url = new URL(path, document.baseURI);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset "${path}" could not be read (HTTP ${response.status})`);
    return response.text();
  }
}
