/*
 * Drives the menu without drawing it: the tests call the screen's methods, report the ends of
 * animations themselves and then read its fields and the page stack. Small helpers build a phone
 * that hosts simulated lights under a fake clock and open the menu over its first page. The first
 * group follows opening and closing, the second the ways out to other pages and what the lights
 * are told, and the last opens the menu from the screens that offer it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { TrainingSetting } from '../../ble_manager/ble_utils';
import { allTranslations } from '../../locale/all_translations';
import { GuideDetail } from '../../model/guide_detail';
import { Player } from '../../sql/model/player';
import { Record } from '../../sql/model/record';
import { SQLManager } from '../../sql/sql_manager';
import { startStore } from '../../test/test_store';
import { advance, fakeClock, settle } from '../../test/fake_clock';
import { twoPhones } from '../../test/join_harness';
import { fakeShellPlatform } from '../../test/shell_fakes';
import { hostWithLights } from '../../test/sim_lights';
import { HostScreen } from '../host/host_screen';
import { TrainingResultScreen } from '../host/training_result_screen';
import { TrainingScreen } from '../host/training_screen';
import { TrainingSetupScreen } from '../host/training_setup_screen';
import { JoinScreen } from '../join/join_screen';
import { PageStack } from '../page_stack';
import { PlayerProgressScreen } from '../player/player_progress_screen';
import { ResultSummaryScreen } from '../history/result_summary_screen';
import { ScreenState } from '../screen_state';
import { StartScreen } from '../start_screen';
import { CustomOptionMsgDialog } from '../dialogs/custom_option_msg_dialog';
import { AboutScreen } from './about_screen';
import { GuideDetailScreen } from './guide_detail_screen';
import { GuideScreen } from './guide_screen';
import { MenuScreen } from './menu_screen';
import { openMenu } from './open_menu';
import type { ScreenWithMenu } from './screen_with_menu';
import { menuSlot } from './show_menu';

// A spy placed on BleHostManager.prototype is shared by later tests too. Left in place, the
// rejected send of the failure test would keep the run test after it from seeing its "dc"
// messages.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Has nothing but a key, so a stack check can name it "Below". The menu also calls windDown() on
 * it when leaving, which it takes from ScreenState.
 */
class BelowPage extends ScreenState {
  readonly viewKey = 'Below';
}

/** The state a person sees: what the two animations play and whether the entries show. */
const seen = (menu: MenuScreen) => ({
  backdrop: menu.backdropAnimation,
  button: menu.menuButtonAnimation,
  entries: menu.isFadeIn,
  tint: menu.isTinted,
  loading: menu.loading,
});

/** A phone hosting `lights` lights, its first page the stand-in for the start screen. */
async function hostingPhone({ lights = 0 } = {}) {
  const shell = fakeShellPlatform();
  await allTranslations.init();
  const hosting = await hostWithLights(lights);
  // Faked only once the lights have joined, and before the menu opens, so the menu's time limits
  // run on the clock that the tests advance.
  fakeClock();
  const navigator = new PageStack();
  void navigator.push(new BelowPage(), { name: '/' });
  return { ...hosting, shell, navigator };
}

/** The question on top before lights are disconnected: its text, and its buttons to tap. */
function leavingQuestion(navigator: PageStack) {
  const dialog = navigator.top!.screen as CustomOptionMsgDialog;
  expect(dialog).toBeInstanceOf(CustomOptionMsgDialog);
  // Relies on the order of the buttons: the left one, which confirms, comes first and the right
  // one, which cancels, second.
  const [confirm, cancel] = dialog.buttons;
  return { title: dialog.title, content: dialog.content, confirm: confirm.tap, cancel: cancel.tap };
}

/** Opens the menu over the top page of `navigator`, as a menu button does. */
async function menuOn(navigator: PageStack) {
  // openMenu waits for the menu's code but not for the menu to close. When it returns the menu is
  // on top and its result still pending, which is why that result is handed out as `closed`.
  await openMenu(navigator.top!.screen.context);
  return { menu: navigator.top!.screen as MenuScreen, closed: navigator.top!.result };
}

