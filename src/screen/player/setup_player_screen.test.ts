/*
 * Tests the form for a new player from the entries typed in to the row stored: the checks, saving,
 * the wheel pickers and the photo. Platform services are replaced by fakes installed in their
 * slots, which note what reaches them in arrays the tests read. Before each test a store is
 * started, the fakes are installed and one player, Ann, is saved. Tests then open the form over a
 * plain page on a fresh stack and call its actions directly. They judge the result by the stored
 * players, the log, the toasts and whatever lies on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalTranslations } from '../../locale/all_translations';
import {
  CameraError,
  cameraSlot,
  galleryPickerSlot,
  imageCompressorSlot,
  type CameraController,
  type CameraService,
} from '../../platform/camera';
import { crashReporterSlot } from '../../platform/crash_reporter';
import { toastSlot } from '../../platform/toast';
import { Player } from '../../sql/model/player';
import { SQLManager } from '../../sql/sql_manager';
import { failWrites, startStore } from '../../test/test_store';
import { fakeAssets, fakeDevice, fakePreferences } from '../../test/shell_fakes';
import { CustomMsgDialog } from '../dialogs/custom_msg_dialog';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { CameraScreen } from './camera_screen';
import { birthYears, heightValues, weightValues } from '../../model/player_form_values';
import { SetupPlayerScreen } from './setup_player_screen';

/**
 * A bare page to lie under the form, so that closing the form leaves something on the stack.
 */
class Page extends ScreenState {
  readonly viewKey = 'Page';
}

/**
 * All four are replaced before each test, so nothing carries over. The log is the array that
 * startStore returns; errors and toasts are filled by the fakes below.
 */
let navigator: PageStack;
let log: string[];
let errors: unknown[];
let toasts: string[];

/**
 * A new manager sees what the form saved because the open database is held in a static field of
 * SQLManager.
 */
const stored = () => new SQLManager().getPlayerList();

/** The form, opened over a page; `closed` is its page's result. */
function openForm() {
  // The page's own result is ignored, as no test closes it. The form's result is handed on without
  // being awaited, since a test first has to act on the form before it can close.
  void navigator.push(new Page());
  const form = new SetupPlayerScreen();
  const closed = navigator.push(form, { dialog: true });
  return { form, closed };
}

/** The message dialog on top, as title, content and button. */
function dialogOnTop(): [string, string, string] | undefined {
  // Anything else on top gives undefined, so a comparison with an expected dialog fails with a
  // readable difference instead of throwing.
  const top = navigator.top?.screen;
  return top instanceof CustomMsgDialog ? [top.title, top.content, top.buttonText] : undefined;
}

// The order matters: the store comes first because inserting Ann needs it, and the texts are
// loaded before any test compares messages. Ann is the name that the duplicate checks run into.
beforeEach(async () => {
  log = await startStore();
  errors = [];
  toasts = [];
  crashReporterSlot.install({ init: async () => {}, recordError: (e) => void errors.push(e) });
  toastSlot.install({ show: async (text) => void toasts.push(text) });
  fakePreferences();
  fakeAssets();
  fakeDevice('web');
  await new GlobalTranslations().init();
  navigator = new PageStack();
  await new SQLManager().insertPlayer(new Player({ id: '1-a', name: 'Ann', saveTime: '1' }));
});
// Restoring the mocks gives the next test the real clock again. The static field is cleared after
// closing, so that no closed connection is left behind for later use.
afterEach(async () => {
  vi.restoreAllMocks();
  await SQLManager.database?.close();
  SQLManager.database = null;
});

