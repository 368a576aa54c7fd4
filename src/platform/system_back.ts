import { Slot } from './slot';

/** The system back action: Android's back button, the browser's back button. */
export interface SystemBack {
  /** Calls `handler` on each back action; returns the unsubscribe. */
  listen(handler: () => void): () => void;
  /** Leaves the app, where the system allows it (back on the bottom page). */
  exitApp(): void;
}

export const systemBackSlot = new Slot<SystemBack>('system back');
