/*
 * Tests the result screen of a finished run against a real store and page stack, from the first
 * automatic save to moving, deleting and reopening the run. Each test gets a fresh store, error
 * list and navigator, which the helpers share through module variables. Pushing the screen starts
 * its save without anyone awaiting it, so the tests poll for visible state and then read the rows
 * back through the store. Pop-up answers are mostly supplied by spying on the screen's own open
 * methods, while failures come from refused writes, a wrapped database or a rejected read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReporterSlot } from '../../platform/crash_reporter';
import { Player } from '../../sql/model/player';
import { Record } from '../../sql/model/record';
import { defaultProgramSettings } from '../../model/program/program_settings';
import { SQLManager } from '../../sql/sql_manager';
import { failWrites, startStore } from '../../test/test_store';
import { utils, Utils } from '../../utils';
import { PageStack } from '../page_stack';
import { ResultSummaryScreen } from '../history/result_summary_screen';
import { TrainingSelectPlayerScreen } from '../player/training_select_player_screen';
import { ScreenState } from '../screen_state';
import { TrainingResultScreen, type CheckAnimationName } from './training_result_screen';

/**
 * Fills the places of the setup and the run below the result screen; only the name given at the
 * push tells the two apart.
 */
class Page extends ScreenState {
  readonly viewKey = 'Page';
}

/**
 * A new manager each time still sees the same data, because the connection is the static
 * `SQLManager.database`.
 */
const store = () => new SQLManager();

/**
 * A run that has never been stored: with no `playerId`, the screen's first store takes the insert
 * path. The default counts give distinct bar values: 3 combos per 4 hits is 0.75, 4 hits in 5
 * answers is 0.8, and 3 combos in 5 answers is 0.6.
 */
function run(fields: Partial<Record> = {}): Record {
  return new Record({
    recordTime: 1_700_000_000_123,
    mode: 'normal',
    trainingDuration: 30,
    comboCount: 3,
    hitCount: 4,
    missCount: 1,
    connectedDevice: 2,
    ...fields,
  });
}

/**
 * The double quotes in the name make the comparisons also cover escaping, both in the logged JSON
 * and in the stored row.
 */
const coach = new Player({
  id: '1700000000999-device-1',
  image: '',
  name: 'Ann "Quick" Lee',
  gender: 'Female',
  birth: '2001',
  weight: '55',
  height: '165',
  saveTime: '1700000000999',
});

/** Lets the store's operations and the screen's follow-ups run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Each pass yields to the event loop through a timer, so pending promises and idle work can
  // advance; after 500 passes it gives up. `done` is evaluated repeatedly, so it must have no side
  // effects.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  // Makes a wait that ran out fail here, rather than in a later and less clear assertion.
  expect(done()).toBe(true);
}

/**
 * Filled with the debug lines of both store and screen; tests filter it by prefix to count
 * operations and check their order.
 */
let log: string[];
/**
 * Receives what the screen passes to `recordError`. Failures that are only logged or swallowed do
 * not arrive here.
 */
let errors: unknown[];
let navigator: PageStack;

/** What the screen shows at each redraw (overlay, player box), changes only. */
function watch(screen: TrainingResultScreen): string[] {
  const shown: string[] = [];
  const note = () => {
    const now = `${screen.loading ? 'overlay, ' : ''}${screen.selectedPlayer?.id ?? 'prompt'} ${screen.checkAnimationName}`;
    // Compares with the last entry only, so repeated redraws collapse into one, yet a state that
    // comes back later is listed again.
    if (shown[shown.length - 1] !== now) shown.push(now);
  };
  // Taken before the screen is pushed, so the first entry is the state before `initState` has run.
  note();
  screen.subscribe(note);
  return shown;
}

/**
 * The page stack of a finished run: setup, the run, and the result screen on top, handed the
 * run's reaction times `times`.
 */
function openResult(
  record: Record,
  shown?: (screen: TrainingResultScreen) => void,
  times: number[] = [],
): TrainingResultScreen {
  // The route name is what `_againAction` pops back to; the page for the run above it stays
  // unnamed.
  void navigator.push(new Page(), { name: '/training_setup' });
  void navigator.push(new Page());
  const screen = new TrainingResultScreen(record, times);
  // Has to come before the push: `initState` runs during it and already raises the overlay, a
  // change that a later subscriber would miss.
  shown?.(screen);
  void navigator.push(screen);
  return screen;
}

