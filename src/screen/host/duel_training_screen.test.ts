/*
 * Plays whole duels on the host over simulated lights: alternation between the sides, counts and
 * combos for each side, the pause when a side loses its last light, and the stored result.
 * `openDuel` brings a run to its first lighting and returns helpers that work on it; a test then
 * calls `answer` once for each lighting, and each answer brings the next one. What was lit is read
 * from the messages the lights received, what was counted from the screen and its duel program.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { TrainingSetting } from '../../ble_manager/ble_utils';
import { DuelSides, type DuelSide } from '../../model/duel/duel';
import { Player } from '../../sql/model/player';
import { advance, fakeClock, settle } from '../../test/fake_clock';
import { seededRandom } from '../../test/random';
import { startStore } from '../../test/test_store';
import { SQLManager } from '../../sql/sql_manager';
import { fakeHostShell, hostWithLights, SimLight } from '../../test/sim_lights';
import { Utils } from '../../utils';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { DuelResultScreen } from './duel_result_screen';
import { DuelTrainingScreen } from './duel_training_screen';

class BelowPage extends ScreenState {
  readonly viewKey = 'Below';
}

const athletes = { A: new Player({ id: 'ana', name: 'Ana' }), B: new Player({ id: 'ben', name: 'Ben' }) };

beforeEach(async () => {
  await fakeHostShell();
  await startStore();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every light message of the run, in the order the lights received them. */
function lightings(lights: SimLight[]): SimLight[] {
  // `flatMap` lists the messages light by light, so the sort by `seq` is what puts them in one
  // order across the lights. A light appears once for each time it was lit.
  return lights
    .flatMap((light) => light.received.map((r) => ({ light, ...r })))
    .filter((r) => r.text.startsWith('["light"'))
    .sort((a, b) => a.seq - b.seq)
    .map((r) => r.light);
}

/**
 * A duel started over joined lights, `sides` giving each light's side in order ("AAB": the first
 * two for A); the first light message has gone out.
 */
async function openDuel(sides: string, { mode = 1, duration = 60 } = {}) {
  const { room, host, lights } = await hostWithLights(sides.length);
  BleHostManager.isHosting = false;
  fakeClock();
  const navigator = new PageStack();
  void navigator.push(new BelowPage(), { name: '/training_setup' });
  const assignment = new DuelSides(lights.map((l, i) => [l.id, sides[i] as DuelSide]));
  const screen = new DuelTrainingScreen(
    new TrainingSetting({ duration, mode, sound: 0 }),
    lights.map((l) => l.id),
    athletes,
    assignment,
  );
  // A fixed seed, set before the screen is pushed, makes the screen's random draws repeat from run
  // to run.
  screen.random = seededRandom(7);
  void navigator.push(screen);
  await advance(1000);
  screen._startTimerAction();
  await settle();
  const sideOf = (light: SimLight) => assignment.sideOf(light.id);
  // Read afresh at each call, and still the last light lit after it has answered or left the link.
  // At least one lighting must have gone out.
  const lit = () => lightings(lights).at(-1)!;
  /** The lit light answers; the next light message has gone out when this completes. */
  const answer = async (kind: string) => {
    // Held before the answer goes out, because `lit()` names another light once the next lighting
    // is sent. A tap reports a reaction time of 250; any other kind is a miss.
    const light = lit();
    await (kind === 'tap' ? light.tap('250') : light.miss());
    await settle();
  };
  const tallies = () =>
    (['A', 'B'] as const).map((side) => {
      const { hitCount, missCount } = screen.duel.sides[side].tally;
      return `${side} ${hitCount}/${missCount}`;
    });
  return { room, host, lights, navigator, screen, sideOf, lit, answer, tallies };
}

