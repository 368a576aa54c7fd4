/*
 * Runs the history screen on a page stack over a test store and checks what it shows and what it
 * leaves stored. Runs and players are written through `SQLManager`, the screen is opened and its
 * actions are called as taps would call them, then its grouping, filter and toasts are compared
 * with the store. Reads are held back, counted or made to fail by spying on
 * `SQLManager.prototype`, which reaches the instances the screen uses as well. Much of the
 * screen's work goes on after a call returns, so the cases poll its state with `until` before they
 * assert. The store, shell, log and page stack are set up anew before each case and shared through
 * module variables.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allTranslations } from '../../locale/all_translations';
import { Player } from '../../sql/model/player';
import { Record } from '../../sql/model/record';
import { SQLManager } from '../../sql/sql_manager';
import { failWrites, startStore } from '../../test/test_store';
import { fakeShellPlatform } from '../../test/shell_fakes';
import { CustomOptionMsgDialog } from '../dialogs/custom_option_msg_dialog';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { ResultSummaryScreen } from './result_summary_screen';
import { PlayerProgressScreen } from '../player/player_progress_screen';
import { TrainingSelectPlayerScreen } from '../player/training_select_player_screen';

// Local time is Tokyo's (UTC+9), so grouping by UTC dates instead of local ones shows. Set before
// the cases' local times below are computed.
const formerTimeZone = process.env.TZ;
process.env.TZ = 'Asia/Tokyo';
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to an entry of `process.env` would
  // store the text "undefined".
  if (formerTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = formerTimeZone;
});

/**
 * Stands below the history when that is opened as a dialog, so there is a page left to return to
 * once the history closes.
 */
class Page extends ScreenState {
  readonly viewKey = 'Page';
}

/**
 * A new manager per call is enough, as the open database is held statically in
 * `SQLManager.database`.
 */
const store = () => new SQLManager();

/** Milliseconds of a local date and time. */
const at = (y: number, mo: number, d: number, h: number) => new Date(y, mo - 1, d, h).getTime();

/**
 * The id is built from the time, so two runs in one case need different times: 18:00 on 5 March
 * 2020 in Tokyo gives `1583398800000-device-1`. `fields` is spread last and so wins over the
 * defaults.
 */
function run(time: number, playerId = 'guest', fields: Partial<Record> = {}): Record {
  return new Record({
    id: `${time}-device-1`,
    playerId,
    recordTime: time,
    mode: 'normal',
    trainingDuration: 30,
    comboCount: 2,
    hitCount: 5,
    missCount: 1,
    connectedDevice: 2,
    ...fields,
  });
}

const ann = new Player({
  id: '1700000000001-device-1',
  image: '',
  name: 'Ann',
  gender: 'Female',
  birth: '2000',
  weight: '55',
  height: '165',
  saveTime: '1700000000001',
});
/**
 * Birth, weight and height are Ann's; a case below relies on the weight of 55 when it stores Bo
 * again with 70.
 */
const bo = new Player({
  ...ann,
  id: '1700000000002-device-1',
  name: 'Bo',
  gender: 'Male',
  saveTime: '1700000000002',
});

/**
 * Polls up to 500 times with a 1 ms timer between tries, which lets pending reads and timers go
 * on. A condition that already holds starts no timer. One that never holds fails at the `expect`
 * below instead of hanging the case.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(done()).toBe(true);
}

let shell: ReturnType<typeof fakeShellPlatform>;
let log: string[];
/**
 * Hides the browser's global `navigator` within this module; here the name means the page stack.
 */
let navigator: PageStack;

/** The grouping as year -> day -> record ids. */
const groups = (screen: ResultSummaryScreen) =>
  screen._recordResult.map((year) => [
    year.byYear,
    (year.dateList ?? []).map((day) => [day.byDate, (day.recordList ?? []).map((r) => r.recordTime)]),
  ]);
/**
 * Ids in the order the list shows them, years and days flattened, so a comparison also checks the
 * order.
 */