async function openAndSave(record = run(), times: number[] = []): Promise<TrainingResultScreen> {
  const screen = openResult(record, undefined, times);
  // This state is set only after the whole store operation has resolved, including reaction times
  // and program, so callers can read complete rows at once.
  await until(() => screen.checkAnimationName === 'loading_to_check');
  return screen;
}

/** The player box's animation reports its end, as the animation player does. */
function animationEnds(screen: TrainingResultScreen): CheckAnimationName {
  // Returns the name afterwards, so a test sees whether the call changed anything: only
  // "loading_to_check" moves on, to "check".
  screen._onCheckAnimationEnd();
  return screen.checkAnimationName;
}

beforeEach(async () => {
  log = await startStore();
  errors = [];
  crashReporterSlot.install({ init: async () => {}, recordError: (e) => void errors.push(e) });
  // Record ids end in this value, which makes them predictable: record time 1700000000123 becomes
  // "1700000000123-device-1".
  Utils.deviceId = 'device-1';
  navigator = new PageStack();
});
afterEach(async () => {
  // Some spies sit on `SQLManager.prototype` and on the shared `utils`, and would otherwise carry
  // over into the next test.
  vi.restoreAllMocks();
  await SQLManager.database?.close();
  SQLManager.database = null;
});

describe('saving the run', () => {
  it('stores it once for the guest with id "record time-device id", then shows the check', async () => {
    let shown: string[] = [];
    const screen = openResult(run(), (s) => (shown = watch(s)));
    // The first drawing does not wait: the overlay covers the reading of the guest.
    expect(screen.loading).toBe(true);
    await until(() => screen.checkAnimationName === 'loading_to_check');
    expect(animationEnds(screen)).toBe('check');
    // A second end report has no effect, since the name is no longer "loading_to_check".
    expect(animationEnds(screen)).toBe('check');
    // The order shows two overlapping tasks. The overlay covers only the reading of the guest; the
    // box switches to the guest with "loading_loop" while it is still up, and the check begins
    // later, when the insert has finished.
    expect(shown).toEqual([
      'prompt check',
      'overlay, prompt check',
      'overlay, guest loading_loop',
      'guest loading_loop',
      'guest loading_to_check',
      'guest check',
    ]);

    const rows = await store().getRecordList();
    expect(rows.map((r) => r.toJson())).toEqual([
      {
        id: '1700000000123-device-1',
        player_id: 'guest',
        record_time: 1_700_000_000_123,
        mode: 'normal',
        training_duration: 30,
        combo_count: 3,
        hit_count: 4,
        miss_count: 1,
        connected_device: 2,
      },
    ]);
    // The screen writes `id` and `playerId` into the record it was given, so its copy must match
    // the row; later moves find the row by that id.
    expect(screen._record.toJson()).toEqual(rows[0].toJson());
    // The insert goes out first, before the guest's row has been read for the box.
    expect(log.filter((l) => /^(selected player: |_record: |insertRecord|updateRecord)/.test(l))).toEqual([
      `_record: ${JSON.stringify(rows[0].toJson())}`,
      `insertRecord Record:: record = ${JSON.stringify(rows[0].toJson())}`,
      `selected player: ${JSON.stringify(screen.selectedPlayer!.toJson())}`,
    ]);
    expect(errors).toEqual([]);
  });

  it('the insert is under way before the page is first drawn, so a reload at once keeps the run', async () => {
    const real = SQLManager.database!;
    const issued: string[] = [];
    SQLManager.database = {
      // The comma expression notes the statement and then returns the real result, so the store
      // behaves as usual while the order of writes is captured.
      run: (statement, params) => (issued.push(statement), real.run(statement, params)),
      select: (statement, params) => real.select(statement, params),
      close: () => real.close(),
    };
    const screen = new TrainingResultScreen(run());
    void navigator.push(screen);
    // Nothing has been drawn yet: the page is drawn only after the push has returned.
    expect(issued).toEqual([expect.stringMatching(/^INSERT OR REPLACE INTO record /)]);
    await until(() => screen.checkAnimationName === 'loading_to_check');
    // Then its reaction times (none here) in place of any stored before; nothing else.
    expect(issued).toEqual([
      expect.stringMatching(/^INSERT OR REPLACE INTO record /),
      expect.stringMatching(/^DELETE FROM reaction_time /),
    ]);
  });

  it('given to one player and then another, the same row moves; the count of rows does not grow', async () => {
    await store().insertPlayer(coach);
    const second = new Player({ ...coach, id: '1700000001000-device-1', name: 'Bo' });
    const screen = await openAndSave();
    const answers: unknown[] = [coach, second];
    // Each opening of the pop-up takes the next player off the list, so the two rounds of the loop
    // receive different answers.
    vi.spyOn(screen, '_openPlayerSelection').mockImplementation(async () => answers.shift());

    for (const player of [coach, second]) {
      await screen._selectPlayerAction();
      expect(screen.selectedPlayer).toBe(player);
      // The action does not await the save, but the part of the save before its first `await` has
      // already run. The new player and the looping animation are therefore visible while the
      // write is still going on.
      expect(screen.checkAnimationName).toBe('loading_loop');
      await until(() => screen.checkAnimationName === 'loading_to_check');
      expect(animationEnds(screen)).toBe('check');
      const rows = await store().getRecordList();
      expect(rows.map((r) => [r.id, r.playerId, r.hitCount])).toEqual([
        ['1700000000123-device-1', player.id, 4],
      ]);
    }
    expect(await store().getRecordList({ playerId: 'guest' })).toEqual([]);
    // The screen inserts only while the record has no `playerId`. The automatic save sets it to
    // "guest", so both later choices become updates of the same row.
    expect(log.filter((l) => l.startsWith('insertRecord'))).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('updateRecord'))).toHaveLength(2);
  });

  // Only an instance of `Player` counts as a choice. The last case has an `id` and still must not
  // be accepted.
  it.each([
    ['the empty text of a plain close', ''],
    ['nothing', undefined],
    ['something that is not a player', { id: 'x' }],
  ])('an answer of %s from the player selection changes nothing', async (_case, answer) => {
    const screen = await openAndSave();
    const before = await store().getRecordList();
    vi.spyOn(screen, '_openPlayerSelection').mockResolvedValue(answer);
    await screen._selectPlayerAction();
    expect(screen.selectedPlayer?.id).toBe('guest');
    // No save was started, which would have set "loading_loop"; the name is still the one
    // `openAndSave` waited for.
    expect(screen.checkAnimationName).toBe('loading_to_check');
    expect(await store().getRecordList()).toEqual(before);
  });

  it('a player chosen after the screen has closed is not stored', async () => {
    await store().insertPlayer(coach);
    const screen = await openAndSave();
    let answer!: (value: unknown) => void;
    // Keeps the pop-up's answer pending, so that the screen can be closed between the question and
    // the answer.
    vi.spyOn(screen, '_openPlayerSelection').mockReturnValue(new Promise((r) => (answer = r)));
    const choosing = screen._selectPlayerAction();
    // Pops the result screen and unmounts it; `_selectPlayerAction` checks `mounted` after its
    // await and returns without saving.
    screen._againAction();
    answer(coach);
    await choosing;
    // Leaves time for a write that was wrongly started to reach the store before the rows are
    // read.
    await new Promise((r) => setTimeout(r, 10));
    expect((await store().getRecordList()).map((r) => r.playerId)).toEqual(['guest']);
  });

  it('without a guest row the run is still stored under "guest", and the box keeps its prompt', async () => {
    // Must happen before the screen opens, because the guest is read as part of the automatic
    // save.
    await SQLManager.database!.run('DELETE FROM player WHERE id = ?', ['guest']);
    const screen = openResult(run());
    // Waiting for the check would run out here: without a guest, `_saveResultToPlayer` is not
    // called and the animation never leaves its initial "check".
    await until(() => log.some((l) => l.startsWith('insertRecord')) && !screen.loading);
    expect(screen.selectedPlayer).toBeNull();
    const rows = await store().getRecordList();
    expect(rows.map((r) => [r.id, r.playerId])).toEqual([['1700000000123-device-1', 'guest']]);

    // Giving it to a player afterwards moves that row.
    await store().insertPlayer(coach);
    vi.spyOn(screen, '_openPlayerSelection').mockResolvedValue(coach);
    await screen._selectPlayerAction();
    await until(() => screen.checkAnimationName === 'loading_to_check');
    expect((await store().getRecordList()).map((r) => [r.id, r.playerId])).toEqual([
      ['1700000000123-device-1', coach.id],
    ]);
    expect(errors).toEqual([]);
  });
});

