/*
 * Runs the on-going light screen against a simulated host phone and checks what it writes back,
 * when, and what it shows. The host side is driven directly: a test notifies a message as the host
 * would, moves the fake clock, and reads the recorded writes, the platform calls and the log.
 * Those records are shared by the tests and renewed before each one. Opening the screen clears
 * what the opening itself caused, so the expected lists hold just what the test brought about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { BleUtils } from '../../ble_manager/ble_utils';
import { utf8Encode } from '../../ble_manager/link_protocol';
import { debugLogSlot } from '../../platform/debug_log';
import { screenControlSlot } from '../../platform/screen_control';
import type { SimPhone } from '../../platform/sim/sim_phone';
import { installSimPhone, SimRoom } from '../../platform/sim/sim_room';
import { fakeLightPlatform } from '../../test/light_fakes';
import { hostHandles, linkLight } from '../../test/light_link';
import { CustomOptionMsgDialog } from '../dialogs/custom_option_msg_dialog';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { LightOnGoingScreen } from './light_on_going_screen';
import { settle } from '../../test/fake_clock';

const CHAR = BleHostManager.readCharacteristicUUID;

/**
 * An inert page with nothing but a key, so the stack below the light can be built without running
 * the real screens and their scans.
 */
class Placeholder extends ScreenState {
  constructor(readonly viewKey: string) {
    super();
  }
}

/**
 * Moving the clock fires the due timers; the settling after it lets the promise work they started,
 * such as a write to the host, finish before a test looks.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

let host: SimPhone;
let light: SimPhone;
/**
 * Each value the host receives, with the fake time of its arrival, so a test can check the moment
 * of an answer as well as its text.
 */
let writes: { at: number; text: string }[];
let log: string[];

