import { useEffect } from 'react';
import { whenIdle } from '../event_loop';

/** Fetches a view's code ahead of its first drawing (the view registry's `preloadView`). */
let preload: (viewKey: string) => Promise<unknown> = () => Promise.resolve();

/** Set by the view registry, which views cannot import: it imports them. */
export function preloadViewsWith(preloadView: (viewKey: string) => Promise<unknown>): void {
  preload = preloadView;
}

/** Fetches a view's code (once); settles when it is there, or fails as its fetch did. */
export function fetchViewCode(viewKey: string): Promise<unknown> {
  return preload(viewKey);
}

/**
 * Fetches the code of the views a screen leads to in the page's first quiet moment after it is
 * shown, so the page a person opens from it draws at once. `viewKeys` is a fixed list.
 */
export function usePreloadedViews(...viewKeys: string[]): void {
  const keys = viewKeys.join(' ');
  useEffect(
    () =>
      whenIdle(() => {
        // A fetch that fails here is tried again, and reported, when the view is shown.
        for (const key of keys.split(' ')) preload(key).catch(() => {});
      }),
    [keys],
  );
}
