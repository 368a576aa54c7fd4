/*
 * Plays whole training runs against simulated lights and checks how each program scores them, then
 * checks how bad input is turned away. Most tests go through runProgram, which starts a
 * TrainingScreen with given settings and answers its lightings one by one from a plan of short
 * text steps. Results are read from the program's tally and figures, from the messages the lights
 * received, or from the result page. The clock is faked and the random source seeded, so waits and
 * draws repeat from run to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { TrainingSetting } from '../../ble_manager/ble_utils';
import {
  checkedProgramSettings,
  defaultProgramSettings,
  type ProgramSettings,
} from '../../model/program/program_settings';
import { advance, fakeClock, settle } from '../../test/fake_clock';
import { seededRandom } from '../../test/random';
import { fakeHostShell, hostWithLights, SimLight } from '../../test/sim_lights';
import { startStore } from '../../test/test_store';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { TrainingResultScreen } from './training_result_screen';
import { TrainingScreen } from './training_screen';

/**
 * Gives the stack a page under the training screen, pushed with the route name that the result
 * screen unwinds to.
 */
class BelowPage extends ScreenState {
  readonly viewKey = 'Below';
}

/**
 * Replaced before every test by the array startStore returns, so a test finds only its own log
 * lines.
 */
let log: string[];