describe('the reaction times', () => {
  it('are stored with the record, and stay one set as the run is given to one player and another', async () => {
    await store().insertPlayer(coach);
    const second = new Player({ ...coach, id: '1700000001000-device-1', name: 'Bo' });
    // Four hits: two timed, one from an older light, one more timed.
    const times = [412, 0, 380, 355];
    const screen = await openAndSave(run(), times);
    // The 0 entry marks a hit without a time and is left out: the average is 1147 / 3, about
    // 382.3, and not 1147 / 4, and the best is 355 and not 0.
    expect(screen.reactionFigures).toEqual({
      average: (412 + 380 + 355) / 3,
      best: 355,
      timedHits: 3,
      tooEarly: 0,
    });
    const id = '1700000000123-device-1';
    expect(await store().getReactionTimes({ recordId: id })).toEqual(times);
    const answers: unknown[] = [coach, second];
    vi.spyOn(screen, '_openPlayerSelection').mockImplementation(async () => answers.shift());
    for (const player of [coach, second]) {
      await screen._selectPlayerAction();
      await until(() => screen.checkAnimationName === 'loading_to_check');
      expect((await store().getRecordList()).map((r) => r.playerId)).toEqual([player.id]);
      // Moving the run changes its player but not its id, so the times stay attached without being
      // written again.
      expect(await store().getReactionTimes({ recordId: id })).toEqual(times);
    }
    // Counts the whole table rather than one record's times, so a duplicate set under any id would
    // show: 4 rows are expected, not 8 or 12.
    const rows = await SQLManager.database!.select('SELECT COUNT(*) AS n FROM reaction_time', []);
    expect(Number(rows[0].n)).toBe(times.length);
  });
});

