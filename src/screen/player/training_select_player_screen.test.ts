/*
 * Exercises the player selection pop-up without drawing it, by pushing screens on a real
 * `PageStack` and calling their action methods directly. Each test starts with a fresh store
 * holding Ann and Bo, and fakes for the platform parts. The pop-up's answer arrives through the
 * promise that `push` returned, so tests keep that promise, act, and only then await it. The
 * add-player tests also run the actual `SetupPlayerScreen` against the same store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalTranslations } from '../../locale/all_translations';
import { crashReporterSlot } from '../../platform/crash_reporter';
import { Player } from '../../sql/model/player';
import { SQLManager } from '../../sql/sql_manager';
import { startStore } from '../../test/test_store';
import { fakeAssets, fakeDevice, fakePreferences } from '../../test/shell_fakes';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { SetupPlayerScreen } from './setup_player_screen';
import { TrainingSelectPlayerScreen } from './training_select_player_screen';

/**
 * A bare page to lie beneath the pop-up, so a test can tell closing the pop-up from closing one
 * page too many.
 */
class Page extends ScreenState {
  readonly viewKey = 'Page';
}

const player = (id: string, name: string, saveTime: string) =>
  new Player({ id, name, image: '', gender: 'N/A', birth: '2000', weight: '60', height: '160', saveTime });

/**
 * Polls up to 500 times, at least a millisecond apart, and then asserts the condition, so one that
 * is never met fails here with an expectation instead of hanging.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(done()).toBe(true);
}

let navigator: PageStack;
let log: string[];
let errors: unknown[];

/** Opens the pop-up over a page and waits for its first reading of the players. */
async function openPopup(isShowAddPlayer: boolean) {
  void navigator.push(new Page());
  const popup = new TrainingSelectPlayerScreen(isShowAddPlayer);
  // The promise is returned inside an object on purpose: returning it alone from an async function
  // would wait for the pop-up to close.
  const result = navigator.push(popup, { dialog: true });
  await until(() => popup._player.length > 0);
  return { popup, result };
}

beforeEach(async () => {
  log = await startStore();
  errors = [];
  crashReporterSlot.install({ init: async () => {}, recordError: (e) => void errors.push(e) });
  fakePreferences();
  fakeAssets();
  fakeDevice('web');
  await new GlobalTranslations().init();
  navigator = new PageStack();
  // The save times differ by one, 1700000000001 for Ann and 1700000000002 for Bo, so newest first
  // puts Bo at index 0 and Ann at index 1. The index-based choices below rely on this.
  await new SQLManager().insertPlayer(player('1700000000001-a', 'Ann', '1700000000001'));
  await new SQLManager().insertPlayer(player('1700000000002-a', 'Bo', '1700000000002'));
});
// The database handle is static and outlives a test, so it is closed and cleared to keep one
// test's rows and connection out of the next.
afterEach(async () => {
  await SQLManager.database?.close();
  SQLManager.database = null;
});

describe('the player selection pop-up', () => {
  it('lists every player, newest save first, the guest included, each row noted in the log', async () => {
    const { popup } = await openPopup(true);
    expect(popup._player.map((p) => p.id)).toEqual(['1700000000002-a', '1700000000001-a', 'guest']);
    popup._buildPlayerItem(0);
    expect(log).toContain(`_player[0]: ${JSON.stringify(popup._player[0].toJson())}`);
  });

  it.each([
    ['a player row', true, (p: TrainingSelectPlayerScreen) => p._selectPlayerAction(1), '1700000000001-a'],
    [
      'a player row (filter use)',
      false,
      (p: TrainingSelectPlayerScreen) => p._selectPlayerAction(0),
      '1700000000002-a',
    ],
    [
      'the all-results row (filter use)',
      false,
      (p: TrainingSelectPlayerScreen) => p._selectAllPlayerAction(),
      'all',
    ],
    ['the header', true, (p: TrainingSelectPlayerScreen) => p._backAction(), ''],
    ['the header (filter use)', false, (p: TrainingSelectPlayerScreen) => p._backAction(), ''],
  ])('closes with the choice of %s', async (_case, isShowAddPlayer, tap, expected) => {
    const { popup, result } = await openPopup(isShowAddPlayer);
    tap(popup);
    const answer = await result;
    // A chosen player is compared by id, while the other answers are plain texts: 'all' for every
    // player and an empty text for no choice.
    expect(answer instanceof Player ? answer.id : answer).toBe(expected);
    expect(navigator.pages).toHaveLength(1);
  });

  it('offering to add a player, it never answers "all"; in the filter use it never opens the form', async () => {
    const adding = await openPopup(true);
    adding.popup._selectAllPlayerAction();
    expect(adding.popup.mounted).toBe(true);
    adding.popup._backAction();

    const filter = await openPopup(false);
    await filter.popup._addPlayerAction();
    expect(navigator.top?.screen).toBe(filter.popup);
  });

  // The second call arrives when the pop-up has already closed. Were it to pop again, the page
  // beneath would go and the stack would be empty instead of holding one page.
  it('a second tap closes only the pop-up, not the page beneath it', async () => {
    const { popup, result } = await openPopup(true);
    popup._selectPlayerAction(0);
    popup._backAction();
    expect((await result) as Player).toBeInstanceOf(Player);
    expect(navigator.pages).toHaveLength(1);
  });

  it('after the form closes, the list is read again with the new player first', async () => {
    const { popup } = await openPopup(true);
    // Not awaited yet, because it completes only after the form closes, and the form is closed
    // further down.
    const adding = popup._addPlayerAction();
    const form = navigator.top!.screen as SetupPlayerScreen;
    expect(form).toBeInstanceOf(SetupPlayerScreen);
    form.nameController.text = '  Cy  ';
    await form._doneAction();
    await adding;
    expect(navigator.top?.screen).toBe(popup);
    // The name is stored trimmed, as 'Cy'. The guest's name is read from the list itself, so this
    // line fixes the first three names and a length of four.
    expect(popup._player.map((p) => p.name)).toEqual(['Cy', 'Bo', 'Ann', popup._player[3].name]);
  });

  it('a form closed without saving still reloads, and the list is unchanged', async () => {
    const { popup } = await openPopup(true);
    const adding = popup._addPlayerAction();
    (navigator.top!.screen as SetupPlayerScreen)._backAction();
    await adding;
    expect(popup._player).toHaveLength(3);
  });

  it('a failed reading leaves the list empty and goes to the error guard', async () => {
    // Closing the database first makes the pop-up's reading fail. `openPopup` cannot be used here,
    // since it waits for rows that never come; the recorded error is the signal instead.
    await SQLManager.database!.close();
    void navigator.push(new Page());
    const popup = new TrainingSelectPlayerScreen(false);
    void navigator.push(popup, { dialog: true });
    await until(() => errors.length === 1);
    expect(popup._player).toEqual([]);
  });
});
