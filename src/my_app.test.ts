/*
 * Exercises the back action, the choice of pages to draw and the error boundary without rendering
 * anything. Stub screens sit on a real `PageStack`, and fakes installed in the platform slots
 * write to arrays that the tests read back. Leaving the app is a callback passed in, so an exit is
 * simply counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageErrorBoundary, systemBackAction, visiblePages } from './my_app';
import { alertDialogSlot } from './platform/alert_dialog';
import { crashReporterSlot } from './platform/crash_reporter';
import { PageStack } from './screen/page_stack';
import { ScreenState } from './screen/screen_state';

class Page extends ScreenState {
  readonly viewKey = 'Page';
  backs = 0;
  /**
   * A function lets a test hold the answer open and give it later; a plain boolean answers at
   * once.
   */
  constructor(private readonly allowBack: boolean | (() => Promise<boolean>) = true) {
    super();
  }
  override onWillPop(): boolean | Promise<boolean> {
    this.backs++;
    return typeof this.allowBack === 'function' ? this.allowBack() : this.allowBack;
  }
}

function stack(...pages: [Page, { dialog?: boolean; name?: string }?][]): PageStack {
  const nav = new PageStack();
  // The promise of `push` completes only when its page is closed, so it is not awaited here.
  for (const [page, options] of pages) void nav.push(page, options);
  return nav;
}

describe('system back', () => {
  /** The alerts shown and not yet closed. */
  let alerts: string[];
  beforeEach(() => {
    alerts = [];
    // `close` must say whether it closed something: true ends the back action there, false lets it
    // go on to the pages.
    alertDialogSlot.install({
      show: (content) => void alerts.push(content),
      close: () => alerts.pop() !== undefined,
    });
  });

  it('with an alert shown closes the alert and leaves the page beneath as it is', async () => {
    const home = new Page();
    const lobby = new Page();
    const nav = stack([home, { name: '/' }], [lobby]);
    alertDialogSlot.get().show('Please enable your bluetooth and try again.');
    await systemBackAction(nav, () => {});
    expect(alerts).toEqual([]);
    expect(nav.top?.screen).toBe(lobby);
    expect(lobby.backs).toBe(0);
    // The list of alerts is empty now, so this second press reaches the lobby, which agrees and is
    // closed.
    await systemBackAction(nav, () => {});
    expect(nav.top?.screen).toBe(home);
  });

  it('closes the top page when it agrees, and leaves it when it declines', async () => {
    const home = new Page();
    const lobby = new Page(false);
    const nav = stack([home, { name: '/' }], [lobby]);
    let exits = 0;
    await systemBackAction(nav, () => exits++);
    expect(nav.top?.screen).toBe(lobby);
    expect(lobby.backs).toBe(1);
    const dialog = new Page();
    // Three pages are up and only the dialog agrees to close. The lobby stays, and no exit is
    // counted because more than one page was on the stack.
    void nav.push(dialog, { dialog: true });
    await systemBackAction(nav, () => exits++);
    expect(nav.top?.screen).toBe(lobby);
    expect(exits).toBe(0);
  });

  it('on the bottom page leaves the app unless the page declines', async () => {
    let exits = 0;
    await systemBackAction(stack([new Page(), { name: '/' }]), () => exits++);
    expect(exits).toBe(1);
    await systemBackAction(stack([new Page(false), { name: '/' }]), () => exits++);
    expect(exits).toBe(1);
  });

  it('does not exit when the stack changed while the page was deciding', async () => {
    let release!: (v: boolean) => void;
    const home = new Page(() => new Promise<boolean>((r) => (release = r)));
    const nav = stack([home, { name: '/' }]);
    let exits = 0;
    // The back action runs up to the page's `onWillPop` before it returns its promise, so
    // `release` is already set on the next lines.
    const pending = systemBackAction(nav, () => exits++);
    // The page still agrees below, but it is no longer the top one, and the check after the wait
    // then prevents the exit.
    nav.replaceAll(new Page());
    release(true);
    await pending;
    expect(exits).toBe(0);
  });
});

describe('visiblePages', () => {
  it('draws the top full page and the dialogs above it only', () => {
    const nav = stack(
      [new Page(), { name: '/' }],
      [new Page()],
      [new Page(), { dialog: true }],
      [new Page(), { dialog: true }],
    );
    // The search goes down from index 3 past both dialogs and stops at the full page at index 1,
    // so the home page is left out.
    expect(visiblePages(nav.pages)).toEqual(nav.pages.slice(1));
    // With no full page the search ends at index 0 and both dialogs are drawn. An empty stack
    // starts at -1, which is raised to 0 before slicing.
    const onlyDialogs = stack([new Page(), { dialog: true }], [new Page(), { dialog: true }]);
    expect(visiblePages(onlyDialogs.pages)).toEqual(onlyDialogs.pages);
    expect(visiblePages([])).toEqual([]);
  });
});

describe('PageErrorBoundary', () => {
  it('records an error thrown while drawing with its stack, or with the component stack when it has none', () => {
    const recorded: [unknown, string | undefined][] = [];
    crashReporterSlot.install({
      init: async () => {},
      recordError: (e, stack) => void recorded.push([e, stack]),
    });
    const boundary = new PageErrorBoundary({ children: null });
    const error = new Error('draw failed');
    boundary.componentDidCatch(error, { componentStack: '\n    at StartScreenView' });
    // A thrown string carries no stack of its own, so the component stack is recorded in its
    // place.
    boundary.componentDidCatch('thrown text', { componentStack: '\n    at HostScreenView' });
    expect(recorded).toEqual([
      [error, error.stack],
      ['thrown text', '\n    at HostScreenView'],
    ]);
    // This state makes `render` put an empty failed page in place of the children.
    expect(PageErrorBoundary.getDerivedStateFromError()).toEqual({ failed: true });
  });
});
