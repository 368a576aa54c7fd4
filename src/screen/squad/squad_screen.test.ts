import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrainingSetting } from '../../ble_manager/ble_utils';
import { defaultProgramSettings, programLinkVersion } from '../../model/program/program_settings';
import { Player } from '../../sql/model/player';
import { SQLManager } from '../../sql/sql_manager';
import { advance, fakeClock, settle } from '../../test/fake_clock';
import { seededRandom } from '../../test/random';
import { fakeHostShell, hostWithLights, type SimLight } from '../../test/sim_lights';
import { MemoryFileStore } from '../../platform/sql_js_database';
import { nodeSqlService, startStore } from '../../test/test_store';
import { TrainingSetupScreen } from '../host/training_setup_screen';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { SquadResultScreen } from './squad_result_screen';
import { SquadScreen } from './squad_screen';

class BelowPage extends ScreenState {
  readonly viewKey = 'Below';
}

const athletes = ['Ana', 'Ben', 'Cy', 'Dee'].map((name) => new Player({ id: `p-${name}`, name }));
/** Each block of the rotation tests: a race of this many lightings, so a block ends on its last answer. */
const lightingsPerBlock = 2;

beforeEach(async () => {
  await fakeHostShell();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every light message the lights received, in order. */
const lightings = (lights: SimLight[]) =>
  lights
    .flatMap((light) => light.received.map((r) => ({ light, ...r })))
    .filter((r) => r.text.startsWith('["light"'))
    .sort((a, b) => a.seq - b.seq);

/** The squad's stored blocks, in the order stored: athlete's name initial, round, the record's player. */
async function storedBlocks(): Promise<string[]> {
  const rows = await SQLManager.database!.select(
    `SELECT record.player_id, session_record.athlete_order, session_record.round
     FROM session_record JOIN record ON record.id = session_record.record_id ORDER BY record.record_time`,
    [],
  );
  return rows.map((row) => {
    const athlete = athletes[Number(row.athlete_order)];
    expect(row.player_id).toBe(athlete.id);
    return `${athlete.name!.charAt(0)}${row.round}`;
  });
}

/**
 * A squad of the first `count` athletes over two joined lights, opened on its page and started;
 * `setting` is the run of each block (by default a race of `lightingsPerBlock` lightings); `start`
 * taps start; `linkVersion` is the lights' app (by default an older one's).
 */
async function openSquad(
  count: number,
  {
    rounds = 1,
    restSeconds = 10,
    setting = raceSetting(),
    lightCount = 2,
    start = true,
    files = new MemoryFileStore(),
    linkVersion = null as number | null,
  } = {},
) {
  await startStore(nodeSqlService(files));
  const { lights } = await hostWithLights(lightCount, { linkVersion });
  fakeClock();
  const navigator = new PageStack();
  void navigator.push(new BelowPage(), { name: '/training_setup' });
  const squad = new SquadScreen(
    setting,
    lights.map((l) => l.id),
    { athletes: athletes.slice(0, count), restSeconds, rounds },
  );
  squad.random = seededRandom(3);
  void navigator.push(squad);
  await settle();
  if (start) squad._startTimerAction();
  await settle();
  const lit = () => lightings(lights).at(-1)!.light;
  const answer = async (kind: 'tap' | 'miss' = 'tap') => {
    await (kind === 'tap' ? lit().tap('300') : lit().miss());
    await settle();
  };
  return { lights, navigator, squad, lit, answer };
}

function raceSetting(): TrainingSetting {
  return new TrainingSetting({
    duration: 300,
    mode: 1,
    programSettings: { ...defaultProgramSettings(), program: 'race', lightingCount: lightingsPerBlock },
  });
}

describe('SquadScreen rotation', () => {
  it.each([
    [
      'plays each round in the squad’s order',
      3,
      2,
      'start play rest play rest play rest play rest play rest play',
      'A1 B1 C1 A2 B2 C2',
    ],
    ['a skip during a block drops that block', 3, 1, 'start half skip rest play rest play', 'B1 C1'],
    ['a skip during the rest passes over the athlete up', 3, 1, 'start play skip rest play', 'A1 C1'],
    [
      'a skip before the start passes over the first athlete',
      2,
      2,
      'skip start play rest play rest play',
      'B1 A2 B2',
    ],
    [
      'a repeat throws the block away and plays it again after the rest',
      2,
      1,
      'start half repeat rest play rest play',
      'A1 B1',
    ],
    ['a skip of the last block ends the squad', 2, 1, 'start play rest half skip', 'A1'],
    ['ending early keeps the blocks played', 3, 2, 'start play rest half end', 'A1'],
  ])('%s', async (_name, count, rounds, steps, stored) => {
    const restSeconds = 20;
    const { lights, navigator, squad, answer } = await openSquad(count, {
      rounds,
      restSeconds,
      start: false,
    });
    for (const step of steps.split(' ')) {
      const before = lightings(lights).length;
      switch (step) {
        case 'play':
          for (let i = squad.block!.program.tally.hitCount; i < lightingsPerBlock; i++) await answer();
          expect(squad.block).toBeUndefined();
          break;
        case 'half':
          await answer();
          expect(squad.block).toBeDefined();
          break;
        case 'rest':
          // The lights stay dark for the whole rest; the next block lights at its end.
          await advance(restSeconds * 1000 - 1);
          expect(lightings(lights)).toHaveLength(before);
          expect(squad.rotation.phase).toMatchObject({ kind: 'rest', secondsLeft: 1 });
          await advance(1);
          expect(lightings(lights)).toHaveLength(before + 1);
          break;
        case 'start':
          squad._startTimerAction();
          break;
        case 'skip':
          squad._skipAction();
          break;
        case 'repeat':
          squad._repeatAction();
          break;
        case 'end':
          squad._endAction();
          break;
      }
      await settle();
    }
    await squad.stored;
    expect(await storedBlocks()).toEqual(stored.split(' '));
    // The lights stayed in the run from block to block: one start (the setup's) and one finish.
    await advance(1000);
    for (const light of lights) expect(light.messages('finish')).toHaveLength(1);
    expect(navigator.top?.screen).toBeInstanceOf(SquadResultScreen);
  });

  it('pause holds the rest and the block; resume goes on where they were', async () => {
    const { lights, squad, answer } = await openSquad(2, { restSeconds: 10 });
    await answer();
    await answer();
    await advance(4000);
    squad._pauseTimerAction();
    await advance(60_000);
    expect(squad.rotation.phase).toMatchObject({ kind: 'rest', secondsLeft: 6 });
    squad._startTimerAction();
    const before = lightings(lights).length;
    await advance(5999);
    expect(lightings(lights)).toHaveLength(before);
    await advance(1);
    expect(lightings(lights)).toHaveLength(before + 1);
    // A pause during the block: its clock stands, its lit light's answer is scored, nothing is lit.
    squad._pauseTimerAction();
    await answer();
    await advance(60_000);
    expect(lightings(lights)).toHaveLength(before + 1);
    expect(squad.standings[1]).toMatchObject({ hits: 1, misses: 0 });
    squad._startTimerAction();
    await settle();
    expect(lightings(lights)).toHaveLength(before + 2);
  });
});

describe('SquadScreen blocks', () => {
  it('a timed block ends with its clock: the lit light plays its lighting out, the tally is live, each block stored once as its athlete’s own', async () => {
    const setting = new TrainingSetting({ duration: 30, mode: 1 });
    const { lights, navigator, squad, answer, lit } = await openSquad(2, { setting, restSeconds: 10 });
    await answer('tap');
    await answer('miss');
    await answer('tap');
    expect(squad.standings.map((s) => [s.hits, s.misses])).toEqual([
      [2, 1],
      [0, 0],
    ]);
    await advance(31_000);
    // The clock ran out with a light lit: no finish goes out, its answer still counts.
    expect(squad.block?.ended).toBe(true);
    expect(lights.flatMap((l) => l.messages('finish'))).toEqual([]);
    await lit().tap('250');
    await settle();
    expect(squad.block).toBeUndefined();
    expect(squad.rotation.phase).toMatchObject({ kind: 'rest', turn: { athlete: 1 } });
    // The lights were told who is up: at the squad's opening, and as the rest began.
    for (const light of lights) expect(light.messages('up')).toEqual(['["up","Ana"]', '["up","Ben"]']);
    await squad.stored;
    const [first] = await new SQLManager().getRecordList({ playerId: athletes[0].id! });
    expect(first).toMatchObject({ hitCount: 3, missCount: 1, trainingDuration: 30, connectedDevice: 2 });
    expect(await new SQLManager().getReactionTimes({ recordId: first.id! })).toEqual([300, 300, 250]);

    // A light leaving during the rest is lit no more; the next block goes on with the other.
    const [gone, kept] = lights;
    gone.phone.leave();
    await advance(10_000);
    // The last block is up: the ranking has been drawn ahead, to be shown as the block ends.
    const rankingAhead = navigator.ahead?.screen;
    expect(rankingAhead).toBeInstanceOf(SquadResultScreen);
    const lit2 = lightings(lights).slice(-1);
    expect(lit2.map((l) => l.light)).toEqual([kept]);
    await advance(31_000);
    await answer('miss');
    await advance(1000);
    await squad.stored;
    const history = await new SQLManager().getRecordListWithReactionFigures();
    expect(history.records.map((r) => r.playerId)).toEqual([athletes[1].id, athletes[0].id]);
    expect([...history.sessions.values()].map((s) => [s.sessionId, s.athleteOrder, s.round])).toEqual([
      [squad.session.id, 1, 1],
      [squad.session.id, 0, 1],
    ]);
    expect(navigator.top?.screen).toBe(rankingAhead);
    expect(navigator.ahead).toBeUndefined();
    const ranking = (navigator.top!.screen as SquadResultScreen).ranking;
    expect(ranking.map((s) => [s.athlete, s.hits, s.misses, s.bestMs])).toEqual([
      [0, 3, 1, 250],
      [1, 0, 1, null],
    ]);
  });

  it('a reload of the host mid-squad keeps every block played, tied to the squad, and loses only the one under way', async () => {
    const files = new MemoryFileStore();
    const { squad, answer } = await openSquad(3, { files, restSeconds: 10 });
    for (let i = 0; i < lightingsPerBlock; i++) await answer();
    await advance(10_000);
    for (let i = 0; i < lightingsPerBlock; i++) await answer();
    await advance(10_000);
    await answer();
    await squad.stored;
    // The page goes away with the third block half played: the app starts again on the same files.
    await new SQLManager().closeSqlDatabase();
    vi.useRealTimers();
    await startStore(nodeSqlService(files));
    const { records, sessions } = await new SQLManager().getRecordListWithReactionFigures();
    expect(records.map((r) => [r.playerId, r.hitCount])).toEqual([
      [athletes[1].id, lightingsPerBlock],
      [athletes[0].id, lightingsPerBlock],
    ]);
    expect([...sessions.values()].map((s) => [s.sessionId, s.athleteOrder])).toEqual([
      [squad.session.id, 1],
      [squad.session.id, 0],
    ]);
  });
});

describe('SquadScreen resumed after a reload of the host', () => {
  /**
   * A squad of three over one round with Ana's block played and Ben's half played when the host
   * page goes away; the app starts again on the same files, the setup page opened as the coach
   * opens it. The lights are still joined.
   */
  async function reloadMidSquad() {
    const files = new MemoryFileStore();
    // Lights of today's app, which the setup lets play a race.
    const linkVersion = programLinkVersion('race');
    const { squad, answer } = await openSquad(3, { files, restSeconds: 10, linkVersion });
    for (const athlete of athletes) await new SQLManager().insertPlayer(athlete);
    for (let i = 0; i < lightingsPerBlock; i++) await answer();
    await advance(10_000);
    await answer();
    await squad.stored;
    // The page goes away: its timers with it, nothing of it ends the squad.
    squad.stopWithoutFinish();
    await new SQLManager().closeSqlDatabase();
    vi.useRealTimers();
    await startStore(nodeSqlService(files));
    fakeClock();
    const openSetup = async () => {
      const navigator = new PageStack();
      void navigator.push(new BelowPage());
      const setup = new TrainingSetupScreen();
      void navigator.push(setup, { name: TrainingSetupScreen.routeName });
      await settle();
      return { navigator, setup };
    };
    return { squad, answer, openSetup };
  }

  it('is offered on the setup, goes on with the block under way, same athletes, order, rest and program, tied to the same squad, and is offered no more once over', async () => {
    const { squad, answer, openSetup } = await reloadMidSquad();
    const { navigator, setup } = await openSetup();
    expect(setup.resumeSquadText).toMatch(/^Resume squad of \d\d:\d\d$/);
    void setup._resumeSquadAction();
    await advance(400);
    const resumed = navigator.top!.screen as SquadScreen;
    expect(resumed).toBeInstanceOf(SquadScreen);
    expect(resumed.session.id).toBe(squad.session.id);
    expect(resumed.squad).toEqual({ athletes: athletes.slice(0, 3), restSeconds: 10, rounds: 1 });
    expect(resumed.trainingSetting.programSettings).toEqual(squad.trainingSetting.programSettings);
    expect(resumed.rotation.phase).toMatchObject({ kind: 'ready', turn: { athlete: 1, round: 1 } });
    expect(resumed.announcement).toBe('First: Ben');

    resumed.random = seededRandom(3);
    resumed._startTimerAction();
    await settle();
    for (let i = 0; i < lightingsPerBlock; i++) await answer();
    await advance(10_000);
    for (let i = 0; i < lightingsPerBlock; i++) await answer();
    await advance(1000);
    await resumed.stored;
    expect(await storedBlocks()).toEqual(['A1', 'B1', 'C1']);
    const sessions = await SQLManager.database!.select('SELECT DISTINCT session_id FROM session_record', []);
    expect(sessions.map((row) => row.session_id)).toEqual([squad.session.id]);
    // The ranking has the block played before the reload too.
    const ranking = (navigator.top!.screen as SquadResultScreen).ranking;
    expect(ranking.map((s) => [s.athlete, s.hits, s.blocks.length])).toEqual([
      [0, 2, 1],
      [1, 2, 1],
      [2, 2, 1],
    ]);
    expect(await new SQLManager().getOpenSquad()).toBeUndefined();
    expect((await openSetup()).setup.squadToResume).toBeUndefined();
  });

  it('discarded, is offered no more and keeps the blocks played', async () => {
    const { openSetup } = await reloadMidSquad();
    const { setup } = await openSetup();
    expect(setup.squadToResume?.athletes).toEqual(athletes.slice(0, 3));
    await setup._discardSquadAction();
    expect(setup.squadToResume).toBeUndefined();
    expect((await openSetup()).setup.squadToResume).toBeUndefined();
    expect(await storedBlocks()).toEqual(['A1']);
  });
});
