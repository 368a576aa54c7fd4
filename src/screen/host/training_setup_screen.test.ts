/*
 * Tests the host's setup page against simulated lights and a real page stack, with no view drawn.
 * Most of the flow is driven through the screen's actions, then checked at three ends: the
 * messages each light received, the page on top of the stack, and the dialogs caught in `alerts`.
 * Tests that need lights join them first and fake the clock afterwards, then step time with
 * `advance`, because the start sequence waits 150 ms after each light. The suites cover the basic
 * run, the programs, and the choice of athletes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { alertDialogSlot } from '../../platform/alert_dialog';
import { deviceInfoSlot } from '../../platform/device_info';
import { advance, fakeClock, settle } from '../../test/fake_clock';
import { fakeHostShell, hostWithLights, SimLight } from '../../test/sim_lights';
import { Utils } from '../../utils';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { TrainingScreen } from './training_screen';
import { TrainingSetupPopupScreen } from './training_setup_popup_screen';
import { TrainingSetupScreen } from './training_setup_screen';
import { Player } from '../../sql/model/player';
import { SQLManager } from '../../sql/sql_manager';
import { nodeSqlService, startStore } from '../../test/test_store';
import { SquadScreen } from '../squad/squad_screen';

/**
 * Stands under the setup page, so that going back has a page to land on.
 */
class LobbyPage extends ScreenState {
  readonly viewKey = 'Lobby';
}

const utils = new Utils();
let alerts: string[];
let log: string[];

beforeEach(async () => {
  log = await fakeHostShell();
  alerts = [];
  // Dialogs are recorded rather than shown, so a test can compare their exact text and count.
  alertDialogSlot.install({ show: (content) => void alerts.push(content), close: () => false });
});

afterEach(() => {
  // Keeps one test's fake clock from reaching the next, where lights join before the clock is
  // faked again.
  vi.useRealTimers();
});

/** The lobby with the setup page over it, as the lobby's setup action leaves them. */
function openSetup() {
  const navigator = new PageStack();
  void navigator.push(new LobbyPage());
  // Set by hand because the flag is static and outlives a test: closing a setup page turns it to
  // true.
  BleHostManager.isHosting = false;
  const screen = new TrainingSetupScreen();
  // The route name is what `popUntilNavigator` looks for when a result screen returns here.
  void navigator.push(screen, { name: TrainingSetupScreen.routeName });
  let redraws = 0;
  // Subscribed after the push, so only redraws from here on are counted.
  screen.subscribe(() => redraws++);
  // `redraws` is a function because a plain number would be fixed at its value on return.
  return { navigator, screen, redraws: () => redraws };
}

