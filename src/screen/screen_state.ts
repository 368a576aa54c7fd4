/** One page of the stack. */
export interface PageEntry {
  readonly id: number;
  /** Route name; "/" for the home page, the empty text for an unnamed page. */
  readonly name: string;
  readonly screen: ScreenState;
  /** A transparent page: the page beneath stays drawn. */
  readonly dialog: boolean;
  readonly result: Promise<unknown>;
}

/** What a screen may do with the page stack it sits on (the stack itself is `PageStack`). */
export interface PageNavigator {
  readonly pages: readonly PageEntry[];
  readonly top: PageEntry | undefined;
  /** Puts `screen` on top; completes with the value the page is closed with. */
  push(screen: ScreenState, options?: { name?: string; dialog?: boolean }): Promise<unknown>;
  /** Closes the top page, handing `data` to whoever waits on it. */
  pop(data?: unknown): void;
  /** Closes pages from the top until the top page carries `name` (never the bottom page). */
  popUntil(name: string): void;
  /** Pushes `screen` and removes every page beneath it. */
  replaceAll(screen: ScreenState): void;
}

/** A screen's handle on its place in the page stack. */
export interface PageContext {
  readonly navigator: PageNavigator;
  readonly page: PageEntry;
}

/**
 * A screen's state: a plain class that owns its data, timers and subscriptions and carries the
 * screen's operations. It runs without a DOM, so Node tests drive it directly; its React view
 * only draws it and re-renders when `setState` is called.
 */
export abstract class ScreenState {
  /** Key of the view that draws this screen (see the view registry). */
  abstract readonly viewKey: string;

  /** The page this screen sits on; set when the page stack puts it on the stack. */
  context!: PageContext;
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Whether this screen's page is on the stack and the top page (no page, a dialog neither, above it). */
  get isTopPage(): boolean {
    return this.mounted && this.context.navigator.top === this.context.page;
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
