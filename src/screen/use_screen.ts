import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/** Redraws the calling view each time `screen` calls `setState`. */
export function useScreen<S extends ScreenState>(screen: S): S {
  useSyncExternalStore(screen.subscribe, screen.getVersion, screen.getVersion);
  return screen;
}
