/*
 * Tests `PlayerProgressScreen` against a real store started afresh for each test, with fakes for
 * sharing files, reporting errors and, where needed, toasts. Runs are written through
 * `SQLManager`, then the page is pushed, which starts its own read; `open` waits until that read
 * has settled. The checks cover the grouping by day, the exported CSV text, the failure paths and
 * leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalTranslations } from '../../locale/all_translations';
import { crashReporterSlot } from '../../platform/crash_reporter';
import { fileShareSlot, type SharedTextFile } from '../../platform/file_share';
import { toastSlot } from '../../platform/toast';
import { Player } from '../../sql/model/player';
import { Record } from '../../sql/model/record';
import { SQLManager } from '../../sql/sql_manager';
import { fakeAssets, fakePreferences } from '../../test/shell_fakes';
import { startStore } from '../../test/test_store';
import { Utils } from '../../utils';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { PlayerProgressScreen } from './player_progress_screen';

class Page extends ScreenState {
  readonly viewKey = 'Page';
}

const store = () => new SQLManager();
/**
 * The comma and the quotes are deliberate: a CSV cell must quote them, and the file name must not
 * carry the quotes.
 */
const ann = new Player({ id: '1-d', name: 'Ann, "A"' });
/**
 * A time in December 2026, as months count from 0. It is built in local time, so the expected days
 * hold in any time zone.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 0, 0).getTime();

function run(id: string, recordTime: number, hitCount: number, missCount: number, playerId = '1-d'): Record {
  return new Record({
    id,
    playerId,
    recordTime,
    mode: 'easy',
    trainingDuration: 60,
    comboCount: 2,
    hitCount,
    missCount,
    connectedDevice: 2,
  });
}

/**
 * Polls with short timers, up to 500 times, then asserts, so a condition that is never met fails
 * here instead of hanging the test.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(done()).toBe(true);
}

let navigator: PageStack;
let shared: SharedTextFile[];
let errors: unknown[];

/**
 * `loaded` is set after a failed read too, so this also returns when the store throws.
 */
async function open(player = ann): Promise<PlayerProgressScreen> {
  void navigator.push(new Page());
  const screen = new PlayerProgressScreen(player);
  void navigator.push(screen);
  await until(() => screen.loaded);
  return screen;
}

beforeEach(async () => {
  await startStore();
  navigator = new PageStack();
  shared = [];
  errors = [];
  fileShareSlot.install({ shareFile: async (file) => void shared.push(file) });
  crashReporterSlot.install({ init: async () => {}, recordError: (e) => void errors.push(e) });
});
// The database handle is static and would outlive the test, so it is closed and cleared before the
// next one starts its store.
afterEach(async () => {
  await SQLManager.database?.close();
  SQLManager.database = null;
});

describe('progress per training day', () => {
  it("groups the player's runs by local day, oldest first: average over timed hits, hits per answer", async () => {
    // Runs are inserted out of day order, and one belongs to another player; its 9 hits on the
    // 19th would change that day's hit rate if they were counted.
    const runs: [Record, number[]][] = [
      [run('a', at(19, 9), 3, 1), [300, 0, 400]], // an older light's hit mixed in
      [run('b', at(19, 21), 1, 3), [500]],
      [run('c', at(5, 10), 2, 0), [0, 0]], // a day without times
      [run('d', at(20, 8), 4, 0), [250, 250, 250, 250]],
      [run('x', at(19, 10), 9, 0, 'someone else'), [100]],
    ];
    for (const [record, times] of runs) {
      await store().insertRecord(record);
      await store().insertReactionTimes(record, times);
    }
    const screen = await open();
    expect(screen.loading).toBe(false);
    // The 19th pools two runs: the times 300, 400 and 500 average 400, with the 0 left out, while
    // averaging the two runs' own means, 350 and 500, would give 425. Its hits are 3 + 1 out of 8
    // answers, so 0.5. On the 5th both times are 0, which leaves no average at all.
    expect(screen.days).toEqual([
      { day: '2026-12-05', dayStart: at(5, 0), averageMs: null, hitRate: 1, runs: 1 },
      { day: '2026-12-19', dayStart: at(19, 0), averageMs: 400, hitRate: 0.5, runs: 2 },
      { day: '2026-12-20', dayStart: at(20, 0), averageMs: 250, hitRate: 1, runs: 1 },
    ]);
  });

  it('a player without runs has no days; a failed read is recorded and the page still settles', async () => {
    expect((await open()).days).toEqual([]);
    // Dropping the table makes the next read throw. `days` then keeps its initial empty list,
    // because the update that fills it is skipped.
    await SQLManager.database!.run(`DROP TABLE ${SQLManager.reactionTimeTable}`, []);
    await store().insertRecord(run('a', at(19, 9), 1, 0));
    const screen = await open();
    expect([screen.days, screen.loading, errors.length]).toEqual([[], false, 1]);
  });
});