/** The menu opened over the first page of a hosting phone. */
async function menuOver({ lights = 0 } = {}) {
  const phone = await hostingPhone({ lights });
  return { ...phone, ...(await menuOn(phone.navigator)) };
}

describe('MenuScreen opening and closing', () => {
  it('shows its entries only after "pop", and closes only after "back" has ended', async () => {
    const { navigator, menu, closed } = await menuOver();
    expect(menu).toBeInstanceOf(MenuScreen);
    expect(navigator.top!.dialog).toBe(true);
    expect(seen(menu)).toEqual({
      backdrop: 'pop',
      button: 'play',
      entries: false,
      tint: true,
      loading: false,
    });

    // The button's "play" ends first: it rests on "back_stop" from the next redraw on.
    const redraws = vi.fn();
    // Subscribed only now, so redraws from the opening are not counted. The end of "play" sets the
    // field without setState, hence no call is expected.
    menu.subscribe(redraws);
    menu._onMenuButtonAnimationEnd('play');
    expect(redraws).not.toHaveBeenCalled();
    // The handler reacts to "play" alone, so the resting animation reporting its own end changes
    // nothing.
    menu._onMenuButtonAnimationEnd('back_stop');
    expect(menu.menuButtonAnimation).toBe('back_stop');

    // The end of "pop" sets the loop and the entries in a single setState, so no redraw shows one
    // without the other.
    menu._onBackdropAnimationEnd('pop');
    expect(seen(menu)).toEqual({
      backdrop: 'loop',
      button: 'back_stop',
      entries: true,
      tint: true,
      loading: false,
    });

    menu._backAction();
    expect(seen(menu)).toEqual({
      backdrop: 'back',
      button: 'play_back',
      entries: false,
      tint: true,
      loading: false,
    });
    // The button's animation never closes the page; only the backdrop's "back" does. The handler
    // compares the whole name, so "play_back" is not taken for "play" either.
    menu._onMenuButtonAnimationEnd('play_back');
    expect(navigator.top!.screen).toBe(menu);

    menu._onBackdropAnimationEnd('back');
    expect(menu.isTinted).toBe(false);
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['Below']);
    // Closing without choosing a destination completes the page's result with an empty string.
    await expect(closed).resolves.toBe('');
  });

  it('a tap before "pop" has ended closes it all the same: the late end of "pop" opens nothing', async () => {
    const { navigator, menu } = await menuOver();
    menu._backAction();
    // By now backdropAnimation is "back". The late "pop" fails the first condition of the handler
    // and does not contain "back", so it falls through both branches.
    menu._onBackdropAnimationEnd('pop');
    expect(seen(menu)).toMatchObject({ backdrop: 'back', entries: false });
    menu._onBackdropAnimationEnd('back');
    expect(navigator.pages).toHaveLength(1);
  });

  it('the system back action closes it with the same animations, never at once', async () => {
    const { navigator, menu } = await menuOver();
    menu._onBackdropAnimationEnd('pop');
    // False because onWillPop starts the closing and refuses the pop itself. The page goes only
    // when the backdrop reports "back".
    await expect(navigator.handleBack()).resolves.toBe(false);
    expect(seen(menu)).toMatchObject({ backdrop: 'back', entries: false });
    expect(navigator.top!.screen).toBe(menu);
    menu._onBackdropAnimationEnd('back');
    expect(navigator.pages).toHaveLength(1);
  });

  it('opens once for a double tap, and not over a page that was left while its code loaded', async () => {
    const { navigator } = await menuOver();
    const below = navigator.pages[0].screen;
    // Removes the menu that menuOver has opened, so the two calls below start from the bare page.
    navigator.pop();
    // Both calls pass the loading of the code. The first pushes the menu, so for the second the
    // page of its context is no longer on top and it returns without pushing.
    await Promise.all([openMenu(below.context), openMenu(below.context)]);
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['Below', 'MenuScreen']);

    const left = new BelowPage();
    void navigator.push(left);
    // Started but not awaited, so the pop on the next line happens while the import is still
    // pending. Afterwards the earlier menu is on top, not the page that asked, and nothing is
    // added.
    const opening = openMenu(left.context);
    navigator.pop();
    await opening;
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['Below', 'MenuScreen']);
  });

  it('a backdrop that never reports its end opens and closes the menu all the same, each in its time limit', async () => {
    const { navigator, menu, closed } = await menuOver();
    // The limit is set in initState, so it counts from the opening. With 1200 ms, nothing has
    // changed at 1199, and the last millisecond runs the same handler as a reported "pop" would.
    await advance(MenuScreen.openingLimitMs - 1);
    expect(seen(menu)).toMatchObject({ backdrop: 'pop', entries: false });
    await advance(1);
    expect(seen(menu)).toMatchObject({ backdrop: 'loop', entries: true });

    await navigator.handleBack();
    // A new limit began with the back action, counted from there: still open at 999 ms, closed at
    // 1000.
    await advance(MenuScreen.closingLimitMs - 1);
    expect(navigator.top!.screen).toBe(menu);
    await advance(1);
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['Below']);
    await expect(closed).resolves.toBe('');
  });

  it('the time limits wait for nothing once the backdrop has reported its end', async () => {
    const { navigator, menu } = await menuOver();
    menu._onBackdropAnimationEnd('pop');
    // Reporting "pop" has cleared the opening limit, and this starts the closing one of 1000 ms.
    menu._backAction();
    // A second tap while closing does not put the closing off.
    await advance(MenuScreen.closingLimitMs / 2);
    // The backdrop is already on "back", so the limit is not set again. It stays due at 1000 ms
    // after the first tap, 500 from here; a restart would move it to 1500 and the page would still
    // be there below.
    menu._backAction();
    await advance(MenuScreen.closingLimitMs / 2);
    expect(navigator.pages).toHaveLength(1);
    // The end of "back" reported late closes nothing more.
    menu._onBackdropAnimationEnd('back');
    expect(navigator.pages).toHaveLength(1);
  });

  it.each([
    ['register', (menu: MenuScreen) => menu._goToLoginScreenAction()],
    ['login', (menu: MenuScreen) => menu._goToLoginScreenAction()],
  ])('%s shows the "coming soon" toast and leaves the menu open', async (_entry, tap) => {
    const { navigator, menu, shell } = await menuOver();
    menu._onBackdropAnimationEnd('pop');
    tap(menu);
    // The log holds the translated text, so this depends on the translations that hostingPhone
    // loads first.
    expect(shell.log).toContain('toast Coming soon');
    expect(navigator.top!.screen).toBe(menu);
    expect(seen(menu)).toMatchObject({ entries: true, loading: false });
  });
});

