/*
 * Drives the duel's set-up screen over simulated lights and a fake clock, from the setup's start
 * with the Duel chosen through to the running duel. `openSides` joins the lights, installs the
 * clock and then opens the screen, so the screen's one-second refresh moves when a test calls
 * `advance`. Refusals are read from `alerts`, which a recording alert dialog fills, and starts
 * from the messages the lights received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { alertDialogSlot } from '../../platform/alert_dialog';
import { Player } from '../../sql/model/player';
import { advance, fakeClock, settle } from '../../test/fake_clock';
import { fakeHostShell, hostWithLights } from '../../test/sim_lights';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { DuelSidesScreen } from './duel_sides_screen';
import { DuelTrainingScreen } from './duel_training_screen';
import { TrainingSetupScreen } from './training_setup_screen';

class LobbyPage extends ScreenState {
  readonly viewKey = 'Lobby';
}

const ana = new Player({ id: 'ana', name: 'Ana' });
const ben = new Player({ id: 'ben', name: 'Ben' });
let alerts: string[];

beforeEach(async () => {
  await fakeHostShell();
  alerts = [];
  alertDialogSlot.install({ show: (content) => void alerts.push(content), close: () => false });
});

afterEach(() => {
  // `openSides` joins its lights before it installs the fake clock, so a fake clock left in place
  // would already be in force while the next test's lights join.
  vi.useRealTimers();
});

/** The setup's start with the Duel chosen, over three joined lights: the duel's set-up opens. */
async function openSides() {
  const { lights } = await hostWithLights(3);
  fakeClock();
  const navigator = new PageStack();
  void navigator.push(new LobbyPage());
  BleHostManager.isHosting = false;
  const setup = new TrainingSetupScreen();
  void navigator.push(setup, { name: TrainingSetupScreen.routeName });
  setup._switchAthleteChoiceAction('duel');
  await setup._startAction();
  await settle();
  const sides = navigator.top!.screen as DuelSidesScreen;
  return { navigator, lights, sides };
}

describe('DuelSidesScreen', () => {
  it('shares the lights out between the sides, and the coach moves them', async () => {
    const { sides, lights } = await openSides();
    expect(sides).toBeInstanceOf(DuelSidesScreen);
    // A new light goes to the side with fewer lights, and to A on a tie: 0 against 0 gives A, 1
    // against 0 gives B, 1 against 1 gives A.
    expect(sides.rows.map((r) => [r.name, r.side])).toEqual([
      ['Light 1', 'A'],
      ['Light 2', 'B'],
      ['Light 3', 'A'],
    ]);
    sides._giveLightAction(lights[2].id, 'B');
    // One refresh passes here. It assigns just the lights that have no side yet, so the coach's B
    // for Light 3 has to survive it.
    await advance(1000);
    expect(sides.rows.map((r) => r.side)).toEqual(['A', 'B', 'B']);
  });

  // Light 3 goes to A in each case, so 'AB' ends as A, B, A and 'AA' leaves B empty. The athlete
  // cases need a light on both sides because the lights are checked first.
  it.each([
    ['no athlete chosen', {}, 'AB', 'Choose two different athletes, one for each side.'],
    [
      'one athlete for both sides',
      { A: ana, B: ana },
      'AB',
      'Choose two different athletes, one for each side.',
    ],
    ['every light on one side', { A: ana, B: ben }, 'AA', 'Each side needs at least one light.'],
  ])('refuses to start with %s, and says why', async (_, athletes, sideOfFirstTwo, text) => {
    const { sides, lights, navigator } = await openSides();
    sides.athletes = athletes;
    lights.slice(0, 2).forEach((l, i) => sides._giveLightAction(l.id, sideOfFirstTwo[i] as 'A' | 'B'));
    sides._giveLightAction(lights[2].id, 'A');
    await sides._startAction();
    expect(alerts).toEqual([text]);
    expect(navigator.top?.screen).toBe(sides);
    expect(lights.flatMap((l) => l.messages('start'))).toEqual([]);
  });

  it("starts the duel over every light connected, with the coach's sides and athletes", async () => {
    const { sides, lights, navigator } = await openSides();
    sides.athletes = { A: ana, B: ben };
    lights[2].phone.leave();
    await advance(1000);
    void sides._startAction();
    await advance(500);
    const start = ['["start","2","0"]'];
    expect(lights.map((l) => l.messages('start'))).toEqual([start, start, []]);
    const run = navigator.top?.screen as DuelTrainingScreen;
    expect(run).toBeInstanceOf(DuelTrainingScreen);
    expect(run.athletes).toEqual({ A: ana, B: ben });
    // Light 3 had side A on the set-up screen; it is undefined here because the start copies just
    // the entries of the lights connected at that moment.
    expect(lights.map((l) => run.duel.assignment.sideOf(l.id))).toEqual(['A', 'B', undefined]);
    // The duel has its own copy: a light given to a side during the duel leaves the set-up's.
    run.duel.assignment.give(lights[0].id, 'B');
    expect(sides.sides.sideOf(lights[0].id)).toBe('A');
  });
});