describe('DuelTrainingScreen', () => {
  // `litSides` is one longer than the answers, since the last answer lights one more. In the first
  // case A is lit for answers 1 and 3 (tap, miss: 1/1) and B for 2 and 4 (tap, tap: 2/0).
  it.each([
    ['one light a side', 'AB', 1, 'tap tap miss tap', 'ABABA', ['A 1/1', 'B 2/0']],
    ['two lights on A', 'AAB', 1, 'tap tap tap tap miss', 'ABABAB', ['A 2/1', 'B 2/0']],
    ['two lights a side, mode hard', 'ABAB', 2, 'miss tap tap tap', 'ABABA', ['A 1/1', 'B 2/0']],
  ])(
    '%s: lightings alternate between the sides, each answer credited to its side',
    async (_, sides, mode, answers, litSides, tallied) => {
      const { screen, lights, sideOf, answer, tallies } = await openDuel(sides, { mode });
      for (const kind of answers.split(' ')) await answer(kind);
      expect(lightings(lights).map(sideOf).join('')).toBe(litSides);
      expect(tallies()).toEqual(tallied);
      // The run's own counts are both sides' together.
      const { hitCount, missCount } = screen.program.tally;
      // Characters 2 and 4 of a text such as 'A 1/1' are its hits and misses, which holds for
      // single-digit counts. 'A 1/1' and 'B 2/0' add up to [3, 1].
      expect([hitCount, missCount]).toEqual(
        tallied.reduce(([h, m], t) => [h + Number(t[2]), m + Number(t[4])], [0, 0]),
      );
      // Within a side the mode's rule holds: in normal mode never the same light twice in a row.
      if (mode === 1 && sides.startsWith('AA')) {
        // A has two lights here, so the rule can be kept; a side with a single light has to repeat
        // it.
        const ofA = lightings(lights).filter((l) => sideOf(l) === 'A');
        expect(ofA.every((l, i) => i === 0 || l !== ofA[i - 1])).toBe(true);
      }
    },
  );

  // A lone hit gives combo 0, two in a row give 2. In the last case answers 4 and 5 are both taps,
  // but 4 is B's and 5 is A's: A has tap, miss, tap and B has miss, tap, miss, so neither side has
  // a combo.
  it.each([
    // Answers in the order lit: A's, B's, A's, ...
    ['hits all round: each side its own two in a row', 'tap tap tap tap', ['A 2/0 combo 2', 'B 2/0 combo 2']],
    ['a side missing between the other’s hits', 'tap miss tap miss tap', ['A 3/0 combo 3', 'B 0/2 combo 0']],
    ['a miss breaks its own side only', 'tap tap miss tap tap tap', ['A 2/1 combo 0', 'B 3/0 combo 3']],
    ['hits in a row across the sides', 'tap miss miss tap tap miss', ['A 2/1 combo 0', 'B 1/2 combo 0']],
  ])('%s: each side’s combo counts its own answers in a row', async (_, answers, counted) => {
    const { screen, answer } = await openDuel('AB');
    for (const kind of answers.split(' ')) await answer(kind);
    expect(
      (['A', 'B'] as const).map((side) => {
        const { hits, misses, combo } = screen.sideCounts(side);
        return `${side} ${hits}/${misses} combo ${combo}`;
      }),
    ).toEqual(counted);
  });

  it("pauses when a side's last light leaves, says so, and goes on on that side once given a light of the other side", async () => {
    const { screen, lights, sideOf, lit, answer, tallies } = await openDuel('AAB');
    await answer('tap'); // A's, B's light now lit
    const b = lit();
    b.phone.leave();
    await advance(1000);
    expect(screen.sideWithoutLight).toBe('B');
    expect(screen.isRunning).toBe(false);
    expect(screen.pauseText).toBe('Side B has no light: give it a light or end the duel');
    const clock = screen.remainingSeconds;
    await advance(3000);
    expect(screen.remainingSeconds).toBe(clock);
    // One lighting for A and one for B before the pause; the three seconds of waiting added none.
    expect(lightings(lights)).toHaveLength(2);
    // A join is taken again while the duel waits for a light.
    expect(BleHostManager.isHosting).toBe(true);

    // A can spare a light because it has two. Once `moved` plays for B, `kept` is A's sole light,
    // which fixes the light expected at each turn below.
    const [kept, moved] = lights.filter((l) => sideOf(l) === 'A');
    screen._giveLightAction(moved.id, 'B');
    await settle();
    expect(screen.sideWithoutLight).toBeUndefined();
    expect(screen.isRunning).toBe(true);
    expect(BleHostManager.isHosting).toBe(false);
    // B's lighting went with its light: A's turn comes first, then B's on the light it was given.
    expect(lit()).toBe(kept);
    await answer('tap');
    expect(lit()).toBe(moved);
    await answer('miss');
    // B's 0/1 is the miss on the light it was given. The lighting that left with its first light
    // counts as neither a hit nor a miss.
    expect(tallies()).toEqual(['A 2/0', 'B 0/1']);
  });

  it('gives a light that joins during the pause the run’s start, and goes on with it', async () => {
    const { room, host, lights, screen, lit, answer } = await openDuel('AB');
    lit().phone.leave(); // A's light, lit
    await advance(1000);
    expect(screen.sideWithoutLight).toBe('A');
    const newcomer = new SimLight(room.addPhone({ name: 'Light 3' }), host, 'Light 3');
    await newcomer.join();
    // `lit` searches this same array, so the newcomer's lightings would go unseen without this.
    lights.push(newcomer);
    await advance(1000);
    // The light that left is no longer listed. The newcomer has no side until the coach gives it
    // one, as it is not yet among the run's lights.
    expect(screen.lightSides.map((l) => l.side)).toEqual(['B', undefined]);
    screen._giveLightAction(newcomer.id, 'A');
    await settle();
    expect(newcomer.messages('start')).toEqual(['["start","2","0"]']);
    // A's lighting was lost with its light, so the turn passes to B before the newcomer is lit for
    // A.
    expect(lit()).toBe(lights[1]);
    await answer('tap');
    expect(lit()).toBe(newcomer);
  });

  it('ended while paused, keeps what was played for each side, stored once as each athlete’s record, tied as one duel', async () => {
    const { screen, lit, answer, navigator } = await openDuel('AB');
    await answer('tap');
    await answer('miss');
    await answer('tap');
    await advance(2000);
    lit().phone.leave(); // B's
    // The pause has to be in force first: `_endDuelAction` does nothing unless a side is without a
    // light.
    await advance(1000);
    screen._endDuelAction();
    await advance(1000);
    expect(navigator.top?.screen.viewKey).toBe('DuelResultScreen');
    const runs = screen.sideRuns();
    expect(runs.map((r) => [r.athlete.name, r.record.hitCount, r.record.missCount])).toEqual([
      ['Ana', 2, 0],
      ['Ben', 0, 1],
    ]);
    // `sideRuns` adds the side's index to the run's time, 0 for A and 1 for B, which keeps the two
    // records apart.
    expect(runs[1].record.recordTime).toBe(runs[0].record.recordTime! + 1);
    // Two seconds of the clock were played before the pause.
    expect(runs.map((r) => r.record.trainingDuration)).toEqual([2, 2]);
    expect(runs[0].reactionTimes).toEqual([250, 250]);

    const result = navigator.top!.screen as DuelResultScreen;
    // The result screen stores on its own after it opens, so the test polls until that has
    // finished.
    await vi.waitFor(() => expect(result.stored).toBe(true));
    expect(result.winner).toBe('A');
    // Stored again (a second call) replaces the same rows.
    await result._storeDuel();
    const { records, sessions } = await new SQLManager().getRecordListWithReactionFigures();
    const stored = records.map((r) => [r.playerId, r.hitCount, r.missCount, sessions.get(r.id!)]);
    // The two records share the session id and start, which ties them together; athlete order and
    // side tell them apart.
    const tie = (athleteOrder: number, side: string) => ({
      sessionId: `${screen.started}-${Utils.deviceId}`,
      kind: 'duel',
      started: screen.started,
      athleteOrder,
      round: 1,
      side,
    });
    // Newest first: B's record is a millisecond after A's.
    expect(stored).toEqual([
      ['ben', 0, 1, tie(1, 'B')],
      ['ana', 2, 0, tie(0, 'A')],
    ]);
  });

  it('counts no miss for the light lit as the time runs out', async () => {
    const { screen, answer } = await openDuel('AB', { duration: 30 });
    await answer('tap');
    await advance(31_000);
    await answer('miss'); // B's lit light leaves its run as the finish reaches it
    await advance(1000);
    // With the run ended, `returnMissedHandling` passes the lighting to `duel.lost` rather than
    // counting it, so B stays at 0/0 instead of 0/1.
    expect(screen.sideRuns().map((r) => [r.record.hitCount, r.record.missCount])).toEqual([
      [1, 0],
      [0, 0],
    ]);
  });
});
