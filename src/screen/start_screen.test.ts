/*
 * Checks that the start screen's role buttons open one page per visit, even though the page's code
 * loads asynchronously between tap and push. Each test runs on a real PageStack over faked
 * platform services and compares the pages left on it.
 */
import { describe, expect, it } from 'vitest';
import { appLifecycleSlot } from '../platform/app_lifecycle';
import { installSimPhone, SimRoom } from '../platform/sim/sim_room';
import { fakeDevice, fakeShellPlatform } from '../test/shell_fakes';
import { PageStack } from './page_stack';
import { StartScreen } from './start_screen';

async function startScreen() {
  fakeShellPlatform();
  fakeDevice('ios');
  appLifecycleSlot.install({ listen: () => () => {} });
  installSimPhone(new SimRoom().addPhone());
  const navigator = new PageStack();
  const start = new StartScreen();
  void navigator.push(start, { name: '/' });
  return { navigator, start };
}

describe('StartScreen role buttons', () => {
  it.each([
    ['host', (s: StartScreen) => s._hostButtonAction(), 'HostScreen', ''],
    ['join', (s: StartScreen) => s._joinButtonAction(), 'JoinScreen', '/join'],
  ])('%s opens its screen once, however often it is tapped', async (_role, tap, viewKey, name) => {
    const { navigator, start } = await startScreen();
    // Both taps land before the load can finish, so the second gets the promise of the first and
    // only one push follows.
    await Promise.all([tap(start), tap(start)]);
    expect(navigator.pages.map((p) => [p.screen.viewKey, p.name])).toEqual([
      ['StartScreen', '/'],
      [viewKey, name],
    ]);
    navigator.pop();
  });

  it('a start screen left while the screen code loads opens nothing', async () => {
    const { navigator, start } = await startScreen();
    const opening = start._joinButtonAction();
    // Runs in the same turn as the tap, before the awaited import can resume, so the old screen is
    // no longer mounted when its push is due.
    navigator.replaceAll(new StartScreen());
    await opening;
    // The one page left is the replacement, not the screen that was tapped.
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['StartScreen']);
  });
});
