import { debugPrint } from '../debug_log';
import type { ScreenControl } from '../screen_control';

/**
 * A browser cannot change the display's brightness: the value is only held, starting at the
 * system's own setting. Keep-on is a Screen Wake Lock of its own, taken again each time the tab
 * becomes visible while it is wanted (browsers release locks of hidden tabs).
 */
export class WebScreenControl implements ScreenControl {
  private brightness = -1;
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private listening = false;
  private pending: Promise<void> | undefined;

  async getBrightness(): Promise<number> {
    return this.brightness;
  }

  async setBrightness(brightness: number): Promise<void> {
    this.brightness = brightness;
  }

  async isKeptOn(): Promise<boolean> {
    return this.wanted;
  }

  async setKeptOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (!on) {
      const sentinel = this.sentinel;
      this.sentinel = undefined;
      await sentinel?.release();
      return;
    }
    if (!this.listening) {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.request();
      });
    }
    await this.request();
  }

  private request(): Promise<void> {
    this.pending ??= this.acquire().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    if (!navigator.wakeLock) {
      // A plain-http page has no Wake Lock: a lit light's playing video keeps the display on
      // where the browser allows it.
      debugPrint('Screen keep-on: no Wake Lock on this page (it needs https)');
      return;
    }
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (!this.wanted) await sentinel?.release();
      else this.sentinel = sentinel;
    } catch {
      // Refused in hidden tabs and by some browsers; the display then follows its own timeout.
      debugPrint('Screen keep-on not granted by the browser');
    }
  }
}