describe("the run's program", () => {
  it('is stored once beside the record, with its settings and figures, and shown with them', async () => {
    await store().insertPlayer(coach);
    const settings = { ...defaultProgramSettings(), program: 'race' as const, lightingCount: 10 };
    // The figures agree with the splits: ten lightings of 452 ms add up to 4520.
    const runSummary = {
      settings,
      figures: { total_ms: 4520, lightings: 10 },
      splits: [452, 452, 452, 452, 452, 452, 452, 452, 452, 452],
      lights: [],
    };
    void navigator.push(new Page(), { name: '/training_setup' });
    const screen = new TrainingResultScreen(run(), [], runSummary);
    void navigator.push(screen);
    await until(() => screen.checkAnimationName === 'loading_to_check');
    vi.spyOn(screen, '_openPlayerSelection').mockImplementation(async () => coach);
    await screen._selectPlayerAction();
    await until(() => screen.checkAnimationName === 'loading_to_check');
    const id = '1700000000123-device-1';
    // The list returns settings and figures only; the splits and lights handed to the screen are
    // not part of this result.
    expect([...(await store().getRecordListWithReactionFigures()).programs]).toEqual([
      [id, { settings, figures: { total_ms: 4520, lightings: 10 } }],
    ]);
    // The program is guarded by the same flag as the reaction times, so the move to the coach
    // returns before storing it again.
    expect(log.filter((line) => line.startsWith('insertRunProgram::'))).toHaveLength(1);
  });
});

