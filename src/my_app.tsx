import {
  Component,
  createElement,
  Suspense,
  useEffect,
  useReducer,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { recordError, reportFrameworkError } from './error_guard';
import { afterFirstPage, firstPageDrawn } from './first_page';
import { alertDialogSlot } from './platform/alert_dialog';
import { screenSizeSlot } from './platform/screen_size';
import { statusBarSlot } from './platform/status_bar';
import { systemBackSlot } from './platform/system_back';
import type { PageContext, PageEntry } from './navigation';
import { PageStack } from './screen/page_stack';
import { StartScreen } from './screen/start_screen';
import { viewFor } from './screen/view_registry';
import { utils, Utils } from './utils';

/** A fresh page stack whose home page (named "/") is a start screen. */
export function createRootNavigator(): PageStack {
  const navigator = new PageStack();
  void navigator.push(new StartScreen(), { name: '/' });
  return navigator;
}

/**
 * The system back action. An alert shown over the pages is closed first, and nothing else
 * happens. Above the bottom page it goes to the top page, which may decline. On the bottom
 * page a page that lets itself close leaves the app (Android), as a phone expects.
 */
export async function systemBackAction(navigator: PageStack, exitApp: () => void): Promise<void> {
  if (alertDialogSlot.get().close()) return;
  if (navigator.pages.length > 1) {
    await navigator.handleBack();
    return;
  }
  const top = navigator.top;
  if (top && (await top.screen.onWillPop()) && navigator.top === top) exitApp();
}

/** The pages drawn: the top full page and the dialog pages above it. */
export function visiblePages(pages: readonly PageEntry[]): readonly PageEntry[] {
  let i = pages.length - 1;
  while (i > 0 && pages[i].dialog) i--;
  return pages.slice(Math.max(i, 0));
}

/** Catches errors thrown while drawing one page: reports them; the rest of the app goes on. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    reportFrameworkError(error, {
      stack: error instanceof Error && error.stack ? error.stack : undefined,
      componentStack: info.componentStack ?? undefined,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="page page--failed" /> : this.props.children;
  }
}

function PageLayer({ entry }: { entry: PageEntry }) {
  return (
    <div
      className={entry.dialog ? 'page-layer page-layer--dialog' : 'page-layer'}
      data-page={entry.screen.viewKey}
    >
      <PageErrorBoundary>
        <Suspense fallback={null}>
          {createElement(viewFor(entry.screen.viewKey), { screen: entry.screen })}
        </Suspense>
      </PageErrorBoundary>
    </div>
  );
}

/**
 * Runs the ad manager's `init` for a build. The manager and its plugin load once the first page is
 * on screen, so they never hold up the start page; a failure is recorded and the app goes on.
 */
function showBannerAd(context: PageContext | undefined): void {
  afterFirstPage()
    .then(() => import('./services/admob_manager'))
    .then(({ AdMobManager }) => new AdMobManager().init(context))
    .catch((e: unknown) => recordError(e));
}

/** The root: draws the page stack, keeps the banner strip free and routes the system back action. */
export function MyApp({ navigator }: { navigator: PageStack }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const [, resized] = useReducer((n: number) => n + 1, 0);

  // Each build: the banner strip follows the banner's reported height, or the screen size before.
  const context = navigator.top?.screen.context;
  utils.setBottomAdsPending(context);
  // Then the banner, once the build is on screen: one banner per launch, shown by the first build.
  useEffect(() => showBannerAd(context));

  useEffect(() => {
    firstPageDrawn();
    void statusBarSlot.get().setLightStyle();
    const stopResize = screenSizeSlot.get().onChange(resized);
    // A new banner height redraws the pages with the strip it needs.
    const stopBannerHeight = Utils.onBannerHeightChange(resized);
    const back = systemBackSlot.get();
    const stopBack = back.listen(() => void systemBackAction(navigator, () => back.exitApp()));
    return () => {
      stopResize();
      stopBannerHeight();
      stopBack();
    };
  }, [navigator]);

  return (
    <div className="app-root">
      {visiblePages(navigator.pages).map((entry) => (
        <PageLayer key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
