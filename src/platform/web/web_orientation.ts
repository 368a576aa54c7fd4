import { debugPrint } from '../debug_log';
import type { OrientationLock } from '../orientation';

/** Browsers only lock the orientation in full-screen apps; elsewhere the request is refused. */
export class WebOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      debugPrint('Orientation lock not available in this browser');
    }
  }
}
