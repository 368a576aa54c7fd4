import '@ionic/react/css/core.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { installErrorGuard, recordError } from './error_guard';
import { afterFirstPage } from './first_page';
import { createRootNavigator, MyApp, PageErrorBoundary } from './my_app';
import { allTranslations } from './locale/all_translations';
import { alertDialogSlot } from './platform/alert_dialog';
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
  // 1: the platform binding. A page of a room the server no longer has says so, instead of
  // searching on without a word: once its first page is drawn, when the texts are there.
  installPlatform({
    onRelayRoomClosed: () =>
      void afterFirstPage().then(() => alertDialogSlot.get().show(allTranslations.text('relay_room_closed'))),
  });
  menuSlot.install(openMenu);
  // Ionic, which the start page does not use, is set up once that page is on screen.
  void afterFirstPage()
    .then(() => import('./ionic_setup'))
    .catch((e: unknown) => recordError(e));
  // The start screen's code is fetched alongside start-up, and the root is drawn once it is there,
  // so the first page draws at once instead of showing an empty fallback first.
  const startView = preloadView('StartScreen');
  // The page is being discarded (not kept for back-forward navigation): the root goes away.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) void shutDown();
  });
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => recordError(error),
  });
  return startUp({
    runApp: () => {
      const draw = () =>
        root.render(
          <StrictMode>
            <ion-app className="ion-page">
              <PageErrorBoundary>
                <MyApp navigator={createRootNavigator()} />
              </PageErrorBoundary>
            </ion-app>
          </StrictMode>,
        );
      // A view that failed to load fails again, inside the page's error boundary.
      void startView.then(draw, draw);
    },
    showFailure: (error) => root.render(<StartupFailurePage error={error} />),
  });
}

void main();
