import type { PageContext, PageScreen } from '../navigation';
import { utils } from '../utils';

/**
 * A screen's state: a plain class that owns its data, timers and subscriptions and carries the
 * screen's operations. It runs without a DOM, so Node tests drive it directly; its React view
 * only draws it and re-renders when `setState` is called.
 */
export abstract class ScreenState implements PageScreen {
  /** Key of the view that draws this screen (see the view registry). */
  abstract readonly viewKey: string;

  /** The page this screen sits on; set when the page stack puts it on the stack. */
  context!: PageContext;
  mounted = false;
  /** Set while the screen's loading overlay is up. */
  loading = false;
  protected readonly utils = utils;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Whether this screen's page is on the stack and the top page (no page, a dialog neither, above it). */
  get isTopPage(): boolean {
    return this.mounted && this.context.navigator.top === this.context.page;
  }

  /** Puts the loading overlay up or takes it down. */
  _loadingDialog({ showDialog }: { showDialog: boolean }): void {
    this.setState(() => (this.loading = showDialog));
  }

  /**
   * Closes this screen's page, handing `data` to whoever waits on it. An action may already have
   * replaced or unwound the stack (back to the start screen, say), or put a page above this one;
   * then nothing is closed in its place.
   */
  protected popIfTopPage(data?: unknown): void {
    if (this.isTopPage) this.utils.popNavigator(this.context, { data });
  }

  /** Called once, when the page is put on the stack. */
  initState(): void {}

  /** Called once, when the page leaves the stack. Ends timers and subscriptions. */
  dispose(): void {}

  /**
   * Ends what the screen has under way with the lights, the way leaving it would, before the
   * menu takes the app to another page and removes this one. Completes when the messages have
   * gone out. Nothing by default.
   */
  windDown(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The system back action (Android's back button, the browser's back button). Resolve true to
   * let the page close, false to decline.
   */
  onWillPop(): boolean | Promise<boolean> {
    return true;
  }

  /** Runs `fn` (if any) and redraws. Ignored once the screen is disposed. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
