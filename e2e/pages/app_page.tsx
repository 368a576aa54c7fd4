// The app's start-up in a harness page: the error guard, the platform, the app's styles and Ionic,
// and the page stack drawn at the root once start-up is through, as the app draws it.
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { installErrorGuard } from '../../src/error_guard';
// Ionic is set up as in the app once its first page is on screen, before any other page opens.
import '../../src/ionic_setup';
import { createRootNavigator, MyApp } from '../../src/my_app';
import { installPlatform } from '../../src/platform/install';
import type { PageStack } from '../../src/screen/page_stack';
import { SQLManager } from '../../src/sql/sql_manager';
import { startUp } from '../../src/startup';
import '../../src/widget/fonts.css';

/**
 * Installs the platform and starts the app on the page's root; `opened` runs once the store is
 * open. Gives the app's page stack. A page installs its own slots (menu, debug log) before.
 */
export function startAppPage(opened: () => void): PageStack {
  installErrorGuard(window);
  installPlatform();
  const navigator = createRootNavigator();
  const root = createRoot(document.getElementById('root')!);
  void startUp({
    runApp: () => {
      root.render(
        <ion-app>
          <MyApp navigator={navigator} />
        </ion-app>,
      );
      void SQLManager.opened.then(opened);
    },
    showFailure: (error) => {
      document.body.textContent = `failed: ${String(error)}`;
    },
  });
  return navigator;
}