describe('checking the entries', () => {
  const missingName = "Please input player's Name information.";
  // Each case holds its title, the name typed, the entries overwritten on the player and the
  // expected message. An empty object keeps the form's defaults for birth, weight and height,
  // which leaves only the name to object to.
  it.each([
    ['a name of only spaces counts as empty', '   ', {}, missingName],
    ['an exact duplicate after trimming is refused', '  Ann ', {}, 'A player with this name already exists.'],
    [
      'missing birth, weight and height are listed in that order',
      'Bo',
      { birth: '', weight: '', height: '' },
      "Please input player's Year of birth, Weight, Height information.",
    ],
    ['a missing weight alone', 'Bo', { weight: '' }, "Please input player's Weight information."],
    ['a missing name and height', '', { height: '' }, "Please input player's Name, Height information."],
    [
      'a duplicate with an entry missing: the note on a line of its own',
      'Ann',
      { birth: '' },
      "Please input player's Year of birth information.\nA player with this name already exists.",
    ],
  ])('%s', async (_case, name, fields, message) => {
    const { form } = openForm();
    Object.assign(form.player, fields);
    // The name is typed into its text controller, not set on the player, so it cannot be part of
    // the fields assigned above.
    form.nameController.text = name;
    await form._doneAction();
    expect(dialogOnTop()).toEqual(['Player profile', message, 'OK']);
    expect(form.mounted).toBe(true);
    expect(form.loading).toBe(false);
    expect(log).toContain('isPass false');
    expect(log.some((l) => l.startsWith('_checkIsDataPass false: {'))).toBe(true);
    // Nothing was written: Ann comes from the setup, and Guest is in the store without any test
    // adding it. Sorting keeps the order of the list out of the comparison.
    expect((await stored()).map((p) => p.name).sort()).toEqual(['Ann', 'Guest']);
  });

  // Counterpart of the duplicate case above: the comparison trims but does not fold case, so 'ann'
  // is stored next to 'Ann'.
  it('a name that differs only in letter case is accepted', async () => {
    const { form, closed } = openForm();
    form.nameController.text = 'ann';
    await form._doneAction();
    expect(await closed).toBe('');
    expect((await stored()).map((p) => p.name)).toContain('ann');
    expect(log).toContain('isPass true');
  });
});

describe('saving', () => {
  it('stores the defaults of untouched rows, "N/A" for an unchosen gender, and closes with the empty text', async () => {
    // The clock is held still because both the id and save_time contain it: 1700000000500 gives
    // the id "1700000000500-device-1".
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    const { form, closed } = openForm();
    form.nameController.text = ' Cy ';
    await form._doneAction();
    expect(await closed).toBe('');
    // Looking up 'Cy' also shows that ' Cy ' was trimmed before it was stored.
    const [cy] = await new SQLManager().getPlayerList({ playerName: 'Cy' });
    expect(cy.toJson()).toEqual({
      id: '1700000000500-device-1',
      image: '',
      name: 'Cy',
      gender: 'N/A',
      birth: '2000',
      weight: '60',
      height: '160',
      save_time: '1700000000500',
    });
    expect(log).toContain('icon image size: 0');
  });

  it('two players saved by one phone get different ids', async () => {
    // Each reading of the clock moves it on by 7 ms. The device part of the id is the same for
    // both players, so the time is what has to tell them apart.
    let now = 1_700_000_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 7));
    for (const name of ['Dee', 'Eve']) {
      const { form, closed } = openForm();
      form.nameController.text = name;
      await form._doneAction();
      await closed;
    }
    const ids = (await stored()).filter((p) => p.name !== 'Ann' && p.name !== 'Guest').map((p) => p.id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^\d+-device-1$/);
  });

  it('a failed save takes the overlay down, says so, and keeps the entries for another try', async () => {
    // Writes fail from here until `failing` is set to false further down.
    const writes = failWrites();
    const { form, closed } = openForm();
    form.nameController.text = 'Fay';
    await form._doneAction();
    expect(form.loading).toBe(false);
    expect(dialogOnTop()).toEqual([
      'Player profile',
      'The player could not be saved. Please try again.',
      'OK',
    ]);
    expect((errors[0] as Error).message).toBe('disk I/O error');
    // The placeholder is still there and the id still empty: the failed attempt left no
    // half-prepared values in the form, so the second one starts from the same entries.
    expect([form.nameController.text, form.player.gender, form.player.id]).toEqual([
      'Fay',
      'Please select',
      '',
    ]);

    // The message is dismissed first, so that the form is on top again when it is saved the second
    // time.
    (navigator.top!.screen as CustomMsgDialog).buttonAction();
    writes.failing = false;
    await form._doneAction();
    expect(await closed).toBe('');
    expect((await new SQLManager().getPlayerList({ playerName: 'Fay' })).map((p) => p.gender)).toEqual([
      'N/A',
    ]);
  });
});

