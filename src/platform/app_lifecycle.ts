import { Slot } from './slot';

/** The application's lifecycle states, by the names the debug log uses. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Reports when the app goes to the background and comes back. */
export interface AppLifecycle {
  /** Calls `handler` at each change; returns the unsubscribe. */
  listen(handler: (state: AppLifecycleState) => void): () => void;
}

export const appLifecycleSlot = new Slot<AppLifecycle>('app lifecycle');