describe('TrainingSetupScreen', () => {
  it('opens at 2:00, normal, sound on, and shows the name once the lookup answers', async () => {
    // Gets its value only when `getName` is called, so the test must settle once before it can
    // call `answer`.
    let answer!: (name: string) => void;
    deviceInfoSlot.install({
      os: 'ios',
      getId: async () => 'id',
      getName: () => new Promise((r) => (answer = r)),
    });
    const { screen } = openSetup();
    expect(utils.printDuration(screen.trainingSetting.duration)).toBe('2:00');
    expect(screen.modeKeys[screen.modeIndex]).toBe('normal');
    expect(screen.soundKeys[screen.soundIndex]).toBe('on');
    await settle();
    expect(screen.deviceName).toBe('Loading...');
    answer('Coach phone');
    await settle();
    expect(screen.deviceName).toBe('Coach phone');
  });

  it('takes the connected registry every second without redrawing', async () => {
    const { lights } = await hostWithLights(2);
    fakeClock();
    const { screen, redraws } = openSetup();
    await settle();
    expect(screen.connectedDevices).toHaveLength(2);
    // The baseline is taken after settling, since the reads begun in `initState` can end in a
    // `setState` of their own.
    const before = redraws();
    lights[0].phone.leave();
    await settle();
    // A new array with the same entries: the `toBe` below passes only if the screen took the
    // registry again at its one-second tick, not if it kept the array it already had.
    BleHostManager.connectedDevices = [...BleHostManager.connectedDevices];
    await advance(1000);
    expect(screen.connectedDevices).toBe(BleHostManager.connectedDevices);
    expect(screen.connectedDevices).toHaveLength(1);
    // `_scanConnectedDevice` assigns outside `setState`, so the new list waits for the next
    // redraw.
    expect(redraws()).toBe(before);
  });

  // The value is rounded to a step of 10 first and then held within 30 to 300: 127 becomes 12.7
  // steps, so 13 and 130 s; 64 becomes 6.4 steps, so 60 s; -50 stays -50 after rounding and is
  // raised to 30.
  it.each([
    [0, 30],
    [-50, 30],
    [1000, 300],
    [300, 300],
    [127, 130],
    [64, 60],
  ])('the slider at %d gives %d s', (value, seconds) => {
    const { screen, redraws } = openSetup();
    screen._setDuration(value);
    expect(screen.trainingSetting.duration).toBe(seconds);
    // Read without any `await` before it, so the asynchronous reads from `initState` cannot add to
    // the count.
    expect(redraws()).toBe(1);
  });

  it.each([
    ['easy', 'off', 0, 1, '["start","3","1"]'],
    ['hard', 'on', 2, 0, '["start","2","0"]'],
    ['normal', 'on', 1, 0, '["start","2","0"]'],
  ])('mode %s with sound %s sends %s to every light', async (_m, _s, mode, sound, message) => {
    const { lights } = await hostWithLights(2);
    fakeClock();
    const { screen } = openSetup();
    screen._switchModeAction(mode);
    screen._switchSoundStatusAction(sound);
    // Not awaited: the action waits on timers that only `advance` moves, so awaiting it here would
    // hang.
    void screen._startAction();
    // Two lights take two gaps of 150 ms, so 300 ms; 400 leaves room to spare.
    await advance(400);
    expect(lights.map((l) => l.messages('start'))).toEqual([[message], [message]]);
    // Checked after the start because the mode and sound picked are copied into `trainingSetting`
    // only then.
    expect(screen.trainingSetting).toMatchObject({ mode, sound, duration: 120 });
  });

  it('sends start to three lights 150 ms apart and opens the run 150 ms after the third', async () => {
    const { lights } = await hostWithLights(3);
    fakeClock();
    const { navigator, screen } = openSetup();
    screen._setDuration(90);
    const tapped = Date.now();
    void screen._startAction();
    // The third message leaves at 300 ms and its gap ends at 450, so at 440 the setup page is
    // still on top; the 20 ms more below carry it past that point.
    await advance(440);
    // Rounded to the nearest 10 ms, so a small delay between two lights does not fail the test.
    const at = lights.map((l) => Math.round((l.received[0].at - tapped) / 10) * 10);
    expect(at).toEqual([0, 150, 300]);
    expect(navigator.top?.screen).toBe(screen);
    await advance(20);
    const run = navigator.top?.screen;
    expect(run).toBeInstanceOf(TrainingScreen);
    // The very same object is handed over; only a race gets a copy with its own length.
    expect((run as TrainingScreen).trainingSetting).toBe(screen.trainingSetting);
    expect((run as TrainingScreen).remainingSeconds).toBe(90);
    expect(
      log.filter((l) => l.startsWith('_startAction send start to client:  ["start","2","0"]')),
    ).toHaveLength(3);
  });

  it('stops the start messages early when a light drops meanwhile', async () => {
    const { lights } = await hostWithLights(3);
    fakeClock();
    const { screen } = openSetup();
    void screen._startAction();
    // The first message has already gone out, as nothing is awaited before it. The third light is
    // still in the loop's copied list, but it fails the check against the live registry when its
    // turn comes.
    lights[2].phone.leave();
    await advance(600);
    expect(lights.map((l) => l.messages('start').length)).toEqual([1, 1, 0]);
  });

  it('a light that leaves while the start messages go out does not keep the next light from its start', async () => {
    const { lights } = await hostWithLights(3);
    fakeClock();
    const { navigator, screen } = openSetup();
    void screen._startAction();
    await advance(50);
    // At 50 ms the first light has its start and the loop is in its gap. The loop walks a copy of
    // the registry, so an entry removed from the front cannot shift the second light out of its
    // turn.
    lights[0].phone.leave();
    await advance(600);
    expect(lights.map((l) => l.messages('start').length)).toEqual([1, 1, 1]);
    // The run keeps the ids of all lights that were sent a start, including the one that has left
    // since.
    expect([...(navigator.top?.screen as TrainingScreen).runLights]).toEqual(lights.map((l) => l.id));
  });

  it('a second tap on start starts no second run; shown again, start begins a new run', async () => {
    const { lights } = await hostWithLights(2);
    fakeClock();
    const { navigator, screen } = openSetup();
    void screen._startAction();
    await advance(50);
    // `starting` is still true here, so this call returns before it sends anything.
    void screen._startAction();
    await advance(1000);
    expect(lights.map((l) => l.messages('start').length)).toEqual([1, 1]);
    expect(navigator.pages.filter((p) => p.screen instanceof TrainingScreen)).toHaveLength(1);
    navigator.pop();
    // Closing the run resolves the promise of its push, and `starting` is cleared in the callback;
    // without settling, the next start would be ignored.
    await settle();
    expect(navigator.top?.screen).toBe(screen);
    void screen._startAction();
    await advance(400);
    expect(lights.map((l) => l.messages('start').length)).toEqual([2, 2]);
    expect(navigator.top?.screen).toBeInstanceOf(TrainingScreen);
  });

  it('with no light connected shows the dialog and sends nothing', async () => {
    fakeClock();
    const { navigator, screen } = openSetup();
    // Can be awaited under the fake clock, since the check for an empty registry returns before
    // any timed wait.
    await screen._startAction();
    await advance(1000);
    expect(alerts).toEqual(['Please connect at least one client device to continue.']);
    expect(navigator.top?.screen).toBe(screen);
  });

  it('opens no run when the user went back while the start messages went out', async () => {
    await hostWithLights(2);
    fakeClock();
    const { navigator, screen } = openSetup();
    void screen._startAction();
    // Falls inside the first gap, so the page closes while the loop is still sending. The loop
    // runs to its end, and the `mounted` check after it stops the run from opening.
    await advance(100);
    screen._backAction();
    await advance(1000);
    expect(navigator.top?.screen).toBeInstanceOf(LobbyPage);
    expect(navigator.pages).toHaveLength(1);
  });

  it.each([
    ['mode', '_trainingModeInformationAction', 'training_mode_info_content'],
    ['sound', '_soundInformationAction', 'training_sound_info_content'],
  ] as const)('the %s info icon opens the information page with its text', async (_, action, key) => {
    const { navigator, screen } = openSetup();
    screen[action]();
    const page = navigator.top!;
    expect(page.dialog).toBe(true);
    expect(page.screen).toBeInstanceOf(TrainingSetupPopupScreen);
    expect((page.screen as TrainingSetupPopupScreen).content).toBe(utils.getString(key));
    (page.screen as TrainingSetupPopupScreen)._backAction();
    expect(navigator.top?.screen).toBe(screen);
    // The popup is gone by now, so the system's back closes the setup page itself.
    expect(await navigator.handleBack()).toBe(true);
    expect(navigator.top?.screen).toBeInstanceOf(LobbyPage);
  });

  it('lets lights join again once the user goes back to the lobby', () => {
    const { navigator, screen } = openSetup();
    expect(BleHostManager.isHosting).toBe(false);
    screen._backAction();
    expect(navigator.top?.screen).toBeInstanceOf(LobbyPage);
    // Set by the screen's `dispose`, which runs when the page is popped.
    expect(BleHostManager.isHosting).toBe(true);
  });

  it('keeps its settings for the next run when the result screen comes back to it', async () => {
    await hostWithLights(1);
    fakeClock();
    const { navigator, screen } = openSetup();
    screen._setDuration(200);
    screen._switchModeAction(0);
    void screen._startAction();
    await advance(200);
    expect(navigator.top?.screen).toBeInstanceOf(TrainingScreen);
    utils.popUntilNavigator(navigator.top!.screen.context, TrainingSetupScreen.routeName);
    expect(navigator.top?.screen).toBe(screen);
    expect(screen.trainingSetting).toMatchObject({ duration: 200, mode: 0, sound: 0 });
    // The setup page was uncovered, not closed, so `dispose` has not run and new lights are still
    // refused.
    expect(BleHostManager.isHosting).toBe(false);
  });
});

