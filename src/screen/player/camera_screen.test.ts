/*
 * Runs `CameraScreen` on a real `PageStack` with a fake camera whose start the test finishes by
 * hand. That makes the order of events controllable: the shutter or the back button can be pressed
 * before the camera has started, after it, or after a failed start. The outcome is read from the
 * page's result, the calls to the controller's `dispose`, and the collected log lines and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalTranslations } from '../../locale/all_translations';
import { cameraSlot, CameraError, type CameraController } from '../../platform/camera';
import { debugLogSlot } from '../../platform/debug_log';
import { toastSlot } from '../../platform/toast';
import { fakeAssets, fakePreferences } from '../../test/shell_fakes';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { CameraScreen } from './camera_screen';

class Page extends ScreenState {
  readonly viewKey = 'Page';
}

const back = { id: 'back', label: 'Back' };
let navigator: PageStack;
let log: string[];
let toasts: string[];

/**
 * `dispose` is a spy, so a test can tell a camera released once from one leaked or released twice.
 */
function controller(picture: () => Promise<string> = async () => 'blob:picture-1'): CameraController {
  return { aspectRatio: 16 / 9, attach: () => () => {}, takePicture: picture, dispose: vi.fn() };
}

/** A camera whose start completes when `start` is called with a controller or an error. */
function pendingCamera() {
  let settle!: (outcome: CameraController | Error) => void;
  cameraSlot.install({
    availableCameras: async () => [back],
    start: () =>
      new Promise((resolve, reject) => {
        settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  });
  // Wrapped instead of returned directly, because `settle` has no value until the page calls
  // `start`. A test must therefore open the page before it finishes the start.
  return (outcome: CameraController | Error) => settle(outcome);
}

/**
 * Pushing the camera page runs its `initState`, which requests the camera within the same call.
 * `closed` completes with the value the page is closed with.
 */
function openCamera() {
  void navigator.push(new Page());
  const page = new CameraScreen(back);
  const closed = navigator.push(page, { dialog: true });
  return { page, closed };
}

beforeEach(async () => {
  fakePreferences();
  fakeAssets();
  // The translations must be loaded before a page opens, since the failure tests compare toasts
  // with the actual wording.
  await new GlobalTranslations().init();
  navigator = new PageStack();
  log = [];
  toasts = [];
  debugLogSlot.install((line) => log.push(line));
  toastSlot.install({ show: async (text) => void toasts.push(text) });
});

describe('the camera page', () => {
  it('shows progress until the camera has started, then closes with the picture and releases the camera', async () => {
    const start = pendingCamera();
    const { page, closed } = openCamera();
    expect([page.initialized, page.controller]).toEqual([false, null]);
    const camera = controller();
    // The shutter waits for the start.
    const taking = page._takePhotoAction();
    start(camera);
    await taking;
    // The stack disposes a screen before it completes the result, so the camera has already been
    // released when this await returns.
    expect(await closed).toBe('blob:picture-1');
    expect(camera.dispose).toHaveBeenCalledTimes(1);
  });

  it('back closes it with the empty text and releases the camera', async () => {
    const start = pendingCamera();
    const { page, closed } = openCamera();
    const camera = controller();
    start(camera);
    // Lets the page take over the controller first. Without this wait, back would come during the
    // start and the release would happen in `_initialize` instead of in the page's `dispose`.
    await page.initializeControllerFuture;
    page._backAction();
    expect(await closed).toBe('');
    expect(camera.dispose).toHaveBeenCalledTimes(1);
  });

  it('closed while the camera is starting, the camera is released as soon as it has started', async () => {
    const start = pendingCamera();
    const { page, closed } = openCamera();
    // `controller` is still null here, so the page's `dispose` has nothing to release.
    // `_initialize` must notice afterwards that the page is no longer mounted.
    page._backAction();
    expect(await closed).toBe('');
    const camera = controller();
    start(camera);
    await page.initializeControllerFuture;
    expect(camera.dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refused permission',
      new CameraError('permission', 'NotAllowedError'),
      'Camera permission refused. Allow the camera in the settings to take a photo.',
    ],
    [
      'a busy or missing camera',
      new CameraError('unavailable', 'NotReadableError'),
      'The camera could not be started.',
    ],
    ['any other failure', new Error('boom'), 'The camera could not be started.'],
  ])(
    '%s is told in words; the preview stays empty and the shutter only logs',
    async (_case, error, message) => {
      const start = pendingCamera();
      const { page } = openCamera();
      start(error);
      // A failed start completes this promise with null and does not reject it, so waiting here is
      // enough for all three cases.
      await page.initializeControllerFuture;
      expect(toasts).toEqual([message]);
      expect([page.initialized, page.controller]).toEqual([true, null]);
      await page._takePhotoAction();
      expect(page.mounted).toBe(true);
      expect(log).toContain('CameraScreen _takePhotoAction error: Error: the camera has not started');
    },
  );

  it('a picture that fails is logged and the page stays; the next press tries again', async () => {
    const start = pendingCamera();
    const { page, closed } = openCamera();
    const outcomes = [Promise.reject(new Error('no frame')), Promise.resolve('blob:picture-2')];
    // This promise is rejected before `takePicture` hands it out. The empty handler keeps it from
    // being reported as an unhandled rejection; the page still receives the failure.
    outcomes[0].catch(() => {});
    start(controller(() => outcomes.shift()!));
    await page._takePhotoAction();
    expect(page.mounted).toBe(true);
    expect(log).toContain('CameraScreen _takePhotoAction error: Error: no frame');
    // Works only because the `finally` of the first press cleared `taking`; otherwise this press
    // would return at once and `closed` would stay pending.
    await page._takePhotoAction();
    expect(await closed).toBe('blob:picture-2');
  });
});