const shownIds = (screen: ResultSummaryScreen) =>
  screen._recordResult.flatMap((y) =>
    (y.dateList ?? []).flatMap((d) => (d.recordList ?? []).map((r) => r.id)),
  );

/** Opens the history over a page (from the result screen, or alone as from the menu) and waits for its readings. */
async function openHistory(fromTrainingResult = true): Promise<ResultSummaryScreen> {
  const screen = new ResultSummaryScreen(fromTrainingResult);
  if (fromTrainingResult) {
    void navigator.push(new Page());
    void navigator.push(screen, { dialog: true });
  } else void navigator.push(screen);
  // Both conditions are needed: the overlay lifts after the first records, while the list of
  // players is read later and may still be empty then.
  await until(() => !screen.loading && screen._playerList.length > 0);
  return screen;
}

/** The pop-up the screen opened, once its players are read. */
async function popup(isShowAddPlayer: boolean): Promise<TrainingSelectPlayerScreen> {
  // The pop-up opens some time after the action is called, so the top of the stack is polled
  // rather than read at once.
  await until(() => navigator.top?.screen instanceof TrainingSelectPlayerScreen);
  const shown = navigator.top!.screen as TrainingSelectPlayerScreen;
  // The filter's pop-up is expected without the way to add a player (false), the one for editing a
  // record with it (true).
  expect(shown.isShowAddPlayer).toBe(isShowAddPlayer);
  await until(() => shown._player.length > 0);
  return shown;
}

/** Taps the pop-up's row of `player`. */
async function choose(isShowAddPlayer: boolean, player: Player): Promise<void> {
  const shown = await popup(isShowAddPlayer);
  // The action takes a position in the pop-up's own list, which is why `popup` waits until that
  // list is filled; searched too early, the player would give -1.
  shown._selectPlayerAction(shown._player.findIndex((p) => p.id === player.id));
}

/** Narrows the history to `player` through the filter pop-up. */
async function filterBy(screen: ResultSummaryScreen, player: Player): Promise<void> {
  // The promise is kept, not awaited yet: it settles after the pop-up is answered, so awaiting it
  // here would block the choice that lets it finish.
  const searching = screen._searchByPlayerAction();
  await choose(false, player);
  await searching;
}

beforeEach(async () => {
  shell = fakeShellPlatform();
  // Comes before the players are inserted below, which need the started store. The returned log
  // keeps filling, and cases look up whole lines in it.
  log = await startStore();
  // The cases compare shown texts, such as toasts and dialog buttons, so the translations have to
  // be loaded first.
  await allTranslations.init();
  navigator = new PageStack();
  for (const player of [ann, bo]) await store().insertPlayer(player);
});
afterEach(async () => {
  // The spies sit on a shared prototype; left in place, a held or failing read would carry over
  // into the next case.
  vi.restoreAllMocks();
  await SQLManager.database?.close();
  // The connection is static, so it is cleared as well as closed; otherwise the next case would
  // find a closed database there.
  SQLManager.database = null;
});

