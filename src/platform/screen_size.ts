import { Slot } from './slot';

/** The screen's logical size (CSS pixels), and a way to hear of changes. */
export interface ScreenSize {
  width(): number;
  height(): number;
  /** Calls `listener` after each change of size or orientation; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export const screenSizeSlot = new Slot<ScreenSize>('screen size');