describe('TrainingSetupScreen programs', () => {
  /** Opens the setup over `count` lights of this app and, with `olderLight`, one of an older app. */
  async function setupWith(count: number, { olderLight = false } = {}) {
    const { room, host, lights } = await hostWithLights(count, { linkVersion: 1 });
    if (olderLight) {
      const older = new SimLight(room.addPhone({ name: 'Old' }), host, 'Old phone');
      await older.join();
      // Added last, so with a `count` of 1 the older light is `lights[1]`.
      lights.push(older);
    }
    // Faked only after every light has joined.
    fakeClock();
    const setup = openSetup();
    await settle();
    return { ...setup, lights };
  }

  it.each([
    ['random', '["start","2","0"]'],
    ['self_paced', '["start","10","0"]'],
    ['race', '["start","10","0"]'],
    ['random_delay', '["start","2","0","f"]'],
    ['go_no_go', '["start","2","0"]'],
  ] as const)('starts %s with %s to every light', async (program, start) => {
    const { screen, navigator, lights } = await setupWith(2);
    screen._switchProgramAction(program);
    void screen._startAction();
    await advance(400);
    expect(lights.map((l) => l.messages('start'))).toEqual([[start], [start]]);
    const run = navigator.top?.screen as TrainingScreen;
    expect(run).toBeInstanceOf(TrainingScreen);
    // Shows that the pick was accepted; a refused one would leave the program at `random`.
    expect(run.program.name).toBe(program);
  });

  it('a race runs on its count of lightings and leaves the length chosen for the next run', async () => {
    const { screen, navigator } = await setupWith(1);
    screen._switchProgramAction('race');
    screen._setProgramSetting('lightingCount', 30);
    void screen._startAction();
    await advance(200);
    const run = navigator.top?.screen as TrainingScreen;
    // The run gets a copy of the setting whose length comes from the 30 lightings. It may pass the
    // slider's limit of 300, as it does not go through `_setDuration`.
    expect(run.trainingSetting.duration).toBe(330);
    expect(screen.trainingSetting.duration).toBe(120);
  });

  it('offers a program that needs newer lights only when every light can play it, and says which cannot', async () => {
    const { screen, navigator, lights } = await setupWith(1, { olderLight: true });
    for (const program of ['random', 'self_paced'] as const)
      expect(screen.lightsUnableToPlay(program)).toEqual([]);
    for (const program of ['race', 'random_delay', 'go_no_go'] as const) {
      expect(screen.lightsUnableToPlay(program)).toEqual(['Old phone']);
      screen._switchProgramAction(program);
      // A refused pick changes nothing, and each refusal shows one dialog, hence the three alerts
      // below.
      expect(screen.programSettings.program).toBe('random');
    }
    expect(alerts).toHaveLength(3);
    expect(alerts[0]).toBe('Every light needs the newest app for this program. Update: Old phone');
    // The older light leaves: the program can be played, and starts.
    lights[1].phone.leave();
    // The check reads the list the screen holds, which it takes from the registry once a second.
    await advance(1000);
    screen._switchProgramAction('go_no_go');
    void screen._startAction();
    await advance(200);
    expect((navigator.top?.screen as TrainingScreen).program.name).toBe('go_no_go');
  });
});