beforeEach(async () => {
  await fakeHostShell();
  log = await startStore();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every light message of the run, in the order the lights received them. */
function lightings(lights: SimLight[]) {
  // Each light keeps its own list, ordered only within itself, so the merged list is sorted by seq
  // to restore the order across lights.
  return lights
    .flatMap((light) => light.received.map((r) => ({ light, ...r })))
    .filter((r) => r.text.startsWith('["light"'))
    .sort((a, b) => a.seq - b.seq);
}

/**
 * A run of `program` over two lights of this app (link version 1), started; `play` answers each
 * lighting by its cue as the light shows it, until the plan runs out.
 */
async function runProgram(settings: Partial<ProgramSettings>, plan: readonly string[], duration = 60) {
  const { room, host, lights } = await hostWithLights(2, { linkVersion: 1 });
  fakeClock();
  const navigator = new PageStack();
  void navigator.push(new BelowPage(), { name: '/training_setup' });
  const screen = new TrainingScreen(
    new TrainingSetting({
      duration,
      mode: 1,
      sound: 0,
      programSettings: { ...defaultProgramSettings(), ...settings },
    }),
    lights.map((l) => l.id),
  );
  // Set before the run starts, so that its random draws already come from the seeded source.
  screen.random = seededRandom(5);
  void navigator.push(screen);
  await advance(1000);
  screen._startTimerAction();
  // A wait before a lighting (Random delay) is at most a second here.
  await advance(settings.program === 'random_delay' ? 1000 : 0);
  const cues: string[] = [];
  for (const step of plan) {
    // The newest lighting is looked up anew for every step, because the previous answer may have
    // lit a different light.
    const last = lightings(lights).at(-1)!;
    // "tap:300" splits into the kind "tap" and the argument "300"; "miss" has no argument and
    // leaves arg undefined.
    const [kind, arg] = step.split(':');
    if (kind === 'fs') {
      // A tap on a dark light: the one not lit.
      await lights.find((l) => l !== last.light)!.falseStart();
    } else {
      // Only answered lightings are recorded. A false start leaves the current lighting open, so
      // recording it there would list the same cue twice.
      cues.push(last.text);
      await (kind === 'tap' ? last.light.tap(arg) : last.light.miss());
    }
    await settle();
    // With Random delay the next light comes after a wait of up to a second, so the clock must
    // move before the next step looks for it.
    await advance(settings.program === 'random_delay' ? 1000 : 0);
  }
  return { room, host, screen, lights, navigator, cues };
}

describe('every program through the host’s scoring', () => {
  // The expected comboCount is the longest streak, not the last: in the Random case the taps 35
  // and 400 make 2, the miss breaks the streak, and the final tap starts a new one of 1. In the
  // Self-paced case the tap at 90 is no hit yet stays in reactionTimes, and 3 hits over the
  // default duration of 60 give 3 per minute.
  it.each<{
    name: string;
    settings: Partial<ProgramSettings>;
    plan: string[];
    light: string;
    tally: object;
    figures: object;
  }>([
    {
      name: 'Random: a tap too early is still a hit',
      settings: { program: 'random' },
      plan: ['tap:35', 'tap:400', 'miss', 'tap:300'],
      light: '["light","2","0"]',
      tally: { hitCount: 3, missCount: 1, comboCount: 2, reactionTimes: [35, 400, 300] },
      figures: {},
    },
    {
      name: 'Self-paced: lit up to 10 s; a tap too early is no hit; hits per minute',
      settings: { program: 'self_paced' },
      plan: ['tap:300', 'tap:250', 'tap:90', 'miss', 'tap:500'],
      light: '["light","10","0"]',
      tally: { hitCount: 3, missCount: 1, comboCount: 2, reactionTimes: [300, 250, 90, 500] },
      figures: { hits_per_minute: 3 },
    },
    {
      name: 'Random delay: false starts of the run’s lights are counted',
      settings: { program: 'random_delay', delayMinMs: 500, delayMaxMs: 1000 },
      plan: ['tap:300', 'fs', 'tap:250', 'fs', 'miss'],
      light: '["light","2","0"]',
      tally: { hitCount: 2, missCount: 1, falseStarts: 2 },
      figures: { false_starts: 2 },
    },
  ])('$name', async ({ settings, plan, light, tally, figures }) => {
    const { screen, cues } = await runProgram(settings, plan);
    // Putting the cues into a set shows that every answered lighting carried the same message.
    expect(new Set(cues)).toEqual(new Set([light]));
    expect(screen.program.tally).toMatchObject(tally);
    expect(screen.program.figures()).toEqual(figures);
    // The screen's own training data must agree with the program's tally.
    expect(screen._trainingData).toMatchObject({
      hitCount: (tally as { hitCount: number }).hitCount,
      missCount: (tally as { missCount: number }).missCount,
    });
  });

  it('Race: ends at its count of lightings, at once, with each split and their total', async () => {
    const { screen, navigator, lights } = await runProgram({ program: 'race', lightingCount: 3 }, [
      'tap:300',
      'miss',
      'tap:250',
    ]);
    // No fourth lighting follows the third answer, although most of the 60 set as duration is
    // left.
    expect(lightings(lights)).toHaveLength(3);
    await advance(1500);
    const result = navigator.top?.screen as TrainingResultScreen;
    expect(result).toBeInstanceOf(TrainingResultScreen);
    // The miss enters the splits as 9900, so the total is 300 + 9900 + 250 = 10450.
    expect(result.run.splits).toEqual([300, 9900, 250]);
    expect(result.run.figures).toEqual({ total_ms: 10_450, lightings: 3 });
    expect(result._record.toJson()).toMatchObject({ hit_count: 2, miss_count: 1, training_duration: 0 });
    expect(screen.program.finished).toBe(true);
  });

  it('Random delay: the next light comes on its drawn wait after the answer, not a moment before', async () => {
    // Equal limits leave one possible wait, so every draw is 700 and the test can check the exact
    // millisecond.
    const { lights } = await runProgram({ program: 'random_delay', delayMinMs: 700, delayMaxMs: 700 }, []);
    // The counter equals the number of lightings so far: at 699 ms there are still i, and one
    // millisecond later there are i + 1.
    for (let i = 1; i <= 3; i++) {
      await lightings(lights).at(-1)!.light.tap('300');
      await settle();
      const answeredAt = Date.now();
      await advance(699);
      expect(lightings(lights)).toHaveLength(i);
      await advance(1);
      expect(lightings(lights)).toHaveLength(i + 1);
      expect(lightings(lights).at(-1)!.at - answeredAt).toBe(700);
    }
  });

  it('Go / No-go: a go tapped is a hit, left a miss; a no-go tapped a wrong tap, left alone held back', async () => {
    // Even positions are tapped and odd ones left alone, which makes 20 of each whatever cues are
    // drawn.
    const plan = Array.from({ length: 40 }, (_, i) => (i % 2 ? 'miss' : 'tap:300'));
    const { screen, cues } = await runProgram({ program: 'go_no_go', noGoPercent: 40 }, plan);
    const noGo = cues.map((text) => text === '["light","2","0","n"]');
    expect(cues.every((text) => text === '["light","2","0"]' || text === '["light","2","0","n"]')).toBe(true);
    // Matching by index works because this plan has no false starts, so cues and steps line up one
    // to one.
    const count = (cue: boolean, step: string) => plan.filter((s, i) => noGo[i] === cue && s === step).length;
    expect(screen.program.tally).toMatchObject({
      hitCount: count(false, 'tap:300'),
      missCount: count(false, 'miss'),
      wrongTaps: count(true, 'tap:300'),
      heldBack: count(true, 'miss'),
    });
    // About 40% of the lightings are no-go.
    expect(noGo.filter(Boolean).length).toBeGreaterThanOrEqual(8);
    // 40% of 40 lightings is 16, and the bounds allow 8 either way.
    expect(noGo.filter(Boolean).length).toBeLessThanOrEqual(24);
    const { wrongTaps, heldBack } = screen.program.tally;
    // The rate is rounded to one decimal: 5 wrong taps and 11 held back would give 5 / 16 =
    // 0.3125, then 313 / 10 = 31.3.
    expect(screen.program.figures()).toEqual({
      wrong_taps: wrongTaps,
      held_back: heldBack,
      wrong_tap_rate_percent: Math.round((wrongTaps / (wrongTaps + heldBack)) * 1000) / 10,
    });
  });
});

describe('bad input during a run', () => {
  it('refuses a false start from a light not in the run, or in a program that counts none, with a log line; the run goes on', async () => {
    const { room, host, screen, lights } = await runProgram({ program: 'random_delay' }, []);
    const late = new SimLight(room.addPhone({ name: 'Late' }), host, 'Late', 1);
    // Hosting is switched on just for this join, so the host knows the late light although its id
    // was not among those given to the training screen.
    BleHostManager.isHosting = true;
    await late.join();
    BleHostManager.isHosting = false;
    await late.falseStart();
    await lights[0].falseStart();
    await settle();
    // Two false starts were sent and one is counted: the one from the light that belongs to the
    // run.
    expect(screen.program.tally.falseStarts).toBe(1);
    expect(log).toContain(`Training Screen refuses a false start: ${late.id}`);

    const other = await runProgram({ program: 'random' }, ['fs', 'tap:300']);
    expect(other.screen.program.tally).toMatchObject({ falseStarts: 0, hitCount: 1 });
    // The tap after the refused false start lit the next light.
    expect(lightings(other.lights)).toHaveLength(2);
  });

  it.each<[string, { [key: string]: unknown }, Partial<ProgramSettings>, string]>([
    ['an unknown program', { program: 'sprint' }, { program: 'random' }, 'unknown program refused: sprint'],
    ['a count out of range', { program: 'race', lightingCount: 0 }, { lightingCount: 20 }, 'lightingCount'],
    [
      'a share out of range',
      { noGoPercent: 90 },
      { noGoPercent: 25 },
      'noGoPercent out of range refused: 90',
    ],
    ['a count that is no number', { lightingCount: '10' }, { lightingCount: 20 }, 'lightingCount'],
    [
      'a crossed delay range',
      { delayMinMs: 3000, delayMaxMs: 1000 },
      { delayMinMs: 500, delayMaxMs: 2500 },
      'delay range refused',
    ],
  ])('stored settings with %s take the default, with a log line', (_, raw, expected, logged) => {
    // A refused value is replaced by its default, not repaired: the text "10" is not converted,
    // and the crossed limits 3000 and 1000 become 500 and 2500 instead of being swapped.
    expect(checkedProgramSettings(raw)).toMatchObject(expected);
    expect(log.some((line) => line.includes(logged))).toBe(true);
  });
});