describe('export', () => {
  it("hands the player's runs, oldest first, as one CSV file named after the player, then says it is ready", async () => {
    fakePreferences();
    fakeAssets();
    await new GlobalTranslations().init();
    const toasts: string[] = [];
    toastSlot.install({ show: async (text) => void toasts.push(text) });
    // The later run is stored first, so the order in the file must come from the run times and not
    // from the order of insertion.
    for (const [record, times] of [
      [run('late', at(20, 8), 2, 0), [200, 300]],
      [run('early', at(19, 9), 1, 1), [0]],
    ] as const) {
      await store().insertRecord(record);
      await store().insertReactionTimes(record, times);
    }
    const screen = await open();
    await screen._exportAction();
    expect(shared).toHaveLength(1);
    expect(shared[0].mimeType).toBe('text/csv');
    // The quotes in the name become underscores. The date is matched by shape only, since it comes
    // from the time of the export and not from the runs.
    expect(shared[0].name).toMatch(/^runs_Ann, _A__\d{4}-\d{2}-\d{2}\.csv$/);
    // The header line is skipped, and the last empty piece shows that the text ends with a line
    // break. The times 200 and 300 give the 250 in the second row; the single time 0 in the first
    // leaves both time cells blank.
    expect(shared[0].text.split('\r\n').slice(1)).toEqual([
      '"Ann, ""A""",2026-12-19 09:00:00,easy,60,2,1,1,2,,,0,random,',
      '"Ann, ""A""",2026-12-20 08:00:00,easy,60,2,2,0,2,250,200,0,random,',
      '',
    ]);
    expect(toasts).toEqual([`The file ${shared[0].name} is ready.`]);
  });

  it('is off without runs, and before the runs have been read', async () => {
    void navigator.push(new Page());
    // Pushed by hand because `open` would wait for the read, and the first check needs the moment
    // before it has finished.
    const screen = new PlayerProgressScreen(ann);
    void navigator.push(screen);
    expect(screen.canExport).toBe(false);
    await until(() => screen.loaded);
    expect(screen.canExport).toBe(false);
    await screen._exportAction();
    expect(shared).toEqual([]);
  });

  it('a failed hand-over is told in a toast', async () => {
    const toasts: string[] = [];
    toastSlot.install({ show: async (text) => void toasts.push(text) });
    fileShareSlot.install({ shareFile: () => Promise.reject(new Error('disk full')) });
    await store().insertRecord(run('a', at(19, 9), 1, 0));
    const screen = await open();
    await screen._exportAction();
    // Looked up through `getString`, so the check does not depend on the wording of the message.
    expect(toasts).toEqual([new Utils().getString('progress_export_failed')]);
  });
});

describe('leaving', () => {
  it('the back action and the system back close the page', async () => {
    const screen = await open();
    // False although the page does close: `onWillPop` pops the page itself and declines, so that
    // the stack does not pop again. The screen keeps its `context`, so its old page can still be
    // compared with the new top.
    expect(await screen.onWillPop()).toBe(false);
    expect(navigator.top).not.toBe(screen.context.page);
  });
});