describe('TrainingSetupScreen athletes', () => {
  // Ids and save times rise from 1 to 3 in the order written; the list read back is expected in
  // reverse, the latest saved first.
  const profiles = ['Ana', 'Ben', 'Cy'].map(
    (name, i) => new Player({ id: `${i + 1}-d`, name, image: '', saveTime: String(i + 1) }),
  );

  /** The setup over two lights with the player profiles stored, the Squad chosen. */
  async function openSquadSetup() {
    // The store has to be up before the page opens, because `initState` already looks there for an
    // unfinished squad.
    await startStore(nodeSqlService());
    for (const player of profiles) await new SQLManager().insertPlayer(player);
    const { lights } = await hostWithLights(2);
    fakeClock();
    const opened = openSetup();
    opened.screen._switchAthleteChoiceAction('squad');
    // Choosing the squad starts reading the profiles without waiting for them; `playerList` is
    // filled only after this.
    await settle();
    return { lights, ...opened };
  }

  it('offers Single, Squad and Duel, Single first', () => {
    const { screen } = openSetup();
    expect([screen.athleteChoices, screen.athleteChoice]).toEqual([['single', 'squad', 'duel'], 'single']);
  });

  it('picks the squad from the player profiles (not the guest) in the order tapped; a second tap takes one out', async () => {
    const { screen } = await openSquadSetup();
    expect(screen.playerList.map((p) => p.name)).toEqual(['Cy', 'Ben', 'Ana']);
    const [cy, ben, ana] = screen.playerList;
    // Ben, Cy and Ana are added in turn, then the second tap on Cy removes him by id and leaves
    // Ben before Ana.
    for (const player of [ben, cy, ana, cy]) screen._toggleSquadAthleteAction(player);
    expect(screen.squadAthletes.map((p) => p.name)).toEqual(['Ben', 'Ana']);
  });

  it('takes at most twelve athletes', async () => {
    const { screen } = await openSquadSetup();
    // Thirteen different ids are tapped, `p0` to `p12`; the last finds the squad full and is
    // dropped without a dialog.
    for (let i = 0; i < 13; i++) screen._toggleSquadAthleteAction(new Player({ id: `p${i}` }));
    expect(screen.squadAthletes.map((p) => p.id)).toEqual(Array.from({ length: 12 }, (_, i) => `p${i}`));
  });

  it.each([
    ['no athlete', 0],
    ['one athlete', 1],
  ])('with %s, start says to pick two and sends nothing', async (_, count) => {
    const { screen, lights } = await openSquadSetup();
    for (const player of screen.playerList.slice(0, count)) screen._toggleSquadAthleteAction(player);
    // Returns at the check for two athletes, ahead of the first message, so no time needs to pass.
    await screen._startAction();
    expect(alerts).toEqual(['Pick at least two athletes for a squad.']);
    expect(lights.flatMap((l) => l.messages('start'))).toEqual([]);
  });

  it('starts the squad over the lights with its athletes, rest and rounds', async () => {
    const { screen, navigator, lights } = await openSquadSetup();
    // The list starts with Cy, but Ben is tapped first below, so the expected order proves that
    // taps decide it.
    const [cy, ben] = screen.playerList;
    screen._toggleSquadAthleteAction(ben);
    screen._toggleSquadAthleteAction(cy);
    screen._setRestAction(45);
    screen._setRoundsAction(3);
    void screen._startAction();
    await advance(400);
    const squad = navigator.top?.screen;
    expect(squad).toBeInstanceOf(SquadScreen);
    expect((squad as SquadScreen).squad).toEqual({ athletes: [ben, cy], restSeconds: 45, rounds: 3 });
    // Ids in the order the start messages went out, which is the order the lights joined.
    expect((squad as SquadScreen).runLights).toEqual(lights.map((l) => l.id));
    expect(lights.map((l) => l.messages('start'))).toEqual([['["start","2","0"]'], ['["start","2","0"]']]);
  });
});
