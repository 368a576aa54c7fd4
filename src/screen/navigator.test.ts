/*
 * Checks two promises of `Navigator`: the text that closing a page without data hands to whoever
 * pushed it, and the single page left after `replaceAll`.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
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
}

describe('Navigator', () => {
  it('resolves a page closed without data with the empty text', async () => {
    const nav = new Navigator();
    nav.push(new Page('home'), { name: '/' });
    const result = nav.push(new Page('dialog'), { dialog: true });
    nav.pop();
    await expect(result).resolves.toBe('');
  });

  it('replaceAll leaves exactly one page and disposes the rest once', () => {
    const nav = new Navigator();
    const old = [new Page('a'), new Page('b'), new Page('c')];
    // These pushes give no name and their results are dropped. The counter in `dispose` would show
    // 2 if a replaced page were torn down twice.
    old.forEach((p) => nav.push(p));
    const fresh = new Page('start');
    nav.replaceAll(fresh);
    expect(nav.pages.map((p) => p.screen)).toEqual([fresh]);
    expect(old.map((p) => p.disposed)).toEqual([1, 1, 1]);
  });
});
