import { initialize as setupIonic } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import '@ionic/react/css/core.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { installErrorGuard, recordError } from './error_guard';
import { createRootNavigator, MyApp, PageErrorBoundary } from './my_app';
import { installPlatform } from './platform/install';
import { menuSlot } from './screen/menu/show_menu';
import { openMenu } from './screen/menu/open_menu';
import { preloadView } from './screen/view_registry';
import { shutDown, startUp } from './startup';
import { StartupFailurePage } from './startup_failure_page';
import './widget/fonts.css';

/** The app's entry: installs the platform, runs start-up in its fixed order, then draws the root. */
export function main(): Promise<boolean> {
  // The guard comes first, so errors of the steps that are not waited for are recorded too.
  installErrorGuard(window);
  // 1: the platform binding.
  installPlatform();
  menuSlot.install(openMenu);
  // Ionic's set-up without its all-components entry: screens import the controls they use.
  document.documentElement.classList.add('ion-ce');
  setupIonic({ mode: 'md' });
  defineIonApp();
  preloadView('StartScreen');
  // The page is being discarded (not kept for back-forward navigation): the root goes away.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) void shutDown();
  });
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => recordError(error),
  });
  return startUp({
    runApp: () =>
      root.render(
        <StrictMode>
          <ion-app>
            <PageErrorBoundary>
              <MyApp navigator={createRootNavigator()} />
            </PageErrorBoundary>
          </ion-app>
        </StrictMode>,
      ),
    showFailure: (error) => root.render(<StartupFailurePage error={error} />),
  });
}

void main();
