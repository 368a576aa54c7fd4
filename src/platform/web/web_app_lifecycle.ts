import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** A hidden tab is paused, a shown one resumed. */
export class WebAppLifecycle implements AppLifecycle {
  listen(handler: (state: AppLifecycleState) => void): () => void {
    const onChange = () => handler(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