describe('grouping by year and day, in local time', () => {
  // Proves that the time zone set above took effect. The offset is UTC minus local time in
  // minutes, so nine hours ahead gives -540.
  it('runs in Tokyo time', () => {
    expect(new Date(at(2020, 3, 5, 9)).getTimezoneOffset()).toBe(-540);
  });

  // A case gives the times to store and the expected grouping, newest first at each level: years,
  // days within a year, runs within a day.
  it.each([
    [
      'two days of 2020 (the first with two rows, latest first) and one of 2019',
      [at(2020, 3, 5, 18), at(2020, 3, 5, 9), at(2020, 3, 4, 12), at(2019, 12, 31, 23)],
      [
        [
          '2020',
          [
            ['03-05', [at(2020, 3, 5, 18), at(2020, 3, 5, 9)]],
            ['03-04', [at(2020, 3, 4, 12)]],
          ],
        ],
        ['2019', [['12-31', [at(2019, 12, 31, 23)]]]],
      ],
    ],
    [
      // 05:00 in Tokyo is the evening before in UTC: a UTC grouping would show 12-31 twice.
      'one calendar day a year apart: two years, each with its own day',
      [at(2021, 1, 1, 5), at(2020, 1, 1, 5)],
      [
        ['2021', [['01-01', [at(2021, 1, 1, 5)]]]],
        ['2020', [['01-01', [at(2020, 1, 1, 5)]]]],
      ],
    ],
    ['no records: an empty list', [], []],
  ])('%s', async (_case, times, expected) => {
    for (const time of times) await store().insertRecord(run(time));
    const screen = await openHistory();
    expect(groups(screen)).toEqual(expected);
    // Each header carries its group's first (newest) record time.
    for (const year of screen._recordResult) {
      // The first record is the newest, so the header of 2020 in the first case carries 18:00 of 5
      // March, not 9:00. With no records the loop has nothing to check.
      expect(year.yearMilliseconds).toBe(year.dateList![0].recordList![0].recordTime);
      for (const day of year.dateList!) expect(day.dateMilliseconds).toBe(day.recordList![0].recordTime);
    }
    expect(log).toContain(
      '_sortRecordToYearList: _recordResult: ' + JSON.stringify(screen._recordResult.map((g) => g.toJson())),
    );
    // The line is matched whole, so the two spaces after the colon count.
    expect(log).toContain(
      '_getPlayerListFromSQL: _playerList:  ' + JSON.stringify(screen._playerList.map((p) => p.toJson())),
    );
  });

  it('each row finds its player; a record whose player is gone shows none', async () => {
    await store().insertRecord(run(at(2020, 3, 5, 18), ann.id!));
    // No player with this id is stored, as happens when a player is deleted and the runs remain.
    await store().insertRecord(run(at(2020, 3, 5, 9), '1600000000000-gone'));
    const screen = await openHistory();
    const [kept, orphan] = screen._recordResult[0].dateList![0].recordList!;
    expect(screen.playerOf(kept)?.name).toBe('Ann');
    expect(screen.playerOf(orphan)).toBeUndefined();
  });

  it('the first rows show their players while the list of every player is still being read', async () => {
    await store().insertRecord(run(at(2020, 3, 5, 18), ann.id!));
    // This read never settles, so a name found below must have come with the newest records
    // themselves.
    vi.spyOn(SQLManager.prototype, 'getPlayerList').mockReturnValue(new Promise(() => {}));
    // Opened by hand, because `openHistory` would wait for a player list that never fills here.
    const screen = new ResultSummaryScreen(true);
    void navigator.push(new Page());
    void navigator.push(screen, { dialog: true });
    await until(() => !screen.loading);
    expect(screen._playerList).toEqual([]);
    expect(screen.playerOf(screen._recordResult[0].dateList![0].recordList![0])?.name).toBe('Ann');
  });

  /**
   * A history over one stored run whose first read waits until `answer` is called, then gives its
   * records or fails.
   */
  async function historyWithHeldRead(fails: boolean) {
    await store().insertRecord(run(at(2020, 3, 5, 18), ann.id!));
    // The `!` tells TypeScript the variable is assigned: a promise runs its executor at once, so
    // `answer` is set before it is returned, which the compiler can't work out.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy replaces it. Looked up inside the mock, the name would lead back to the
    // mock and recurse without end.
    const newest = SQLManager.prototype.getNewestRecordsWithPlayers;
    vi.spyOn(SQLManager.prototype, 'getNewestRecordsWithPlayers').mockImplementation(async function (
      this: SQLManager,
      options,
    ) {
      await answered;
      if (fails) throw new Error('disk I/O error');
      return newest.call(this, options);
    });
    const screen = new ResultSummaryScreen(true);
    void navigator.push(new Page());
    void navigator.push(screen, { dialog: true });
    return { screen, answer };
  }

  it.each([
    ['read', false],
    ['could not be read', true],
  ])('the screen is drawn once its newest records are %s', async (_case, fails) => {
    const { screen, answer } = await historyWithHeldRead(fails);
    // Leaves time for a screen that doesn't wait for its records to draw itself too early, which
    // the next check would catch.
    await new Promise((r) => setTimeout(r, 5));
    expect(screen.screenDrawn).toBe(false);
    answer();
    await until(() => !screen.loading);
    // A failed read has to release the drawing too, with an empty list; otherwise the screen would
    // stay undrawn for good.
    expect(screen.screenDrawn).toBe(true);
    expect(shownIds(screen)).toHaveLength(fails ? 0 : 1);
  });

  it('a slow first read no longer holds the screen back: it is drawn with its overlay', async () => {
    const { screen, answer } = await historyWithHeldRead(false);
    // `answer` has not been called yet, so the drawing can't have been set off by the records
    // arriving.
    await until(() => screen.screenDrawn);
    expect(screen.loading).toBe(true);
    answer();
    await until(() => !screen.loading);
    expect(shownIds(screen)).toHaveLength(1);
  });

  it.each([
    ['read', false],
    ['could not be read', true],
  ])('every player is read once the first screenful %s, not in its way', async (_case, fails) => {
    await store().insertRecord(run(at(2020, 3, 5, 18), ann.id!));
    const asked: string[] = [];
    const newest = SQLManager.prototype.getNewestRecordsWithPlayers;
    vi.spyOn(SQLManager.prototype, 'getNewestRecordsWithPlayers').mockImplementation(async function (
      this: SQLManager,
      options,
    ) {
      asked.push('first screenful');
      // The pause leaves a gap in which a player read started alongside would be noted between the
      // two entries and break the expected order.
      await new Promise((r) => setTimeout(r, 5));
      // Thrown before the second entry is noted, which is why the failing case expects two entries
      // instead of three.
      if (fails) throw new Error('disk I/O error');
      const read = await newest.call(this, options);
      asked.push('first screenful read');
      return read;
    });
    const players = SQLManager.prototype.getPlayerList;
    vi.spyOn(SQLManager.prototype, 'getPlayerList').mockImplementation(function (this: SQLManager, name) {
      asked.push('every player');
      return players.call(this, name);
    });
    // Returns once the player list is filled, so the read of every player has been asked for by
    // the time the order is compared.
    const screen = await openHistory();
    expect(asked).toEqual(
      fails
        ? ['first screenful', 'every player']
        : ['first screenful', 'first screenful read', 'every player'],
    );
    expect(screen._playerList.map((p) => p.name)).toContain('Ann');
  });

  it('players read again stay the same objects while unchanged (their rows are not drawn again); a changed one is new', async () => {
    await store().insertRecord(run(at(2020, 3, 5, 18), ann.id!));
    await store().insertRecord(run(at(2020, 3, 5, 9), bo.id!));
    const screen = await openHistory();
    const [annRecord, boRecord] = screen._recordResult[0].dateList![0].recordList!;
    const [annBefore, boBefore] = [screen.playerOf(annRecord), screen.playerOf(boRecord)];
    // Stored under Bo's existing id, so this changes him instead of adding a third player.
    await store().insertPlayer(new Player({ ...bo, weight: '70' }));
    await screen._getPlayerListFromSQL();
    // `toBe` compares identity, not content. `HistoryRow` is memoised and compares its props that
    // way, so an equal copy would draw the row again.
    expect(screen.playerOf(annRecord)).toBe(annBefore);
    expect(screen.playerOf(boRecord)).not.toBe(boBefore);
    expect(screen.playerOf(boRecord)?.weight).toBe('70');
    expect(screen._playerList.find((p) => p.id === ann.id)).toBe(annBefore);
  });
});

