/*
 * Drives `PageStack` with small screens that count their disposals, so a scenario can compare the
 * pages left, the screens torn down and the value a page's result completes with. The scenarios
 * cover closing, unwinding to a name, pages drawn ahead, replacing the whole stack and a screen
 * closing itself. The stack changes within the call, so its pages are checked at once and only
 * results are awaited.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page_stack';
import { ScreenState } from './screen_state';

class Page extends ScreenState {
  readonly viewKey = 'Page';
  disposed = 0;
  constructor(readonly label: string) {
    super();
  }
  override dispose(): void {
    this.disposed++;
  }
  /**
   * Closes through the screen itself instead of through the stack, which is the path the last
   * group tests.
   */
  close(data?: unknown): void {
    this.popIfTopPage(data);
  }
}

describe('PageStack', () => {
  it('resolves a page closed without data with the empty text', async () => {
    const nav = new PageStack();
    nav.push(new Page('home'), { name: '/' });
    const result = nav.push(new Page('dialog'), { dialog: true });
    nav.pop();
    await expect(result).resolves.toBe('');
  });

  it('popUntil closes down to the named page, or to the bottom page when none carries the name', () => {
    const nav = new PageStack();
    const [home, join, standBy, onGoing] = [new Page('home'), new Page('join'), new Page('b'), new Page('c')];
    nav.push(home, { name: '/' });
    nav.push(join, { name: '/join' });
    nav.push(standBy);
    nav.push(onGoing);
    // `c` and `b` go, in that order, and the loop stops on `/join`, which stays. The later call
    // names a page that is not there: `join` goes too, and the loop ends because one page is left,
    // so `home` is not disposed.
    nav.popUntil('/join');
    expect(nav.pages.map((p) => p.screen)).toEqual([home, join]);
    expect([standBy.disposed, onGoing.disposed]).toEqual([1, 1]);
    nav.popUntil('/training_setup');
    expect(nav.pages.map((p) => p.screen)).toEqual([home]);
    expect([home.disposed, join.disposed]).toEqual([0, 1]);
  });

  it('a page drawn ahead keeps its id when pushed, and goes with the page that drew it', () => {
    const nav = new PageStack();
    const [home, owner, ahead] = [new Page('home'), new Page('owner'), new Page('ahead')];
    nav.push(home);
    nav.push(owner);
    // Ids run from 1, so `home` has 1, `owner` 2 and the page drawn ahead 3. Its push must reuse 3
    // instead of taking 4, and must clear `ahead`.
    nav.drawAhead(ahead, nav.top!);
    const drawn = nav.ahead!;
    expect([drawn.screen, nav.pages.length, ahead.mounted]).toEqual([ahead, 2, false]);
    nav.push(ahead);
    expect([nav.top!.id, nav.top!.screen, nav.ahead]).toEqual([drawn.id, ahead, undefined]);

    // Drawn ahead for the top page: a dialog over it coming and going keeps it, its leaving not.
    nav.drawAhead(new Page('unshown'), nav.top!);
    nav.push(new Page('dialog'), { dialog: true });
    nav.pop();
    expect(nav.ahead).toBeDefined();
    nav.pop();
    expect(nav.ahead).toBeUndefined();

    // Dropped by its screen, and only while it is the one drawn ahead.
    const [first, second] = [new Page('first'), new Page('second')];
    nav.drawAhead(first, nav.top!);
    nav.drawAhead(second, nav.top!);
    // `second` has already replaced `first`, so this call must change nothing: a late drop by an
    // earlier screen may not take away a newer page.
    nav.dropAhead(first);
    expect(nav.ahead?.screen).toBe(second);
    nav.dropAhead(second);
    expect(nav.ahead).toBeUndefined();
  });

  it('replaceAll leaves exactly one page and disposes the rest once', () => {
    const nav = new PageStack();
    const old = [new Page('a'), new Page('b'), new Page('c')];
    old.forEach((p) => nav.push(p));
    const fresh = new Page('start');
    nav.replaceAll(fresh);
    expect(nav.pages.map((p) => p.screen)).toEqual([fresh]);
    expect(old.map((p) => p.disposed)).toEqual([1, 1, 1]);
  });
});

describe('a screen closing its own page', () => {
  it('closes it with its data only while it is the top page', async () => {
    const nav = new PageStack();
    nav.push(new Page('home'));
    const form = new Page('form');
    const result = nav.push(form);
    const dialog = new Page('dialog');
    nav.push(dialog, { dialog: true });
    // A page above it (a dialog) is left alone.
    form.close('late');
    expect(nav.top!.screen).toBe(dialog);
    nav.pop();
    // With the dialog gone the form is on top again, so this close counts. Getting 'kept' also
    // shows that 'late' did not complete the result, since a promise settles only once.
    form.close('kept');
    await expect(result).resolves.toBe('kept');
    // Once its page has gone, closing again takes no other page with it.
    form.close();
    expect(nav.pages.map((p) => (p.screen as Page).label)).toEqual(['home']);
  });
});