describe('MenuScreen destinations', () => {
  it.each([
    ['home', (menu: MenuScreen) => menu._goToHomeScreenAction(), StartScreen],
    ['result summary', (menu: MenuScreen) => menu._goToResultSummaryScreenAction(), ResultSummaryScreen],
    ['guide', (menu: MenuScreen) => menu._goToGuideScreenAction(), GuideScreen],
    ['about', (menu: MenuScreen) => menu._goToAboutScreenAction(), AboutScreen],
  ])(
    '%s is left as the only page, and system back has nothing to return to',
    async (_entry, choose, kind) => {
      await startStore();
      const { navigator, menu } = await menuOver();
      // Taken before the choice, since the stack no longer holds these pages afterwards and their
      // unmounting could not be checked.
      const beneath = navigator.pages.map((p) => p.screen);
      const leaving = choose(menu);
      // With no lights joined there is no question to wait for, so the menu is already loading
      // when the call returns its promise.
      expect(menu.loading).toBe(true);
      await leaving;
      expect(navigator.pages).toHaveLength(1);
      expect(navigator.top!.screen).toBeInstanceOf(kind);
      expect(beneath.every((s) => !s.mounted)).toBe(true);
      await expect(navigator.handleBack()).resolves.toBe(false);
      expect(navigator.pages).toHaveLength(1);
    },
  );

  it('the result summary opens without a back button: its title bar offers only the menu', async () => {
    await startStore();
    const { navigator, menu } = await menuOver();
    await menu._goToResultSummaryScreenAction();
    const history = navigator.top!.screen as ResultSummaryScreen;
    expect([history.fromTrainingResult, history.showsBack]).toEqual([false, false]);
  });

  it.each([
    ['home', (menu: MenuScreen) => menu._goToHomeScreenAction()],
    ['result summary', (menu: MenuScreen) => menu._goToResultSummaryScreenAction()],
    ['guide', (menu: MenuScreen) => menu._goToGuideScreenAction()],
    ['about', (menu: MenuScreen) => menu._goToAboutScreenAction()],
  ])(
    'with lights joined, %s asks first; cancel keeps the lights, the lobby and the menu',
    async (_entry, choose) => {
      const { navigator, menu, host, lights } = await menuOver({ lights: 3 });
      menu._onBackdropAnimationEnd('pop');
      const leaving = choose(menu);
      // The question is pushed before the action first waits, so it is on top without any time
      // passing.
      expect(leavingQuestion(navigator)).toMatchObject({
        title: 'Leave hosting?',
        content: 'This disconnects 3 lights.',
      });
      leavingQuestion(navigator).cancel();
      await leaving;
      // Leaves time for a "dc" that might be sent late, so that the empty lists below mean
      // something.
      await advance(200);
      for (const light of lights) expect(light.messages('dc')).toEqual([]);
      expect(host.peripheral.running).toBe(true);
      expect(BleHostManager.connectedDevices).toHaveLength(3);
      expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['Below', 'MenuScreen']);
      expect(seen(menu)).toMatchObject({ entries: true, loading: false });
    },
  );

  it('one joined light is named as one; without lights nothing is asked', async () => {
    const { navigator, menu } = await menuOver({ lights: 1 });
    void menu._goToGuideScreenAction();
    expect(leavingQuestion(navigator).content).toBe('This disconnects 1 light.');
    leavingQuestion(navigator).cancel();
    // Lets the first choice finish and clear askingToLeave. Without this the next choice would
    // return at once, as if it were a second tap.
    await settle();
    // The menu counts lights from this static list alone, so emptying it is enough to skip the
    // question.
    BleHostManager.connectedDevices = [];
    await menu._goToGuideScreenAction();
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['GuideScreen']);
  });

  it('tells both lights "dc" before hosting stops once confirmed; each light drops its link', async () => {
    const { navigator, menu, host, lights, shell } = await menuOver({ lights: 2 });
    void menu._goToHomeScreenAction();
    // The open question is what blocks this one: loading is not set until the coach has confirmed.
    void menu._goToGuideScreenAction(); // a second choice while the first is under way is ignored
    expect(navigator.pages.filter((p) => p.screen instanceof CustomOptionMsgDialog)).toHaveLength(1);
    leavingQuestion(navigator).confirm();
    await advance(200);
    for (const light of lights) expect(light.messages('dc')).toEqual(['["dc","0","0"]']);
    const sent = shell.debug.filter((l) => l.includes('msg: ["dc"')).map((l) => shell.debug.indexOf(l));
    expect(sent).toHaveLength(2);
    // Compares the last "dc" with the stop, so both must come before it. Had the stop not been
    // logged, indexOf would give -1 and the check would fail as well.
    expect(Math.max(...sent)).toBeLessThan(shell.debug.indexOf('Host Screen stop host'));
    expect(host.peripheral.running).toBe(false);
    expect(BleHostManager.connectedDevices).toEqual([]);
    expect(host.peripheral.subscribedCentrals).toEqual([]);
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['StartScreen']);
  });

  it('a failure telling the lights goes to the error handler, and the menu goes on to its destination', async () => {
    const { navigator, menu, host, shell } = await menuOver({ lights: 1 });
    const failure = new Error('notify failed');
    // The menu creates its own BleHostManager in a private field, so the method is replaced on the
    // prototype, where that instance finds it.
    vi.spyOn(BleHostManager.prototype, 'sendDisconnectMsgToAllClient').mockRejectedValue(failure);
    const leaving = menu._goToAboutScreenAction();
    leavingQuestion(navigator).confirm();
    await leaving;
    // One entry only: each step of the leaving is caught separately, so the failed send is
    // recorded and stopHost still runs after it.
    expect(shell.recorded).toEqual([failure]);
    expect(host.peripheral.running).toBe(false);
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['AboutScreen']);
  });

  it('during a run: every light gets finish, then "dc"; the run stores no result', async () => {
    await startStore();
    const store = new SQLManager();
    // Compared with the count at the end, so records that the store already holds do not matter.
    const before = (await store.getRecordList()).length;
    const { navigator, lights } = await hostingPhone({ lights: 2 });
    const run = new TrainingScreen(
      new TrainingSetting({ duration: 30, mode: 1, sound: 1 }),
      lights.map((l) => l.id),
    );
    void navigator.push(run);
    await advance(1000);
    run._startTimerAction();
    await advance(5000);
    // The run now lies directly beneath the menu, where leaving reaches it through windDown.
    const { menu } = await menuOn(navigator);
    void menu._goToHomeScreenAction();
    leavingQuestion(navigator).confirm();
    // A long stretch of time, in which a run that had not been ended would go on sending to the
    // lights.
    await advance(60_000);

    for (const light of lights) {
      const codes = light.received.map((r) => (JSON.parse(r.text) as string[])[0]);
      // Drops the "light" messages of the run itself and keeps the order of the rest. "finish"
      // comes first because the pages beneath are wound down before the lights are told to
      // disconnect.
      expect(codes.filter((c) => c !== 'light')).toEqual(['finish', 'dc']);
    }
    expect(navigator.pages.map((p) => p.screen.viewKey)).toEqual(['StartScreen']);
    await vi.waitFor(async () => expect((await store.getRecordList()).length).toBe(before));
  });
});