describe('the filter and the back button', () => {
  // One run each for Ann, Bo and the guest: a filter on Ann or Bo leaves one row, and clearing it
  // brings back three.
  beforeEach(async () => {
    await store().insertRecord(run(at(2020, 3, 5, 18), ann.id!));
    await store().insertRecord(run(at(2020, 3, 5, 9), bo.id!));
    await store().insertRecord(run(at(2020, 3, 4, 12), 'guest'));
  });

  it('a player narrows the list; back clears the filter and the screen stays; back again closes it', async () => {
    const screen = await openHistory(true);
    expect([screen.hasFilter, screen.showsBack]).toEqual([false, true]);
    await filterBy(screen, ann);
    expect(screen.filterPlayer.name).toBe('Ann');
    expect(shownIds(screen)).toEqual([`${at(2020, 3, 5, 18)}-device-1`]);

    screen._backAction();
    await until(() => !screen.loading);
    expect([screen.hasFilter, screen.mounted]).toEqual([false, true]);
    expect(shownIds(screen)).toHaveLength(3);

    screen._backAction();
    // Checked without waiting: with no filter left, back closes the screen within the call. The
    // page beneath remains, hence one page below.
    expect(screen.mounted).toBe(false);
    expect(navigator.pages).toHaveLength(1);
  });

  it('opened from the menu, back shows only while a filter is on; "all" clears the filter', async () => {
    const screen = await openHistory(false);
    expect(screen.showsBack).toBe(false);
    // The only page: the system back is the system's (it leaves the app).
    expect(screen.onWillPop()).toBe(true);
    await filterBy(screen, bo);
    expect(screen.showsBack).toBe(true);
    // The call does more than answer: it refuses the pop and also starts clearing the filter,
    // which the next line waits for.
    expect(screen.onWillPop()).toBe(false);
    await until(() => !screen.hasFilter && !screen.loading);
    expect(screen.mounted).toBe(true);

    await filterBy(screen, bo);
    const searching = screen._searchByPlayerAction();
    (await popup(false))._selectAllPlayerAction();
    await searching;
    expect([screen.hasFilter, screen.showsBack]).toEqual([false, false]);
    expect(shownIds(screen)).toHaveLength(3);
  });

  it('closing the pop-up without a choice changes nothing and reads nothing', async () => {
    const screen = await openHistory();
    await filterBy(screen, ann);
    // Set up after the filter's own reading, so that only reads caused by closing the pop-up would
    // be counted.
    const reads = [
      vi.spyOn(SQLManager.prototype, 'getNewestRecordsWithPlayers'),
      vi.spyOn(SQLManager.prototype, 'getRecordListWithReactionFigures'),
    ];
    const searching = screen._searchByPlayerAction();
    (await popup(false))._backAction();
    await searching;
    expect(screen.filterPlayer.name).toBe('Ann');
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  // The age is the current year less the birth year and is worked out in the test too, so the case
  // holds in later years. The guest's first line ends in a space because the empty gender follows
  // it.
  it.each([
    [
      'a player: age, gender, weight, height',
      ann,
      [`${new Date().getFullYear() - 2000}Y/O Female`, '55 kg', '165 cm'],
    ],
    ['the guest: its stored birth text, no gender', null, ['Unregistered player ', '- kg', '- cm']],
  ])('the filter box of %s', async (_case, player, lines) => {
    const screen = await openHistory();
    // The guest is not among the players made here, so null stands for the one found in the
    // screen's list.
    const chosen = player ?? screen._playerList.find((p) => p.id === 'guest')!;
    await filterBy(screen, chosen);
    expect(screen.filterLines()).toEqual(lines);
  });
});

describe('reaction times and progress', () => {
  const timed = run(at(2020, 3, 5, 18), ann.id!);
  const untimed = run(at(2020, 3, 5, 9), bo.id!);
  beforeEach(async () => {
    for (const record of [timed, untimed]) await store().insertRecord(record);
    // Zeros are left out of the average: (412 + 381 + 350) / 3 = 381, whereas dividing by all five
    // would give about 229. A run with nothing but zeros has no average and shows an empty text.
    await store().insertReactionTimes(timed, [412, 0, 381, 0, 350]);
    await store().insertReactionTimes(untimed, [0, 0, 0, 0, 0]);
  });

  it("each row shows its run's average; the figures are read once with each reading of the list", async () => {
    const reads = vi.spyOn(SQLManager.prototype, 'getRecordListWithReactionFigures');
    const screen = await openHistory();
    // These are the objects that were stored, not those the screen read back; the figures are
    // keyed by record id, so either finds them.
    expect([timed, untimed].map((r) => screen.averageOf(r))).toEqual(['381', '']);
    expect(reads).toHaveBeenCalledTimes(1);
    await filterBy(screen, ann);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(reads).toHaveBeenLastCalledWith({ playerId: ann.id });
    // The figures are replaced with the list, not added to: Bo's run is gone from them under Ann's
    // filter.
    expect([...screen.reactionFigures.keys()]).toEqual([timed.id]);
  });

  it("with a player chosen, opens that player's progress page; without one, nothing", async () => {
    const screen = await openHistory();
    screen._progressAction();
    // The history is still on top, so no page was opened without a player.
    expect(navigator.top?.screen).toBe(screen);
    await filterBy(screen, ann);
    screen._progressAction();
    const progress = navigator.top?.screen as PlayerProgressScreen;
    expect(progress).toBeInstanceOf(PlayerProgressScreen);
    expect(progress.player).toBe(screen.filterPlayer);
    await until(() => progress.loaded);
    // Ann's single timed run makes a single day, with the same 381 as its row.
    expect(progress.days.map((d) => d.averageMs)).toEqual([381]);
  });
});

describe('giving a record to another player and deleting it', () => {
  const first = run(at(2020, 3, 5, 18), ann.id!);
  const second = run(at(2020, 3, 5, 9), ann.id!);
  beforeEach(async () => {
    await store().insertRecord(first);
    await store().insertRecord(second);
  });

  it('under a filter for the former player, an edited record leaves the list and belongs to the new one', async () => {
    const screen = await openHistory();
    await filterBy(screen, ann);
    // The newest comes first, so this is `first`, the run at 18:00; `second` is the one expected
    // to stay.
    const [record] = screen._recordResult[0].dateList![0].recordList!;
    const editing = screen._slidableEditAction(record);
    await choose(true, bo);
    await editing;
    // Waits for the row to go as well as for the overlay, since the list may be read again after
    // the edit's promise has settled.
    await until(() => !screen.loading && shownIds(screen).length === 1);
    expect(shownIds(screen)).toEqual([second.id]);
    expect((await store().getRecordWithId({ id: first.id! }))[0].playerId).toBe(bo.id);
  });

  it('a record whose player is gone can still be given to a player', async () => {
    // Dated a day after the other two, which puts it first in the list, where the next lines look
    // for it.
    await store().insertRecord(run(at(2020, 3, 6, 8), '1600000000000-gone'));
    const screen = await openHistory();
    const orphan = screen._recordResult[0].dateList![0].recordList![0];
    expect(screen.playerOf(orphan)).toBeUndefined();
    const editing = screen._slidableEditAction(orphan);
    await choose(true, bo);
    await editing;
    // The record is looked up anew at each try, because reading the list again puts other objects
    // in place of `orphan`.
    await until(() => screen.playerOf(screen._recordResult[0].dateList![0].recordList![0])?.id === bo.id);
  });

  it('deleting asks first: cancel and a plain close keep the record, confirm deletes it', async () => {
    const screen = await openHistory();
    const dialog = () => navigator.top!.screen as CustomOptionMsgDialog;
    const [record] = screen._recordResult[0].dateList![0].recordList!;

    // The two ways to decline: the second button, Cancel, and the back button, which closes the
    // dialog without choosing. The same record is used for both, since neither may remove it.
    for (const close of [() => dialog().buttons[1].tap(), () => void navigator.handleBack()]) {
      const deleting = screen._slidableDeleteAction(record);
      // Checked right after the call, so the dialog has to open before the action first waits for
      // anything.
      expect(dialog()).toBeInstanceOf(CustomOptionMsgDialog);
      expect([dialog().title, dialog().content, ...dialog().buttons.map((b) => b.text)]).toEqual([
        'Delete result',
        'Do you want to delete this result? This cannot be undone.',
        'Confirm',
        'Cancel',
      ]);
      close();
      await deleting;
      expect(shownIds(screen)).toHaveLength(2);
    }
    expect(await store().getRecordList()).toHaveLength(2);

    const deleting = screen._slidableDeleteAction(record);
    dialog().buttons[0].tap();
    await deleting;
    // No polling here: the deletion's promise is expected to settle only after the overlay has
    // lifted and the row has gone.
    expect(screen.loading).toBe(false);
    expect(shownIds(screen)).toEqual([second.id]);
    expect((await store().getRecordList()).map((r) => r.id)).toEqual([second.id]);
  });
});

describe('a failing store', () => {
  beforeEach(async () => {
    await store().insertRecord(run(at(2020, 3, 5, 18), ann.id!));
  });

  const toasts = () => shell.log.filter((l) => l.startsWith('toast '));

  it('a failed read lifts the overlay, keeps the list and its filter, and says so', async () => {
    const screen = await openHistory();
    const before = screen._recordResult;
    // Rejects one call; later ones reach the real method again, which the second choice of Bo at
    // the end relies on.
    vi.spyOn(SQLManager.prototype, 'getRecordListWithReactionFigures').mockRejectedValueOnce(
      new Error('disk I/O error'),
    );
    const searching = screen._searchByPlayerAction();
    const shown = await popup(false);
    shown._selectPlayerAction(shown._player.findIndex((p) => p.id === bo.id));
    await searching;
    expect([screen.loading, screen.hasFilter]).toEqual([false, false]);
    // Identity again: the very list from before must still be in place, not one read anew.
    expect(screen._recordResult).toBe(before);
    expect(toasts()).toEqual(['toast The results could not be read. Please try again.']);
    expect(shell.recorded).toHaveLength(1);

    // Once the store answers again, the same choice works.
    await filterBy(screen, bo);
    // Bo has no runs here, so an empty list under his name shows that the filter took effect this
    // time.
    expect([screen.filterPlayer.name, shownIds(screen)]).toEqual(['Bo', []]);
  });

  it.each([
    [
      'giving it to another player',
      'The result could not be given to the player. Please try again.',
      (screen: ResultSummaryScreen, record: Record) => {
        const editing = screen._slidableEditAction(record);
        // Not awaited, so that the edit's promise can be returned at once; the choice is made
        // while the caller waits for it.
        void choose(true, bo);
        return editing;
      },
    ],
    [
      'deleting it',
      'The result could not be deleted. Please try again.',
      async (screen: ResultSummaryScreen, record: Record) => {
        const deleting = screen._slidableDeleteAction(record);
        (navigator.top!.screen as CustomOptionMsgDialog).buttons[0].tap();
        await deleting;
      },
    ],
  ])('a failure while %s leaves the row as it was and says so', async (_case, text, act) => {
    const screen = await openHistory();
    const [record] = screen._recordResult[0].dateList![0].recordList!;
    // A snapshot, not the object itself: if the failed action changed the record in place,
    // comparing it with itself would not show that.
    const before = record.toJson();
    // Called once the history is open, so that its setup can still write. Reads go on working, and
    // the last check uses one to see that the stored record is unchanged.
    failWrites();
    await act(screen, record);
    expect(screen.loading).toBe(false);
    expect(screen._recordResult[0].dateList![0].recordList![0].toJson()).toEqual(before);
    expect(toasts()).toEqual([`toast ${text}`]);
    expect((await store().getRecordList()).map((r) => r.toJson())).toEqual([before]);
  });
});
