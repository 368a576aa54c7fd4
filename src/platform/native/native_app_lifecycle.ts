import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** Capacitor's app state: active is resumed, in the background paused. */
export class NativeAppLifecycle implements AppLifecycle {
  listen(handler: (state: AppLifecycleState) => void): () => void {
    const pending = App.addListener('appStateChange', ({ isActive }) =>
      handler(isActive ? 'resumed' : 'paused'),
    );
    return () => void pending.then((h) => h.remove());
  }
}