describe('the pickers', () => {
  // Each case gives the year, the first seven rows and the starting row. That row is the distance
  // to 2000: 2026 - 2000 = 26. In 1990 the list begins at 2000 itself, so the row is 0.
  it.each([
    [2026, ['2026', '2025', '2024', '2023', '2022', '2021', '2020'], 26],
    [2031, ['2031', '2030', '2029', '2028', '2027', '2026', '2025'], 31],
    // A clock far behind still offers the default year.
    [1990, ['2000', '1999', '1998', '1997', '1996', '1995', '1994'], 0],
  ])('in %i the birth wheel runs from that year down to 1900 and opens on 2000', (year, top, start) => {
    // Only Date is faked; timers stay real, so asynchronous code that waits on them still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 5 is June, far enough from New Year that no time zone can move the date into another
    // year.
    vi.setSystemTime(new Date(year, 5, 1));
    try {
      const { form } = openForm();
      void form._showBirthPickerAction();
      expect(form.picker!.values.slice(0, 7)).toEqual(top);
      expect([form.picker!.values.at(-1), form.picker!.startIndex]).toEqual(['1900', start]);
      expect(form.picker!.values[start]).toBe('2000');
      form.picker!.confirm(top[1]);
      expect(form.player.birth).toBe(top[1]);
    } finally {
      // Has to happen here even when an expectation fails, because restoreAllMocks in the shared
      // cleanup does not bring back the real Date.
      vi.useRealTimers();
    }
  });

  // The birth list begins with the current year, so its starting row is worked out from the clock,
  // while weight and height have fixed rows. The constant assertion keeps the field and method
  // names literal, which lets the compiler check form[show] and form.player[field].
  it.each([
    [
      'birth',
      '_showBirthPickerAction',
      birthYears(new Date().getFullYear()),
      new Date().getFullYear() - 2000,
      '2000',
      '1987',
    ],
    ['weight', '_showWeightPickerAction', weightValues, 90, '60', '75'],
    ['height', '_showHeightPickerAction', heightValues, 90, '160', '182'],
  ] as const)(
    '%s starts on its default row, and after a choice on the chosen one',
    async (field, show, values, start, initial, choice) => {
      const { form } = openForm();
      expect(values[start]).toBe(initial);
      // Not awaited yet: the promise settles when the picker closes, and the picker is confirmed
      // two steps later.
      const first = form[show]();
      expect(form.picker).toMatchObject({ kind: field, startIndex: start, values });
      form.picker!.confirm(choice);
      await first;
      expect([form.picker, form.player[field]]).toEqual([null, choice]);

      void form[show]();
      expect(values[form.picker!.startIndex]).toBe(choice);
      // Cancel changes nothing.
      form.picker!.cancel();
      expect(form.player[field]).toBe(choice);
    },
  );

  it('the gender picker always starts on "N/A"', async () => {
    const { form } = openForm();
    expect(form.player.gender).toBe('Please select');
    void form._showGenderPickerAction();
    expect(form.picker).toMatchObject({ startIndex: 0, values: ['N/A', 'Male', 'Female'] });
    form.picker!.confirm('Female');
    // Opened again after 'Female', which is row 2. Unlike the other three pickers, this one does
    // not go to the earlier choice.
    void form._showGenderPickerAction();
    expect(form.picker!.startIndex).toBe(0);
    form.picker!.cancel();
    expect(form.player.gender).toBe('Female');
  });

  it('logs the birth row, and back closes an open picker instead of the form', async () => {
    const { form } = openForm();
    void form._showBirthPickerAction();
    form.picker!.confirm('1990');
    // The row is the distance from the current year, so in 2026 the year 1990 is row 36.
    expect(log).toContain(`birth index: ${new Date().getFullYear() - 1990}`);
    void form._showBirthPickerAction();
    // The picker belongs to the form's state and is no page of its own, so going back has to clear
    // it first and leave the form mounted.
    expect(await navigator.handleBack()).toBe(false);
    expect([form.picker, form.mounted]).toEqual([null, true]);
  });
});

