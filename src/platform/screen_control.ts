import { Slot } from './slot';

/** The display's brightness and whether it is kept on. */
export interface ScreenControl {
  /**
   * The brightness, 0 (dim) to 1 (full). A negative value stands for the system's own setting
   * (Android reports -1 until the app sets one); setting it back gives the system's setting again.
   */
  getBrightness(): Promise<number>;
  setBrightness(brightness: number): Promise<void>;
  /** Whether this facility keeps the display on. */
  isKeptOn(): Promise<boolean>;
  setKeptOn(on: boolean): Promise<void>;
}

export const screenControlSlot = new Slot<ScreenControl>('screen control');
