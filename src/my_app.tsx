import {
  Component,
  createElement,
  Suspense,
  useEffect,
  useReducer,
  useRef,
  useState,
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
import { PageShownContext } from './widget/page_shown';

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

/** Where the focus was in a page when a page was put over it, to give it back when it is on top again. */
interface SavedFocus {
  element: HTMLElement;
  testId: string | null;
}

const savedFocus = new WeakMap<PageEntry, SavedFocus>();

/**
 * What takes the focus when `layer` comes on top: the control that had it when the page was
 * covered (or, the page being drawn anew, the one control of the same test id), else the page's
 * title; a page without a title gets it itself. Null while the view is not drawn yet.
 */
export function focusTarget(layer: HTMLElement, saved: SavedFocus | undefined): HTMLElement | null {
  if (!layer.firstElementChild) return null;
  if (saved && saved.element.isConnected && layer.contains(saved.element)) return saved.element;
  if (saved?.testId) {
    const same = layer.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(saved.testId)}"]`);
    if (same.length === 1) return same[0];
  }
  return layer.querySelector<HTMLElement>('[data-page-title]') ?? layer;
}

/**
 * Focuses `layer`'s target once its view is drawn (a view loads on demand, so it may come later).
 * Returns the stop for a page that is covered or closed first.
 */
function focusWhenDrawn(layer: HTMLElement, entry: PageEntry): () => void {
  const tryFocus = (): boolean => {
    // A control of the page took the focus itself as it was drawn (a field to type in): it keeps it.
    if (layer.firstElementChild && layer.contains(document.activeElement)) return true;
    const target = focusTarget(layer, savedFocus.get(entry));
    if (!target) return false;
    target.focus({ preventScroll: true });
    // A control that can no longer take the focus (hidden meanwhile): the title takes it.
    if (document.activeElement !== target) focusTarget(layer, undefined)?.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * One page of the stack: its own stacking context, so nothing of it is drawn over a page above.
 * A page under another is inert (no focus, no pointer, hidden from screen readers); the page on
 * top takes the focus once the app has navigated.
 */
function PageLayer({
  entry,
  covered,
  navigated,
  ahead = false,
}: {
  entry: PageEntry;
  covered: boolean;
  navigated: boolean;
  /** Drawn ahead of its push: laid out, but neither seen nor reached. */
  ahead?: boolean;
}) {
  const layer = useRef<HTMLElement>(null);

  useEffect(() => {
    const el = layer.current!;
    const remember = (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      if (target !== el)
        savedFocus.set(entry, { element: target, testId: target.getAttribute('data-testid') });
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [entry]);

  useEffect(() => {
    if (covered || !navigated) return;
    return focusWhenDrawn(layer.current!, entry);
  }, [covered, navigated, entry]);

  return (
    <main
      ref={layer}
      className={
        ahead ? 'page-layer page-layer--ahead' : entry.dialog ? 'page-layer page-layer--dialog' : 'page-layer'
      }
      data-page={entry.screen.viewKey}
      aria-hidden={ahead || undefined}
      inert={covered || ahead}
      tabIndex={-1}
    >
      <PageShownContext value={!ahead}>
        <PageErrorBoundary>
          <Suspense fallback={null}>
            {createElement(viewFor(entry.screen.viewKey), { screen: entry.screen })}
          </Suspense>
        </PageErrorBoundary>
      </PageShownContext>
    </main>
  );
}

/**
 * The Escape key: closes an alert, a dialog or pop-up page (the menu is one), or an overlay open
 * in the top page (a picker), the way the system back action does. An Ionic sheet closes itself.
 */
export function escapeAction(navigator: PageStack, topLayer: Element | null | undefined): boolean {
  if (alertDialogSlot.get().close()) return true;
  if (document.querySelector('ion-action-sheet')) return false;
  const modalInPage = topLayer?.querySelector('[aria-modal="true"]') != null;
  if (!navigator.top?.dialog && !modalInPage) return false;
  void navigator.handleBack();
  return true;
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
  const root = useRef<HTMLDivElement>(null);
  // The first page of the launch keeps the focus where the browser puts it; after that each page
  // that comes on top takes it.
  const [launchVersion] = useState(navigator.getVersion);
  const navigated = navigator.getVersion() !== launchVersion;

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
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const shown = root.current?.querySelectorAll(':scope > .page-layer:not(.page-layer--ahead)');
      if (escapeAction(navigator, shown?.[shown.length - 1])) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      stopResize();
      stopBannerHeight();
      stopBack();
    };
  }, [navigator]);

  const pages = visiblePages(navigator.pages);
  const layers = pages.map((entry, i) => (
    <PageLayer key={entry.id} entry={entry} covered={i < pages.length - 1} navigated={navigated} />
  ));
  // The page drawn ahead comes after the pages shown, in the same list: its push keeps it drawn.
  const ahead = navigator.ahead;
  if (ahead) layers.push(<PageLayer key={ahead.id} entry={ahead} covered navigated={navigated} ahead />);
  return (
    <div className="app-root" ref={root}>
      {layers}
    </div>
  );
}
