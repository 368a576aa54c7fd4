import type { PageEntry, PageNavigator, PageScreen } from '../navigation';

/** A page as the stack holds it: the entry and the hand that completes its result. */
interface StackedPage extends PageEntry {
  resolve(value: unknown): void;
}

/** A page drawn ahead, hidden, for the page that drew it; it keeps its id when pushed. */
interface AheadPage {
  readonly entry: PageEntry;
  readonly owner: PageEntry;
}

/**
 * The app's page stack. Plain TypeScript, so screens and their navigation run in Node tests;
 * the root component draws `pages` and re-renders on every change.
 */
export class PageStack implements PageNavigator {
  private stack: StackedPage[] = [];
  private aheadPage: AheadPage | undefined;
  private nextId = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The page drawn ahead (hidden, not on the stack), if any. */
  get ahead(): PageEntry | undefined {
    return this.aheadPage?.entry;
  }

  /**
   * Draws `screen`'s page ahead, hidden, before it is pushed, so that its push only shows it. It
   * is dropped when `owner`, the page that drew it, leaves the stack, or another is drawn ahead.
   */
  drawAhead(screen: PageScreen, owner: PageEntry): void {
    const result = new Promise<unknown>(() => {});
    this.aheadPage = { entry: { id: this.nextId++, name: '', screen, dialog: false, result }, owner };
    this.changed();
  }

  /** Drops the page drawn ahead for `screen`, if it is still the one drawn ahead. */
  dropAhead(screen: PageScreen): void {
    if (this.aheadPage?.entry.screen !== screen) return;
    this.aheadPage = undefined;
    this.changed();
  }

  /** Puts `screen` on top; completes with the value the page is closed with. */
  push(screen: PageScreen, options: { name?: string; dialog?: boolean } = {}): Promise<unknown> {
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const ahead = this.aheadPage?.entry.screen === screen ? this.aheadPage.entry : undefined;
    if (ahead) this.aheadPage = undefined;
    const slot: StackedPage = {
      id: ahead?.id ?? this.nextId++,
      name: options.name ?? '',
      screen,
      dialog: options.dialog ?? false,
      result,
      resolve,
    };
    this.stack.push(slot);
    screen.context = { navigator: this, page: slot };
    screen.mounted = true;
    screen.initState();
    this.changed();
    return result;
  }

  /** Closes the top page, handing `data` to whoever waits on it. */
  pop(data: unknown = ''): void {
    const slot = this.stack.pop();
    if (!slot) return;
    this.remove(slot, data);
    this.changed();
  }

  /**
   * Closes pages from the top until the top page carries `name`. Without such a page it stops at
   * the bottom page, so the app is never left without a page.
   */
  popUntil(name: string): void {
    let removed = false;
    while (this.stack.length > 1 && this.stack[this.stack.length - 1].name !== name) {
      this.remove(this.stack.pop()!, '');
      removed = true;
    }
    if (removed) this.changed();
  }

  /** Pushes `screen` and removes every page beneath it, so it is left as the only page. */
  replaceAll(screen: PageScreen): void {
    const old = this.stack;
    this.stack = [];
    this.push(screen);
    for (let i = old.length - 1; i >= 0; i--) this.remove(old[i], '');
    this.changed();
  }

  /**
   * The system back action: asks the top page, which may decline. Returns true when a page
   * was closed. The bottom page is never closed by back.
   */
  async handleBack(): Promise<boolean> {
    const slot = this.stack[this.stack.length - 1];
    if (!slot) return false;
    const allow = await slot.screen.onWillPop();
    if (!allow || this.top !== slot || this.stack.length <= 1) return false;
    this.pop();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private remove(slot: StackedPage, data: unknown): void {
    if (this.aheadPage?.owner === slot) this.aheadPage = undefined;
    slot.screen.mounted = false;
    slot.screen.dispose();
    slot.resolve(data);
  }

  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}
