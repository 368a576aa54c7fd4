import { useSyncExternalStore } from 'react';

/** Anything a view draws that tells when it changed: a screen state, a dialog. */
export interface Redrawable {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

/** Redraws the calling view each time `screen` calls `setState`. */
export function useScreen<S extends Redrawable>(screen: S): S {
  useSyncExternalStore(screen.subscribe, screen.getVersion, screen.getVersion);
  return screen;
}
