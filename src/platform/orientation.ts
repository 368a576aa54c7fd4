import { Slot } from './slot';

/** Locks the screen orientation. */
export interface OrientationLock {
  /** Allows only the upright portrait orientation. */
  lockPortraitUp(): Promise<void>;
}

export const orientationSlot = new Slot<OrientationLock>('orientation lock');