describe('a failing store', () => {
  it('a failed insert shows no check, goes to the error handler, and the next choice inserts the run', async () => {
    await store().insertPlayer(coach);
    // Switched on after the coach is inserted, as that write has to succeed, and before the screen
    // opens, so that the automatic save is the one that fails.
    const writes = failWrites();
    const screen = openResult(run());
    // The insert's promise has two handlers, an empty one against an unhandled rejection and the
    // awaiting save; only the latter reports, so exactly one error arrives.
    await until(() => errors.length === 1);
    expect((errors[0] as Error).message).toBe('disk I/O error');
    expect(screen.loading).toBe(false);
    expect(screen.selectedPlayer?.id).toBe('guest');
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.checkAnimationName).toBe('loading_loop');
    expect(animationEnds(screen)).toBe('loading_loop');
    expect(await store().getRecordList()).toEqual([]);

    writes.failing = false;
    vi.spyOn(screen, '_openPlayerSelection').mockResolvedValue(coach);
    // After the failed insert the screen sets `playerId` back to an empty string, so this choice
    // inserts the run again instead of updating a row that does not exist.
    await screen._selectPlayerAction();
    await until(() => screen.checkAnimationName === 'loading_to_check');
    expect((await store().getRecordList()).map((r) => [r.id, r.playerId])).toEqual([
      ['1700000000123-device-1', coach.id],
    ]);
  });

  it('a run whose insert failed is not taken as deleted after the history: the next choice inserts it', async () => {
    await store().insertPlayer(coach);
    const writes = failWrites();
    const screen = openResult(run());
    await until(() => errors.length === 1);
    writes.failing = false;
    vi.spyOn(screen, '_openResultSummary').mockResolvedValue('');
    await screen._checkAllResultAction();
    // An empty lookup normally means the run was deleted. The screen skips the lookup while no
    // insert has succeeded, so the run can still be given away.
    expect(screen.recordDeleted).toBe(false);

    vi.spyOn(screen, '_openPlayerSelection').mockResolvedValue(coach);
    await screen._selectPlayerAction();
    await until(() => screen.checkAnimationName === 'loading_to_check');
    expect((await store().getRecordList()).map((r) => [r.id, r.playerId])).toEqual([
      ['1700000000123-device-1', coach.id],
    ]);
  });

  it('a failed move shows no check and the run stays with its earlier player', async () => {
    await store().insertPlayer(coach);
    const screen = await openAndSave();
    // Writes begin to fail only after the first save, so the row exists and it is the update that
    // is refused.
    failWrites();
    vi.spyOn(screen, '_openPlayerSelection').mockResolvedValue(coach);
    await screen._selectPlayerAction();
    await until(() => errors.length === 1);
    expect(screen.checkAnimationName).toBe('loading_loop');
    expect((await store().getRecordList()).map((r) => r.playerId)).toEqual(['guest']);
  });

  it('a failed reading of the guest lifts the overlay and still tries to store the run', async () => {
    const real = SQLManager.database!;
    SQLManager.database = {
      run: (statement, params) => real.run(statement, params),
      // Reads fail while writes go through, which separates the guest's reading from the insert
      // started before it.
      select: () => Promise.reject(new Error('no such table: player')),
      close: () => real.close(),
    };
    const screen = openResult(run());
    await until(() => log.some((l) => l.startsWith('insertRecord')) && !screen.loading);
    expect((errors[0] as Error).message).toBe('no such table: player');
    // The wrapper rejects every select, so the real connection has to be back before the rows can
    // be checked.
    SQLManager.database = real;
    expect((await store().getRecordList()).map((r) => r.playerId)).toEqual(['guest']);
  });
});

