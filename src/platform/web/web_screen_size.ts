/*
 * Reads the window's inner size afresh on each call, and passes resize events on until the
 * function returned by `onChange` is called.
 */
import type { ScreenSize } from '../screen_size';

/** The browser window's inner size. */
export class WebScreenSize implements ScreenSize {
  width(): number {
    return window.innerWidth;
  }

  height(): number {
    return window.innerHeight;
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}
