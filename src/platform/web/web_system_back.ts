import type { SystemBack } from '../system_back';

/**
 * The browser's back button. The app keeps one extra history entry of its own; each back action
 * consumes it, is handed to the page stack, and the entry is put back so the tab never leaves the app.
 */
export class WebSystemBack implements SystemBack {
  listen(handler: () => void): () => void {
    const marker = { mivoraApp: true };
    history.pushState(marker, '');
    const onPop = () => {
      history.pushState(marker, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  exitApp(): void {}
}
