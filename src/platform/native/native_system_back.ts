import { App } from '@capacitor/app';
import type { SystemBack } from '../system_back';

/** Android's back button; with a listener in place the system no longer closes the app itself. */
export class NativeSystemBack implements SystemBack {
  listen(handler: () => void): () => void {
    const pending = App.addListener('backButton', () => handler());
    return () => void pending.then((h) => h.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}
