import type { ImageCompressor } from '../camera';

/** Both sides of a compressed photo stay at least this many pixels. */
export const minimumSide = 200;

/**
 * The size a `width` by `height` picture is drawn at: scaled down, keeping its proportions, until
 * its shorter side is `minimumSide`; a picture already that small keeps its size.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minimumSide / width, minimumSide / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A canvas re-encode: the picture is decoded with its stored orientation applied, drawn at the
 * compressed size and encoded as JPEG at quality 80. The canvas carries no metadata over.
 */
export class WebImageCompressor implements ImageCompressor {
  async compress(path: string): Promise<Uint8Array> {
    try {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`picture not readable: ${response.status}`);
      const bitmap = await createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
      const size = compressedSize(bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
      if (!jpeg) throw new Error('the picture could not be encoded');
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      // Camera pictures and picked files live as object URLs: let them go once read.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    }
  }
}