describe('the bars', () => {
  // The expected numbers are combos per hit, hits per answer and combos per answer, an answer
  // being a hit or a miss. A zero denominator gives 0 rather than NaN: with misses only, combos
  // per hit is 0 / 0 and its bar stays empty. Null counts are treated as 0.
  it.each([
    ['combos, hits and misses', { comboCount: 3, hitCount: 4, missCount: 1 }, 0.75, 0.8, 0.6],
    ['no combo: no combo bar', { comboCount: 0, hitCount: 2, missCount: 2 }, 0, 0.5, 0],
    ['no hits and no misses: empty bars', { comboCount: 0, hitCount: 0, missCount: 0 }, 0, 0, 0],
    ['misses only', { comboCount: 0, hitCount: 0, missCount: 5 }, 0, 0, 0],
    ['every answer a hit', { comboCount: 6, hitCount: 6, missCount: 0 }, 1, 1, 1],
    ['counts read as null', { comboCount: null, hitCount: null, missCount: null }, 0, 0, 0],
  ])('%s', (_case, counts, comboRatio, hitRatio, comboBarLength) => {
    // No waiting is needed, since `initState` computes the ratios synchronously during the push.
    const screen = openResult(run(counts));
    expect([screen.comboRatio, screen.hitRatio, screen.comboBarLength]).toEqual([
      comboRatio,
      hitRatio,
      comboBarLength,
    ]);
  });

  it('are computed once, when the screen opens', async () => {
    const record = run();
    const screen = await openAndSave(record);
    // An answer scored by the run after its end changes the figures, not the bars.
    record.hitCount = 5;
    // Recomputing with 5 hits would give 3 / 5 = 0.6 and 5 / 6, so the old values prove that the
    // bars were left alone.
    expect([screen.comboRatio, screen.hitRatio]).toEqual([0.75, 0.8]);
  });
});

describe('after the result summary', () => {
  it('opens the history over itself; a run given to a player there shows that player on return', async () => {
    await store().insertPlayer(coach);
    const screen = await openAndSave();
    // Kept unawaited, because it completes only after the summary has been closed further down.
    const back = screen._checkAllResultAction();
    const summary = navigator.top!.screen as ResultSummaryScreen;
    expect(summary).toBeInstanceOf(ResultSummaryScreen);
    expect([summary.fromTrainingResult, navigator.top!.dialog]).toEqual([true, true]);
    await until(() => summary._recordResult.length === 1 && !summary.loading);

    const editing = summary._slidableEditAction(summary._recordResult[0].dateList![0].recordList![0]);
    const popup = navigator.top!.screen as TrainingSelectPlayerScreen;
    // The guest and the coach; the choice is then located by id, so the test does not depend on
    // the list's order.
    await until(() => popup._player.length === 2);
    popup._selectPlayerAction(popup._player.findIndex((p) => p.id === coach.id));
    await editing;
    summary._backAction();
    await back;
    // Compared as JSON because the screen reads the owner anew from the store, which gives a
    // different object from `coach`.
    expect(screen.selectedPlayer?.toJson()).toEqual(coach.toJson());
  });

  it('shows whoever the run was given to there', async () => {
    await store().insertPlayer(coach);
    const screen = await openAndSave();
    // Writes a copy of the record straight to the store and leaves the screen's own record
    // untouched, so the new owner can be discovered only by the lookup on return.
    vi.spyOn(screen, '_openResultSummary').mockImplementation(async () => {
      await store().updateRecord(new Record({ ...screen._record, playerId: coach.id }));
    });
    await screen._checkAllResultAction();
    expect(screen.selectedPlayer?.toJson()).toEqual(coach.toJson());
    expect(log).toContain(`Back to training result: player[0], ${JSON.stringify(coach.toJson())}`);
  });

  it('a run deleted there stays deleted: the box says so and choosing a player stores nothing', async () => {
    await store().insertPlayer(coach);
    const screen = await openAndSave();
    vi.spyOn(screen, '_openResultSummary').mockImplementation(() => store().deleteRecord(screen._record));
    await screen._checkAllResultAction();
    expect(screen.recordDeleted).toBe(true);

    const choose = vi.spyOn(screen, '_openPlayerSelection').mockResolvedValue(coach);
    await screen._selectPlayerAction();
    await new Promise((r) => setTimeout(r, 10));
    expect(choose).not.toHaveBeenCalled();
    expect(await store().getRecordList()).toEqual([]);
    // The one match is the automatic insert from before the deletion.
    expect(log.filter((l) => /^(insertRecord|updateRecord)/.test(l))).toHaveLength(1);
  });

  it('a failing read leaves the screen as it was', async () => {
    const screen = await openAndSave();
    const guest = screen.selectedPlayer;
    vi.spyOn(screen, '_openResultSummary').mockResolvedValue('');
    // With the connection closed, the lookup after the summary fails; the screen logs this and
    // keeps the player it had.
    await SQLManager.database!.close();
    await screen._checkAllResultAction();
    expect(screen.selectedPlayer).toBe(guest);
    expect(log.some((l) => l.startsWith('TrainingResultScreen _checkAllResultAction error'))).toBe(true);
  });
});

