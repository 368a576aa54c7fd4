/*
 * Locks the screen to upright portrait through Capacitor's plugin; a failed lock rejects to the
 * caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from '../orientation';

export class NativeOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
