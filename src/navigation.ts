/**
 * The page stack's types: what a page holds and what a screen may do with the stack it sits on.
 * Utils and the screens both navigate through these, so they live apart from either.
 */

/** What the page stack needs of a screen to put it on a page, close it and draw it. */
export interface PageScreen {
  /** Key of the view that draws this screen (see the view registry). */
  readonly viewKey: string;
  /** The page this screen sits on; set when the page stack puts it on the stack. */
  context: PageContext;
  mounted: boolean;
  /** Called once, when the page is put on the stack. */
  initState(): void;
  /** Called once, when the page leaves the stack. */
  dispose(): void;
  /** Ends what the screen has under way with the lights before the menu removes its page. */
  windDown(): Promise<void>;
  /** The system back action: true lets the page close, false declines. */
  onWillPop(): boolean | Promise<boolean>;
}

/** One page of the stack. */
export interface PageEntry {
  readonly id: number;
  /** Route name; "/" for the home page, the empty text for an unnamed page. */
  readonly name: string;
  readonly screen: PageScreen;
  /** A transparent page: the page beneath stays drawn. */
  readonly dialog: boolean;
  readonly result: Promise<unknown>;
}

/** What a screen may do with the page stack it sits on (the stack itself is `PageStack`). */
export interface PageNavigator {
  readonly pages: readonly PageEntry[];
  readonly top: PageEntry | undefined;
  /** Draws `screen`'s page ahead, hidden, for the page `owner`; pushing it later only shows it. */
  drawAhead(screen: PageScreen, owner: PageEntry): void;
  /** Drops the page drawn ahead for `screen`, if it is still the one drawn ahead. */
  dropAhead(screen: PageScreen): void;
  /** Puts `screen` on top; completes with the value the page is closed with. */
  push(screen: PageScreen, options?: { name?: string; dialog?: boolean }): Promise<unknown>;
  /** Closes the top page, handing `data` to whoever waits on it. */
  pop(data?: unknown): void;
  /** Closes pages from the top until the top page carries `name` (never the bottom page). */
  popUntil(name: string): void;
  /** Pushes `screen` and removes every page beneath it. */
  replaceAll(screen: PageScreen): void;
}

/** A screen's handle on its place in the page stack. */
export interface PageContext {
  readonly navigator: PageNavigator;
  readonly page: PageEntry;
}
