import type { GalleryPicker } from '../camera';

/** The phone's photo picker (@capacitor/camera, loaded on first use); answers the picture's web path. */
export class NativeGalleryPicker implements GalleryPicker {
  async pickImage(): Promise<string | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
      });
      return results[0]?.webPath ?? null;
    } catch (e) {
      // The plugin reports a closed picker as an error ("User cancelled photos app").
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
  }
}