describe('every menu button', () => {
  const topic = () => new GuideDetail({ image: 'images/Guide_01.png', title: 'T', content: 'C' });
  // Each row holds a function rather than a screen, so the screen is built inside its own case,
  // after the store has started.
  it.each<[string, () => ScreenWithMenu]>([
    ['start', () => new StartScreen()],
    ['host lobby', () => new HostScreen(() => new StartScreen())],
    ['training setup', () => new TrainingSetupScreen()],
    ['training run', () => new TrainingScreen(new TrainingSetting({ duration: 30 }), [])],
    ['training result', () => new TrainingResultScreen(new Record({ hitCount: 1 }))],
    ['join', () => new JoinScreen()],
    ['guide', () => new GuideScreen()],
    ['guide topic', () => new GuideDetailScreen(topic(), false)],
    ['about', () => new AboutScreen()],
    ['result summary', () => new ResultSummaryScreen(false)],
    ['player progress', () => new PlayerProgressScreen(new Player({ id: 'guest', name: 'Guest' }))],
  ])('on the %s screen shows the menu over it', async (_name, make) => {
    await startStore();
    const { hostNav } = await twoPhones();
    // The tap below is to reach openMenu through this slot, so it has to be filled first.
    menuSlot.install(openMenu);
    const screen = make();
    void hostNav.push(screen);
    screen._menuAction();
    // _menuAction is not awaited, and the menu's code comes by dynamic import. This waits for the
    // import, and settle() for the push that follows it.
    await vi.dynamicImportSettled();
    await settle();
    expect(hostNav.top!.screen).toBeInstanceOf(MenuScreen);
    expect(hostNav.top!.dialog).toBe(true);
    // Looks directly beneath the menu, so pages that the harness has lower in the stack do not
    // count.
    expect(hostNav.pages.at(-2)!.screen).toBe(screen);
    hostNav.replaceAll(new StartScreen());
  });
});
