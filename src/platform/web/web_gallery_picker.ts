import type { GalleryPicker } from '../camera';

/** The browser's file chooser, limited to pictures; the picked file is named by an object URL. */
export class WebGalleryPicker implements GalleryPicker {
  pickImage(): Promise<string | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    document.body.appendChild(input);
    return new Promise<string | null>((resolve) => {
      const finish = (path: string | null) => {
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? URL.createObjectURL(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }
}
