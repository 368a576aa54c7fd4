import { debugPrint } from '../debug_log';
import type { WakeLock } from '../wake_lock';

/** The Screen Wake Lock API; the lock is taken again each time the tab becomes visible. */
export class WebWakeLock implements WakeLock {
  private enabled = false;

  async enable(): Promise<void> {
    if (this.enabled) return;
    this.enabled = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.request();
    });
    await this.request();
  }

  private async request(): Promise<void> {
    if (!navigator.wakeLock) {
      debugPrint('Wake lock: none on this page (it needs https); the display follows its own timeout');
      return;
    }
    try {
      await navigator.wakeLock.request('screen');
    } catch {
      // Browsers refuse the lock in background tabs and without a user gesture; the app goes on.
      debugPrint('Wake lock not granted by the browser');
    }
  }
}
