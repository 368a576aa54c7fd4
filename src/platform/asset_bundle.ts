import { Slot } from './slot';

/** The app's bundled assets, read by their path (for example "locale/i18n_en.json"). */
export interface AssetBundle {
  /** The asset's content as text; rejects when the asset is missing or unreadable. */
  loadString(path: string): Promise<string>;
}

export const assetBundleSlot = new Slot<AssetBundle>('asset bundle');
