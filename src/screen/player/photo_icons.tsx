import { camera, images } from 'ionicons/icons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';

defineIonIcon();

/** The icons of the two photo sources, as Ionic icon sources. */
export const photoSourceIcons = { camera, gallery: images } as const;

/** The camera icon in `color`, `size` CSS pixels square. */
export function CameraIcon({ size, color }: { size: number; color: string }) {
  return <ion-icon icon={camera} aria-hidden="true" style={{ display: 'block', fontSize: size, color }} />;
}