beforeEach(async () => {
  // `Date` stamps the recorded writes and `performance` is the clock the reaction tests read, so
  // both must move together with the timers. Rendering frames are not in the list, so `advance`
  // does not drive them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  log = [];
  debugLogSlot.install((line) => log.push(line));
  writes = [];
  const room = new SimRoom();
  host = room.addPhone({ name: 'Host' });
  light = room.addPhone({ name: 'Light 1' });
  // Just the second handler matters here: it records what the light writes. The others answer with
  // nothing.
  host.peripheral.registerHandlers(
    () => new Uint8Array(),
    (r) => void writes.push({ at: Date.now(), text: new TextDecoder().decode(r.data) }),
    () => {},
    () => {},
    () => {},
  );
  await host.peripheral.startPeripheral(BleHostManager.serviceUUID, CHAR);
  // The light's phone is the one installed, since the screen under test runs on it; the host is
  // reached through its own object.
  installSimPhone(light);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A light joined to the host, on the stack start -> join -> stand-by -> on-going, opened by a
 * start message carrying `lightOnSeconds` and `soundIndex`.
 */
async function openLight(
  lightOnSeconds: number,
  soundIndex: number,
  platform = {},
  reportsFalseStarts = false,
) {
  // Must come before the screen is built, because its constructor already asks the audio slot for
  // players and caches.
  const fakes = fakeLightPlatform(platform);
  const { device, char } = await linkLight(light, host);
  // As a light asks on joining, so that the longest messages fit.
  await light.central.requestMtu(device, BleUtils.requestedMtu);
  // The screen takes its seconds and sound from the constructor arguments below; this message does
  // not configure it.
  await notify(BleUtils.start, String(lightOnSeconds), String(soundIndex));
  const navigator = new PageStack();
  void navigator.push(new Placeholder('StartScreen'), { name: '/' });
  // The name matters: the leave-to-start dialog pops down to the page called '/join' and then
  // closes that one too.
  void navigator.push(new Placeholder('JoinScreen'), { name: '/join' });
  void navigator.push(new Placeholder('LightScreen'));
  const screen = new LightOnGoingScreen(device, lightOnSeconds, soundIndex, char, reportsFalseStarts);
  void navigator.push(screen);
  await settle();
  // With sound 0 the opening already preloads both cues, which would show up in `calls`. Setting
  // the length to 0 empties the same array the fakes keep filling, so the one returned below stays
  // live.
  fakes.calls.length = 0;
  writes.length = 0;
  return { screen, navigator, ...fakes };
}

/**
 * Sends as the host does. Tests read the clock right after this call and count the lit time from
 * there, so it must not move the fake time.
 */
async function notify(...elements: string[]): Promise<void> {
  await host.peripheral.notify(light.address, CHAR, utf8Encode(BleUtils.buildMessage(...elements)));
  await settle();
}

const texts = () => writes.map((w) => w.text);
const MISS = '["miss","0"]';
/**
 * A hit without a usable time carries "0"; a timed one carries its milliseconds instead, as in
 * '["tapped","412"]'.
 */
const TAPPED = '["tapped","0"]';

describe('one lighting', () => {
  // The lit time is the seconds less 100 ms: 3 gives 2900 and 2 gives 1900. Sound index 0 means
  // cues on, so the row with 1 expects none. That row is also the one proving the light message is
  // not read, as it is sent 3 and 0 while the screen was opened with 2 and 1.
  it.each([
    {
      seconds: 3,
      sound: 0,
      litMs: 2900,
      cues: ['player1 stop', 'load light_on.mp3', 'player1 play assets/light_on.mp3 0.5'],
    },
    { seconds: 2, sound: 1, litMs: 1900, cues: [] },
  ])(
    'lit for $litMs ms when opened with $seconds s, sound $sound; untapped, it reports a miss',
    async ({ seconds, sound, litMs, cues }) => {
      const { screen, calls } = await openLight(seconds, sound);
      // The light message's own elements are not read: the start message decides.
      await notify(BleUtils.light, '3', '0');
      const litAt = Date.now();
      expect(screen.isLightOn).toBe(true);
      expect(calls.filter((c) => !c.startsWith('video'))).toEqual(cues);

      // Checks both sides of the edge: still lit 1 ms before the end, dark with the miss sent
      // exactly on it.
      await advance(litMs - 1);
      expect(screen.isLightOn).toBe(true);
      expect(writes).toEqual([]);
      await advance(1);
      expect(screen.isLightOn).toBe(false);
      expect(writes).toEqual([{ at: litAt + litMs, text: MISS }]);
      expect(log).toContain('Done _timerDuration: null ');
    },
  );

  it('a tap while lit answers once, goes dark at once and cuts the light-on sound', async () => {
    const { screen, calls } = await openLight(2, 0);
    await notify(BleUtils.light, '2', '0');
    calls.length = 0;
    screen.onTap();
    expect(screen.isLightOn).toBe(false);
    // The screen is dark by now and false starts are not reported, so this tap is dropped. The
    // countdown is still running after a hit; waiting 5000 ms shows that its end at 1900 ms adds
    // no miss.
    screen.onTap();
    await advance(5000);
    expect(texts()).toEqual([TAPPED]);
    expect(calls).toEqual([
      'player1 stop',
      'player2 stop',
      'load light_tapped.mp3',
      'player2 play assets/light_tapped.mp3 1',
    ]);
  });

  it('a tap on the dark screen does nothing', async () => {
    const { screen, calls } = await openLight(2, 0);
    screen.onTap();
    await advance(5000);
    expect(writes).toEqual([]);
    expect(calls).toEqual([]);
  });

  // The second light cancels the running countdown, whose end handler still finds the screen lit
  // and sends the miss. The first lighting would have ended 900 ms after the second began, so
  // being lit at 1899 ms shows the old countdown no longer counts.
  it('a second light while lit reports the first as a miss and starts a full new lit time', async () => {
    const { screen } = await openLight(2, 1);
    await notify(BleUtils.light, '2', '1');
    await advance(1000);
    await notify(BleUtils.light, '2', '1');
    const relitAt = Date.now();
    expect(screen.isLightOn).toBe(true);
    expect(writes).toEqual([{ at: relitAt, text: MISS }]);
    await advance(1899);
    expect(screen.isLightOn).toBe(true);
    await advance(1);
    expect(writes).toEqual([
      { at: relitAt, text: MISS },
      { at: relitAt + 1900, text: MISS },
    ]);
  });

  it('answers exactly once per lighting over a mixed run', async () => {
    const { screen } = await openLight(2, 0);
    // t: tap after 300 ms, m: left to run out, r: lit again while lit after 500 ms
    const plan = 'ttmtrtmmtr';
    for (const step of plan) {
      await notify(BleUtils.light, '2', '0');
      if (step === 't') {
        await advance(300);
        screen.onTap();
        screen.onTap();
      } else if (step === 'm') {
        await advance(1900);
      } else await advance(500);
      // A small gap after each step. A lighting marked r has then been lit for 510 ms when the
      // next light cuts it short.
      await advance(10);
    }
    // The plan ends in r, with no later light to cut it, so that last lighting needs time to run
    // out. The ten steps give five hits and five misses.
    await advance(3000);
    const expected = [...plan].map((s) => (s === 't' ? TAPPED : MISS));
    expect(texts()).toEqual(expected);
  });

  it.each([
    ['not JSON', utf8Encode('light')],
    ['empty', new Uint8Array()],
    ['an unknown code', utf8Encode('["x"]')],
    ['start', utf8Encode('["start","2","0"]')],
  ])('a value that is %s changes nothing', async (_, value) => {
    const { screen, navigator } = await openLight(2, 0);
    // Sent raw, past the message builder, since most of these values are not messages it could
    // build. The 3000 ms wait outlasts a 1900 ms lighting, so one started by mistake would show up
    // as a miss.
    await host.peripheral.notify(light.address, CHAR, value);
    await advance(3000);
    expect(screen.isLightOn).toBe(false);
    expect(navigator.top?.screen).toBe(screen);
    expect(writes).toEqual([]);
  });
});

describe('closing', () => {
  it.each([
    { lit: true, sent: [MISS] },
    { lit: false, sent: [] },
  ])(
    'finish (lit: $lit) closes back to stand-by, restores the display and sends $sent',
    async ({ lit, sent }) => {
      const { screen, navigator, calls, display } = await openLight(2, 0, { brightness: 0.3, keptOn: false });
      expect(display).toEqual({ brightness: 1, keptOn: true });
      // Closing a lit screen cancels its countdown, and that end reports the miss; a dark one has
      // nothing to report.
      if (lit) await notify(BleUtils.light, '2', '0');
      calls.length = 0;
      await notify(BleUtils.finish, '2', '0');
      expect(navigator.top?.screen.viewKey).toBe('LightScreen');
      expect(screen.mounted).toBe(false);
      await advance(3000);
      expect(texts()).toEqual(sent);
      expect(display).toEqual({ brightness: 0.3, keptOn: false });
      expect(calls).toEqual(expect.arrayContaining(['player2 stop', 'player1 stop', 'video dispose']));
      // Its subscriptions ended with it: a later light is not answered.
      await notify(BleUtils.light, '2', '0');
      await advance(3000);
      expect(texts()).toEqual(sent);
    },
  );

  // Reading the brightness takes 50 ms here, but the page is popped at once, so the raise to 1
  // lands after the closing. The restore waits for it, which gives the order 1, then 0.6; without
  // that wait the display could stay at full brightness.
  it('closed before the display settings were read, it still ends with the display as it was', async () => {
    const fakes = fakeLightPlatform();
    const control = screenControlSlot.get();
    let brightness = 0.6;
    const setBrightness: number[] = [];
    screenControlSlot.install({
      ...control,
      getBrightness: () => new Promise((resolve) => setTimeout(() => resolve(brightness), 50)),
      setBrightness: async (b) => void setBrightness.push((brightness = b)),
    });
    const { device, char } = hostHandles(host);
    const navigator = new PageStack();
    void navigator.push(new Placeholder('LightScreen'));
    void navigator.push(new LightOnGoingScreen(device, 2, 0, char));
    navigator.pop();
    await advance(100);
    expect(setBrightness).toEqual([1, 0.6]);
    expect(fakes.display.keptOn).toBe(false);
  });

  it('declines the system back action', async () => {
    const { screen, navigator } = await openLight(2, 0);
    expect(await navigator.handleBack()).toBe(false);
    expect(navigator.top?.screen).toBe(screen);
  });
});

describe('the link to the host', () => {
  // Runs the whole chain: the message makes the light disconnect, the connection state turns to
  // disconnected, and that state opens the dialog. Its button closes the dialog, the light pages
  // and the join page, leaving '/' alone.
  it('"dc" disconnects; the dialog that follows ends on the start screen', async () => {
    const { navigator } = await openLight(2, 0);
    await notify(BleUtils.disconnect, '0', '0');
    await advance(10);
    const dialog = navigator.top?.screen;
    expect(dialog).toBeInstanceOf(CustomOptionMsgDialog);
    expect(log).toContain('Join: Host device has been disable.');
    const buttons = (dialog as CustomOptionMsgDialog).buttons;
    expect(buttons).toHaveLength(1);
    buttons[0].tap();
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('a lost link tries the client-disconnect message and shows the dialog', async () => {
    const { navigator } = await openLight(2, 0);
    light.dropLinks();
    await advance(10);
    expect(navigator.top?.screen).toBeInstanceOf(CustomOptionMsgDialog);
    // The log is checked, not `writes`: the line is logged before the write is tried, so it shows
    // the attempt even though the link is gone.
    expect(log).toContain('Light On Going: Call client send msg to host: msg:["cdc","0"]');
  });

  it('a failed answer is lost and the light goes on', async () => {
    const { screen } = await openLight(2, 1);
    await notify(BleUtils.light, '2', '1');
    const central = light.central;
    // Just the first write fails; later ones reach the host. The two calls are the lost hit and
    // the miss of the next lighting, and only the miss arrives.
    const write = vi.spyOn(central, 'write').mockRejectedValueOnce(new Error('gatt'));
    screen.onTap();
    await advance(10);
    expect(screen.isLightOn).toBe(false);
    await notify(BleUtils.light, '2', '1');
    await advance(1900);
    expect(write).toHaveBeenCalledTimes(2);
    expect(texts()).toEqual([MISS]);
  });
});

describe('what a lit light shows', () => {
  it.each([
    { fails: false, ready: true, failed: false },
    { fails: true, ready: false, failed: true },
  ])('video that fails to load: $fails', async ({ fails, ready, failed }) => {
    const { screen } = await openLight(2, 0, { videoFails: fails });
    expect({ ready: screen.isVideoReady, failed: screen.videoFailed }).toEqual({ ready, failed });
  });

  it('sounds that cannot be read do not stop the light', async () => {
    const { screen } = await openLight(2, 0, { soundFails: true });
    await notify(BleUtils.light, '2', '0');
    screen.onTap();
    await advance(10);
    expect(texts()).toEqual([TAPPED]);
    expect(log.some((l) => l.startsWith('_playTappedMusic error'))).toBe(true);
  });
});

describe('the reaction time a hit carries', () => {
  it.each([
    { shows: 'the video', videoFails: false },
    { shows: 'the bright screen', videoFails: true },
  ])(
    '$shows: counted from the light message, however late the lit screen is drawn',
    async ({ videoFails }) => {
      // No rendering frame runs at all here: a page whose frames are held back.
      const { screen } = await openLight(2, 1, { videoFails });
      await notify(BleUtils.light, '2', '1');
      const litAt = performance.now();
      await advance(380);
      // The stamp differs from the 380 ms passed on purpose: the time comes from the pointer
      // event, not from when the handler runs. 412.4 goes out as 412.
      screen.onTap(litAt + 412.4);
      await advance(10);
      expect(texts()).toEqual(['["tapped","412"]']);
    },
  );

  it('each lighting counts from its own message; a pointer-down from before it has no time', async () => {
    const { screen } = await openLight(2, 1);
    await notify(BleUtils.light, '2', '1');
    screen.onTap(performance.now() + 250);
    await advance(500);
    await notify(BleUtils.light, '2', '1');
    // Stamped 1 ms before the second lighting, so the hit still counts but goes without a time.
    // The third lighting then measures 300 from its own start, not from an earlier one.
    screen.onTap(performance.now() - 1);
    await notify(BleUtils.light, '2', '1');
    const litAt = performance.now();
    await advance(300);
    screen.onTap(litAt + 300);
    await advance(10);
    expect(texts()).toEqual(['["tapped","250"]', TAPPED, '["tapped","300"]']);
  });
});

describe("the programs' cues", () => {
  it('a no-go lighting shows red without the video and is answered as any lighting; a go after it shows the video', async () => {
    const { screen } = await openLight(2, 1);
    await notify(BleUtils.light, '2', '1', 'n');
    expect([screen.isLightOn, screen.isNoGo]).toEqual([true, true]);
    // Left alone it times out as a miss, which the host scores as held back.
    await advance(1900);
    expect(texts()).toEqual([MISS]);
    // No cue this time, which must clear the no-go left by the lighting before.
    await notify(BleUtils.light, '2', '1');
    expect([screen.isLightOn, screen.isNoGo]).toEqual([true, false]);
    screen.onTap();
    await advance(0);
    expect(texts()).toEqual([MISS, TAPPED]);
  });

  it('refuses a light message with a cue it does not know: stays dark, answers nothing, logs it', async () => {
    const { screen } = await openLight(2, 1);
    // The cue is the fourth element of the message, and that element is what the log line quotes.
    await notify(BleUtils.light, '2', '1', 'zz');
    expect(screen.isLightOn).toBe(false);
    await advance(5000);
    expect(writes).toEqual([]);
    expect(log).toContain('Light on going: light refused, its cue is unknown: zz');
  });

  // Two dark taps give two reports, one for each, and the lit tap is a plain hit in both rows.
  // Without the flag the dark taps leave no trace.
  it.each([
    [true, ['["fs","0"]', '["fs","0"]', TAPPED]],
    [false, [TAPPED]],
  ])('with false starts reported (%s), taps on the dark screen are each reported', async (reports, sent) => {
    const { screen } = await openLight(2, 1, {}, reports);
    screen.onTap();
    screen.onTap();
    await notify(BleUtils.light, '2', '1');
    screen.onTap();
    await advance(5000);
    expect(texts()).toEqual(sent);
  });
});

describe('who trains next', () => {
  // A second name replaces the first, and the lighting clears it. The single hit at the end shows
  // that neither "up" message was answered.
  it('"up" shows the athlete up on the dark screen until the next lighting; it answers nothing', async () => {
    const { screen } = await openLight(2, 1);
    await notify(BleUtils.up, 'Ana');
    expect([screen.upName, screen.isLightOn]).toEqual(['Ana', false]);
    await notify(BleUtils.up, 'Ben');
    expect(screen.upName).toBe('Ben');
    await notify(BleUtils.light, '2', '1');
    expect([screen.upName, screen.isLightOn]).toEqual(['', true]);
    screen.onTap();
    await advance(5000);
    expect(texts()).toEqual([TAPPED]);
  });
});
