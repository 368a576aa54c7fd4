/*
 * Keeps the display on through the KeepAwake plugin; this class has no release.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../wake_lock';

export class NativeWakeLock implements WakeLock {
  async enable(): Promise<void> {
    await KeepAwake.keepAwake();
  }
}