describe('the photo', () => {
  // Seven bytes long, which is the 7 in the photo sizes expected in the log.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  let compressed: string[];

  /** A camera service of `cameras` whose controller takes the picture "blob:picture-1". */
  function fakeCamera(cameras = [{ id: 'back', label: 'Back' }]) {
    // dispose is a spy, so a test can count how often the camera is released.
    const controller: CameraController = {
      aspectRatio: 4 / 3,
      attach: () => () => {},
      takePicture: async () => 'blob:picture-1',
      dispose: vi.fn(),
    };
    const service: CameraService = { availableCameras: async () => cameras, start: async () => controller };
    cameraSlot.install(service);
    return controller;
  }

  beforeEach(() => {
    compressed = [];
    imageCompressorSlot.install({
      compress: async (path) => {
        compressed.push(path);
        // The path decides the outcome, so a case asks for a failing compression just by picking a
        // picture called 'broken'.
        if (path.includes('broken')) throw new Error('not a picture');
        return jpeg;
      },
    });
  });

  // Opens the source sheet and answers it. The sheet has to be up as soon as the action is called,
  // before anything is awaited. The returned promise lasts until the whole photo step is over, so
  // with the camera a caller must deal with the camera page before awaiting it, or the test would
  // hang.
  async function choose(form: SetupPlayerScreen, source: 'camera' | 'gallery') {
    const taking = form._takePhotoAction();
    expect(form.photoSource).not.toBeNull();
    form.photoSource!.choose(source);
    expect(form.photoSource).toBeNull();
    return taking;
  }

  it('taken on the camera page, it is compressed, logged and stored as Base64 with the player', async () => {
    const controller = fakeCamera();
    const { form, closed } = openForm();
    const taking = choose(form, 'camera');
    // The page opens only after the cameras have been looked up asynchronously, so the test waits
    // until it is on top.
    await vi.waitFor(() => expect(navigator.top?.screen).toBeInstanceOf(CameraScreen));
    const camera = navigator.top!.screen as CameraScreen;
    expect(camera.camera.id).toBe('back');
    await camera._takePhotoAction();
    await taking;
    expect(controller.dispose).toHaveBeenCalledTimes(1);
    expect(compressed).toEqual(['blob:picture-1']);
    expect(log).toContain('take photo size: 7');
    expect(form.player.image).toBe(Buffer.from(jpeg).toString('base64'));

    form.nameController.text = 'Gus';
    await form._doneAction();
    await closed;
    const [gus] = await new SQLManager().getPlayerList({ playerName: 'Gus' });
    expect(gus.image).toBe(Buffer.from(jpeg).toString('base64'));
  });

  // Each case gives its title, the fake to install, the source and the exact toasts. Leaving the
  // camera page or cancelling the gallery says nothing; a real failure gives one message.
  it.each([
    ['the camera page closed by back', () => fakeCamera(), 'camera', []],
    ['no camera on the device', () => fakeCamera([]), 'camera', ['No camera found on this device.']],
    [
      'a plain-http page, which browsers give no camera',
      () =>
        cameraSlot.install({
          availableCameras: () => Promise.reject(new CameraError('insecure', 'not a secure page')),
          start: () => Promise.reject(new CameraError('insecure', 'not a secure page')),
        }),
      'camera',
      [
        'The camera needs a secure page: this one was opened over plain http. Pick a photo from the gallery instead, or open Mivora over https.',
      ],
    ],
    [
      'a cancelled gallery pick',
      () => galleryPickerSlot.install({ pickImage: async () => null }),
      'gallery',
      [],
    ],
    [
      'a picture that cannot be compressed',
      () => galleryPickerSlot.install({ pickImage: async () => 'blob:broken' }),
      'gallery',
      ['The photo could not be used. Please try another one.'],
    ],
    [
      'a gallery that fails',
      () => galleryPickerSlot.install({ pickImage: () => Promise.reject(new Error('no access')) }),
      'gallery',
      ['The photo could not be used. Please try another one.'],
    ],
  ] as const)('%s leaves the photo as it was', async (_case, install, source, told) => {
    install();
    const { form } = openForm();
    // A marker value: the photo must be neither cleared nor replaced when no new one arrives.
    form.player.image = 'earlier';
    const taking = choose(form, source);
    // The title steers the test. Only the first case contains 'back'; without that word the camera
    // page would stay open and the await below would never end.
    if (_case.includes('back')) {
      await vi.waitFor(() => expect(navigator.top?.screen).toBeInstanceOf(CameraScreen));
      (navigator.top!.screen as CameraScreen)._backAction();
    }
    await taking;
    expect(form.player.image).toBe('earlier');
    expect(toasts).toEqual(told);
    // Shows that no camera page or dialog is left above the form.
    expect(navigator.top?.screen).toBe(form);
  });

  it('picked from the gallery, it is compressed from its path and logged', async () => {
    galleryPickerSlot.install({ pickImage: async () => 'blob:gallery-7' });
    const { form } = openForm();
    // Can be awaited at once, as the faked gallery answers by itself and opens no page that needs
    // a reply.
    await choose(form, 'gallery');
    expect(compressed).toEqual(['blob:gallery-7']);
    expect(log).toContain('Gallery photo size: 7');
    expect(form.player.image).toBe(Buffer.from(jpeg).toString('base64'));
  });

  it('closing the source sheet without a choice, or by back, does nothing', async () => {
    const { form } = openForm();
    const taking = form._takePhotoAction();
    // Going back must also settle the pending action, not just hide the sheet; otherwise the await
    // that follows would never finish.
    expect(await navigator.handleBack()).toBe(false);
    await taking;
    expect([form.photoSource, form.player.image, form.mounted]).toEqual([null, '', true]);
  });
});
