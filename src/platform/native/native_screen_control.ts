/*
 * Passes brightness and keep-awake calls straight to two Capacitor community plugins and keeps no
 * state of its own.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { ScreenControl } from '../screen_control';

export class NativeScreenControl implements ScreenControl {
  async getBrightness(): Promise<number> {
    return (await ScreenBrightness.getBrightness()).brightness;
  }

  async setBrightness(brightness: number): Promise<void> {
    await ScreenBrightness.setBrightness({ brightness });
  }

  async isKeptOn(): Promise<boolean> {
    return (await KeepAwake.isKeptAwake()).isKeptAwake;
  }

  /**
   * NativeWakeLock goes through the same KeepAwake plugin, so passing false here can also undo its
   * request.
   */
  async setKeptOn(on: boolean): Promise<void> {
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
  }
}
