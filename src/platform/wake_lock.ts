import { Slot } from './slot';

/** Keeps the screen on while the app runs. */
export interface WakeLock {
  enable(): Promise<void>;
}

export const wakeLockSlot = new Slot<WakeLock>('wake lock');
