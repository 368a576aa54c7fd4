// The light screen alone, for `npm run bench:light`: the real screen class and view with the
// browser's sound, video and display adapters, joined over an in-page simulated radio to a host
// phone that the benchmark drives through `window.lightBench`.
import { createRoot } from 'react-dom/client';
import { BleHostManager } from '../src/ble_manager/ble_host_manager';
import { BleUtils } from '../src/ble_manager/ble_utils';
import { utf8Encode } from '../src/ble_manager/link_protocol';
import '../src/app.css';
import { audioSlot } from '../src/platform/audio';
import { debugLogSlot } from '../src/platform/debug_log';
import { screenControlSlot } from '../src/platform/screen_control';
import { screenSizeSlot } from '../src/platform/screen_size';
import { installSimPhone, SimRoom } from '../src/platform/sim/sim_room';
import { videoSlot } from '../src/platform/video';
import { WebAudio } from '../src/platform/web/web_audio';
import { WebScreenControl } from '../src/platform/web/web_screen_control';
import { WebScreenSize } from '../src/platform/web/web_screen_size';
import { WebVideo } from '../src/platform/web/web_video';
import { LightOnGoingScreen } from '../src/screen/join/light_on_going_screen';
import LightOnGoingScreenView from '../src/screen/join/light_on_going_screen_view';
import { PageStack } from '../src/screen/page_stack';
import { ScreenState } from '../src/screen/screen_state';
import { linkLight } from '../src/test/light_link';

const CHAR = BleHostManager.readCharacteristicUUID;

debugLogSlot.install(() => {});
audioSlot.install(new WebAudio());
videoSlot.install(new WebVideo());
screenControlSlot.install(new WebScreenControl());
screenSizeSlot.install(new WebScreenSize());

class StandBy extends ScreenState {
  readonly viewKey = 'LightScreen';
}

/** Times on this page's clock (performance.now()). */
const marks = { litAt: [] as number[], answers: [] as { at: number; text: string }[] };
/** Waiters for the next answer: the benchmark waits without timers of its own, which would delay the light's. */
let answerWaiters: (() => void)[] = [];

async function open(lightOnSeconds: number, soundIndex: number) {
  const room = new SimRoom();
  const host = room.addPhone({ name: 'Host' });
  const light = room.addPhone({ name: 'Light 1' });
  installSimPhone(light);
  host.peripheral.registerHandlers(
    () => new Uint8Array(),
    () => {},
    () => {},
    () => {},
    () => {},
  );
  await host.peripheral.startPeripheral(BleHostManager.serviceUUID, CHAR);
  const { device, char } = await linkLight(light, host);

  // The moment the light hands an answer to its radio.
  const write = light.central.write.bind(light.central);
  light.central.write = (c, value) => {
    marks.answers.push({ at: performance.now(), text: new TextDecoder().decode(value) });
    const waiters = answerWaiters;
    answerWaiters = [];
    for (const w of waiters) w();
    return write(c, value);
  };

  const navigator = new PageStack();
  void navigator.push(new StandBy());
  const screen = new LightOnGoingScreen(device, lightOnSeconds, soundIndex, char);
  void navigator.push(screen);
  let lit = false;
  screen.subscribe(() => {
    if (screen.isLightOn && !lit) marks.litAt.push(performance.now());
    lit = screen.isLightOn;
  });
  createRoot(document.getElementById('root')!).render(<LightOnGoingScreenView screen={screen} />);
  await screen.videoReady?.catch(() => undefined);
  return {
    screen,
    light: () =>
      host.peripheral.notify(
        light.address,
        CHAR,
        utf8Encode(BleUtils.buildMessage(BleUtils.light, '2', '0')),
      ),
  };
}

let opened: Awaited<ReturnType<typeof open>> | undefined;

/**
 * Tap to dark: from the pointer-down event's time stamp to the end of the first frame drawn with
 * the black cover (the cover is in the page at a frame's animation callback; the task that follows
 * runs once that frame has been painted).
 */
function watchDark(): Promise<{ pointerDown: number; handled: number; frameStart: number; painted: number }> {
  return new Promise((resolve) => {
    const cover = document.querySelector<HTMLElement>('[data-testid="light-cover"]')!;
    let pointerDown = 0;
    let handled = 0;
    addEventListener('pointerdown', (e) => (pointerDown = e.timeStamp), { capture: true, once: true });
    addEventListener('pointerdown', () => (handled = performance.now()), { once: true });
    const observer = new MutationObserver(() => {
      if (cover.style.display === 'none') return;
      observer.disconnect();
      requestAnimationFrame((frameStart) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () =>
          resolve({ pointerDown, handled, frameStart, painted: performance.now() });
        channel.port2.postMessage(0);
      });
    });
    observer.observe(cover, { attributes: true, attributeFilter: ['style'] });
  });
}

const lightBench = {
  marks,
  async open(lightOnSeconds: number, soundIndex: number) {
    opened = await open(lightOnSeconds, soundIndex);
    return { videoReady: opened.screen.isVideoReady, videoFailed: opened.screen.videoFailed };
  },
  light: () => opened!.light(),
  nextAnswer: () => new Promise<void>((resolve) => answerWaiters.push(resolve)),
  isLit: () => opened!.screen.isLightOn,
  watchDark,
};

declare global {
  interface Window {
    lightBench: typeof lightBench;
    darkWatch?: ReturnType<typeof watchDark>;
  }
}
window.lightBench = lightBench;