describe('the history drawn ahead', () => {
  /** The history drawn ahead (hidden) over the result screen, once there is one. */
  async function historyAhead(): Promise<ResultSummaryScreen> {
    // The history appears only after an idle moment, the loading of its view code and a successful
    // read, so it lags behind the stored check.
    await until(() => navigator.ahead !== undefined);
    return navigator.ahead!.screen as ResultSummaryScreen;
  }
  const playersShown = (summary: ResultSummaryScreen) =>
    summary._recordResult.flatMap((year) =>
      year.dateList!.flatMap((day) => day.recordList!.map((r) => summary.playerOf(r)?.id)),
    );

  it('comes with the stored run; "all results" shows it and reads only the whole list', async () => {
    await store().insertRecord(run({ id: 'older', playerId: 'guest', recordTime: 1_600_000_000_000 }));
    const screen = await openAndSave();
    const ahead = await historyAhead();
    expect([ahead.screenDrawn, playersShown(ahead)]).toEqual([true, ['guest', 'guest']]);

    // Installed once the hidden history has done its own first read, so the spy sees only reads
    // caused by opening it.
    const firstScreenful = vi.spyOn(SQLManager.prototype, 'getNewestRecordsWithPlayers');
    void screen._checkAllResultAction();
    // The very instance drawn ahead becomes the top page, and the screen gives up its reference,
    // so it is used only once.
    expect(navigator.top!.screen).toBe(ahead);
    expect(navigator.ahead).toBeUndefined();
    await until(() => !ahead.loading && ahead._playerList.length > 0);
    expect(firstScreenful).not.toHaveBeenCalled();
    expect(playersShown(ahead)).toEqual(['guest', 'guest']);
  });

  it('is dropped and drawn anew when the run is given to a player; opened before, the history is a fresh one', async () => {
    await store().insertPlayer(coach);
    const screen = await openAndSave();
    const before = await historyAhead();
    vi.spyOn(screen, '_openPlayerSelection').mockResolvedValue(coach);
    await screen._selectPlayerAction();
    // The drop happens in the synchronous start of the save, so the outdated history is gone
    // before the new player has been written.
    expect(navigator.ahead).toBeUndefined();
    // Swallows a single push, so the result screen remains the top page; otherwise the redraw
    // awaited below would be skipped, as it requires that.
    const freshBeforeDrawn = vi.spyOn(utils, 'pushDialogNavigator').mockResolvedValueOnce('');
    await screen._openResultSummary();
    expect(freshBeforeDrawn.mock.calls[0][1]).not.toBe(before);

    await until(() => navigator.ahead !== undefined && navigator.ahead.screen !== before);
    expect(playersShown(navigator.ahead!.screen as ResultSummaryScreen)).toEqual([coach.id]);
  });

  it('a failed read draws none: "all results" opens a history that reads for itself', async () => {
    const screen = await openAndSave();
    // Rejects the first call only: the read ahead fails, while the history opened afterwards can
    // read normally.
    const read = vi
      .spyOn(SQLManager.prototype, 'getNewestRecordsWithPlayers')
      .mockRejectedValueOnce(new Error('busy'));
    await until(() => read.mock.calls.length === 1);
    // Gives the rejection a turn to pass through the screen's handler before checking that nothing
    // was drawn.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.ahead).toBeUndefined();
    void screen._checkAllResultAction();
    const summary = navigator.top!.screen as ResultSummaryScreen;
    await until(() => summary._recordResult.length === 1 && !summary.loading);
    // Drawing ahead is only a convenience, so its failure is swallowed and does not reach the
    // error handler.
    expect(errors).toEqual([]);
  });
});

it('again returns to the training setup, closing the run and the result', async () => {
  const screen = await openAndSave();
  screen._againAction();
  expect(navigator.pages.map((p) => p.name)).toEqual(['/training_setup']);
  expect(screen.mounted).toBe(false);
});
