/*
 * Tests a host's training run from opening to result, with simulated lights and a fake clock. Most
 * cases call openRun, which joins the lights, installs the clock, pushes the screen over a page
 * below and optionally taps start. They then alternate between answering as the lit light and
 * moving time with advance or settle. Results are read from three sides: the messages the lights
 * received, the screen's own data, and the page on top of the stack. Cases that go on to the
 * result screen start the store first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { TrainingSetting } from '../../ble_manager/ble_utils';
import { startStore } from '../../test/test_store';
import { advance, fakeClock, settle } from '../../test/fake_clock';
import type { SimPhone } from '../../platform/sim/sim_phone';
import { fakeHostShell, hostWithLights, SimLight } from '../../test/sim_lights';
import { Utils } from '../../utils';
import { PageStack } from '../page_stack';
import { ScreenState } from '../screen_state';
import { TrainingResultScreen } from './training_result_screen';
import { TrainingScreen } from './training_screen';
import { seededRandom } from '../../test/random';

/**
 * Gives the stack a page to return to, so that a case can check that leaving the run really
 * uncovers what was underneath.
 */
class BelowPage extends ScreenState {
  readonly viewKey = 'Below';
}

const utils = new Utils();
/**
 * Replaced before each test, and once more by the clock test with the list that startStore
 * returns. Assertions must read this variable at the time of the check, not an earlier copy.
 */
let log: string[];

beforeEach(async () => {
  log = await fakeHostShell();
});

afterEach(() => {
  // Lights are joined before the fake clock is installed. A clock left over from one test would be
  // in force while the next one sets up its shell and lights.
  vi.useRealTimers();
});

/** A real phone's link: every frame of the host and of each light takes 150 ms on its way. */
function slowLink(host: SimPhone, lights: SimLight[]): void {
  // Called once the lights have joined and before start, so that joining stays quick and the run's
  // first light message is already delayed. An answer and the light message that follows it then
  // take 300 ms together.
  for (const phone of [host, ...lights.map((l) => l.phone)]) phone.faults.delayMs = 150;
}

/** Times rounded to 10 ms: each message step also lets the event loop run once (a few ms at most). */
const roughly = (ms: number) => Math.round(ms / 10) * 10;

/** Every light message of the run, in the order the lights received them. */
function lightings(lights: SimLight[]): { light: SimLight; at: number; text: string }[] {
  // Each light keeps its own list, so the lists are merged with their light attached. Messages can
  // share the same fake time, which is why seq decides the order and not `at`. The prefix filter
  // drops the finish messages.
  return lights
    .flatMap((light) => light.received.map((r) => ({ light, ...r })))
    .filter((r) => r.text.startsWith('["light"'))
    .sort((a, b) => a.seq - b.seq);
}

/** Opens a run over `count` joined lights, past its opening second; `start` taps start too. */
async function openRun(count: number, { duration = 30, mode = 1, sound = 0, seed = 1, start = true } = {}) {
  // The order matters here: join on real timers, then install the fake clock, then create and push
  // the screen so that its timers are fake ones.
  const { room, host, lights } = await hostWithLights(count);
  fakeClock();
  const navigator = new PageStack();
  void navigator.push(new BelowPage(), { name: '/training_setup' });
  const screen = new TrainingScreen(
    new TrainingSetting({ duration, mode, sound }),
    lights.map((l) => l.id),
  );
  // Set before the screen is pushed, so that every pick of the run comes from the seed and a
  // failing sequence can be repeated.
  screen.random = seededRandom(seed);
  void navigator.push(screen);
  await advance(1000);
  // With `start` false the caller can slow the link or make notify fail before the first light
  // message goes out, then start the run itself.
  if (start) {
    screen._startTimerAction();
    await settle();
  }
  /** The light that received the latest light message. */
  const lit = () => lightings(lights).at(-1)!.light;
  /** The lit light answers; the next light message has arrived when this completes. */
  const answer = async (kind: 'tap' | 'miss') => {
    // Looked up before answering, because the answer makes another light the latest one. After the
    // run has ended this still yields the last lit light, which the cases with late answers rely
    // on.
    const light = lit();
    await (kind === 'tap' ? light.tap() : light.miss());
    await settle();
  };
  return { room, host, lights, navigator, screen, lit, answer };
}

describe('TrainingScreen opening', () => {
  it('covers the screen for its first second, then lists the lights and waits for start', async () => {
    const { lights } = await hostWithLights(2);
    fakeClock();
    const screen = new TrainingScreen(
      new TrainingSetting({ duration: 60, mode: 0, sound: 1 }),
      lights.map((l) => l.id),
    );
    void new PageStack().push(screen);
    expect(screen.loading).toBe(true);
    expect(screen.startLabel).toBe('Start');
    expect(screen._trainingData.trainingDuration).toBe(60);
    // 999 ms and then one more pin the opening to exactly 1000 ms.
    await advance(999);
    expect(screen.loading).toBe(true);
    await advance(1);
    expect(screen.loading).toBe(false);
    expect(screen.deviceName).toBe('Test Phone');
    // Identity, not equality: the screen shows the manager's own list, so joins and departures
    // appear in it without copying.
    expect(screen._connectedDevices).toBe(BleHostManager.connectedDevices);
    expect(screen._connectedDevices.map((d) => d.centraluuidString)).toEqual(lights.map((l) => l.id));
    // Five idle seconds show that nothing starts by itself: no light message goes out and the
    // clock stays at 60.
    await advance(5000);
    expect(lightings(lights)).toEqual([]);
    expect(screen.remainingSeconds).toBe(60);
  });
});

describe('TrainingScreen scoring', () => {
  // The columns are answers, hits, misses and combo. The combo is the longest unbroken run of
  // taps, not the latest: four taps, a miss and two taps give 4. A lone tap counts as 0, so 'tap
  // miss tap miss' has no combo even with two hits.
  it.each([
    ['tap tap tap miss tap', 4, 1, 3],
    ['tap miss tap miss', 2, 2, 0],
    ['tap', 1, 0, 0],
    ['miss tap tap tap tap miss tap tap', 6, 2, 4],
    ['miss miss', 0, 2, 0],
  ])('%s gives %i hits, %i misses, combo %i', async (answers, hits, misses, combo) => {
    const { screen, lights, answer } = await openRun(3, { duration: 120 });
    const kinds = answers.split(' ') as ('tap' | 'miss')[];
    // Answers go one at a time, since each one has to come from the light that the previous answer
    // lit.
    for (const kind of kinds) await answer(kind);
    expect(screen._trainingData).toMatchObject({ hitCount: hits, missCount: misses, comboCount: combo });
    // The first light at start, then one per answer.
    expect(lightings(lights)).toHaveLength(kinds.length + 1);
  });

  it('sends the light message of the mode and sound; a light that is not lit, or a second answer, scores and lights nothing', async () => {
    const { screen, lights, lit } = await openRun(2, { mode: 0, sound: 1 });
    // The mode is not sent as it is set: mode 0 goes out as "3" here, while the finish messages of
    // mode 1 further down carry "2". Sound is the last element.
    expect(lightings(lights).map((l) => l.text)).toEqual(['["light","3","1"]']);
    const first = lit();
    const other = lights.find((l) => l !== first)!;
    await other.tap();
    await other.miss();
    await settle();
    expect(screen._trainingData).toMatchObject({ hitCount: 0, missCount: 0 });
    expect(lightings(lights)).toHaveLength(1);
    // The tap lights the other light, so the miss that follows comes from a light that is no
    // longer awaited and must not be scored.
    await first.tap();
    await first.miss();
    await settle();
    expect(screen._trainingData).toMatchObject({ hitCount: 1, missCount: 0 });
    // One light lit at a time: the tap lit the other light, the second answer nothing more.
    expect(lightings(lights).map((l) => l.light)).toEqual([first, other]);
    expect(log).toContain(`Training Screen ignores an answer that no lighting awaits: ${first.id}`);
  });

  it('scores nothing for writes that are not answers, and takes a ready or client disconnect like the manager', async () => {
    const { screen, lights } = await openRun(2);
    // An empty text, a bare word, an object, an unknown message name and an empty array. The send
    // itself may be refused, so its rejection is swallowed; what counts is that the score and the
    // lit light stay the same.
    for (const text of ['', 'tapped', '{"0":"tapped"}', '["x","0"]', '[]'])
      await lights[0].send(text).catch(() => {});
    await settle();
    expect(screen._trainingData).toMatchObject({ hitCount: 0, missCount: 0 });
    expect(lightings(lights)).toHaveLength(1);
    // Taking over the link must not hide other messages from the manager: the disconnect still
    // removes this light from its list.
    await lights[1].send('["cdc","0"]');
    await settle();
    expect(BleHostManager.connectedDevices.map((d) => d.centraluuidString)).toEqual([lights[0].id]);
  });
});

describe('TrainingScreen picking rules', () => {
  // The rule's odds are the picker's own (light_picker.test.ts); here a run follows the rule.
  const draws = 120;

  async function drawSequence(count: number, mode: number, seed: number) {
    const { lights, answer } = await openRun(count, { mode, duration: 300, seed });
    // Starts at 1 because tapping start already made the first draw: 119 answers give 120
    // lightings. Every third answer is a miss, so the picks after both kinds of answer are
    // covered. The 300 s duration keeps the clock from ending the run midway.
    for (let i = 1; i < draws; i++) await answer(i % 3 === 0 ? 'miss' : 'tap');
    const names = lightings(lights).map((l) => l.light.name);
    expect(names).toHaveLength(draws);
    return names;
  }

  it.each([
    ['easy', 0],
    ['normal', 1],
  ])('in %s mode never lights a light twice in a row, and lights each of them', async (_, mode) => {
    const names = await drawSequence(3, mode, 7);
    for (let i = 1; i < names.length; i++) expect(names[i]).not.toBe(names[i - 1]);
    // Not repeating is not enough, as two lights taking turns would pass that check too. The set
    // proves that the third one is used.
    expect(new Set(names).size).toBe(3);
  });

  it('in normal mode with two lights alternates them', async () => {
    const { lights, answer } = await openRun(2, { seed: 3 });
    for (let i = 0; i < 20; i++) await answer('tap');
    const names = lightings(lights).map((l) => l.light.name);
    for (let i = 1; i < names.length; i++) expect(names[i]).not.toBe(names[i - 1]);
  });

  it('in hard mode never lights a light three times in a row, and lights one twice in a row', async () => {
    const names = await drawSequence(2, 2, 11);
    for (let i = 2; i < names.length; i++) {
      expect(names[i] === names[i - 1] && names[i] === names[i - 2]).toBe(false);
    }
    // Shows that hard mode really allows a pair, where the other modes do not. The fixed seed
    // makes this certain from run to run instead of a matter of luck.
    expect(names.some((n, i) => i > 0 && n === names[i - 1])).toBe(true);
  });

  // A rule against repeats has nothing else to choose with a single light, so it must give way in
  // each mode or the run would stall.
  it.each([0, 1, 2])('with one light in mode %i sends every light message to it', async (mode) => {
    const { lights, answer } = await openRun(1, { mode });
    for (let i = 0; i < 10; i++) await answer(i % 2 ? 'tap' : 'miss');
    // One lighting at start and one for each of the ten answers.
    expect(lights[0].messages('light')).toHaveLength(11);
  });
});

describe('TrainingScreen clock', () => {
  it('a 30 s run shows 0:30, 0:29 after a second, 0:00 for the last second, and ends at the 31st', async () => {
    log = await startStore();
    const { screen, lights, navigator, answer } = await openRun(2, { duration: 30, mode: 0, sound: 0 });
    const started = Date.now();
    const handedOver: unknown[] = [];
    // The original is bound before the spy replaces it, so that pages are still pushed for real
    // after being recorded.
    const push = navigator.push.bind(navigator);
    vi.spyOn(navigator, 'push').mockImplementation((page, options) => {
      // Copies the record at the moment it is handed over. Keeping the object itself would show
      // later changes, because the screen and the result share it.
      if (page instanceof TrainingResultScreen) handedOver.push({ ...page._record.toJson() });
      return push(page, options);
    });
    expect(utils.printDuration(screen.remainingSeconds)).toBe('0:30');
    await answer('tap');
    await advance(1000);
    expect(utils.printDuration(screen.remainingSeconds)).toBe('0:29');
    await answer('tap');
    // Now 30 s into the run: the display reads 0:00, but the last second is still being played, so
    // there is no finish message and no result page yet.
    await advance(29_000);
    expect(utils.printDuration(screen.remainingSeconds)).toBe('0:00');
    expect(lights.flatMap((l) => l.messages('finish'))).toEqual([]);
    expect(navigator.top?.screen).toBe(screen);

    await advance(1000);
    // The finish messages go out at the 31st second, 100 ms apart, in list order.
    const finishAt = (l: SimLight) =>
      l.received.filter((r) => r.text === '["finish","3","0"]').map((r) => roughly(r.at - started));
    // Only the first light has been told so far; the second follows 100 ms later, and the training
    // screen stays on top meanwhile.
    expect(lights.map(finishAt)).toEqual([[31_000], []]);
    expect(navigator.top?.screen).toBe(screen);
    // Count at the end of the run, used below to show that neither the late miss nor a resume
    // after the result lights anything.
    const lightsSent = lightings(lights).length;
    // The lit light reports a miss as it leaves its run: scored, but nothing is lit after the end.
    await answer('miss');
    // The extra 5 ms cover the small drift of the event loop steps, so that the 100 ms timer has
    // surely fired.
    await advance(105);
    expect(lights.map(finishAt)).toEqual([[31_000], [31_100]]);
    await advance(105);
    expect(lightings(lights)).toHaveLength(lightsSent);
    const result = navigator.top?.screen;
    expect(result).toBeInstanceOf(TrainingResultScreen);
    expect((result as TrainingResultScreen)._record).toBe(screen._trainingData);
    // As handed over, before the result screen stores it.
    expect(handedOver).toEqual([
      {
        id: '',
        player_id: '',
        mode: 'easy',
        training_duration: 30,
        connected_device: 2,
        hit_count: 2,
        miss_count: 1,
        combo_count: 2,
        record_time: expect.any(Number),
      },
    ]);
    // The time is stamped when the finish messages are done: 31,000 ms plus 100 ms for each of the
    // two lights.
    expect(roughly(screen._trainingData.recordTime! - started)).toBe(31_200);
    // An answer arriving once the result is shown changes nothing: what is shown is what is stored.
    await lights[0].tap();
    await settle();
    expect(screen._trainingData.toJson()).toMatchObject({ hit_count: 2, miss_count: 1, combo_count: 2 });
    expect(log).toContain('_trainingTimer duration: 30');
    expect(log).not.toContain('_trainingTimer duration: 0');

    // Back from the result: 0:00 with pause; pause raises no overlay (no light is lit) and
    // resume with no time left sends nothing.
    navigator.pop();
    expect(screen.isRunning).toBe(true);
    screen._pauseTimerAction();
    expect(screen.waitingLight).toBe(false);
    expect(screen.startLabel).toBe('Resume');
    screen._startTimerAction();
    await advance(3000);
    expect(lightings(lights)).toHaveLength(lightsSent);
    expect(navigator.top?.screen).toBe(screen);
  });

  it('pausing with a light lit waits for its answer, scores it and lights nothing; resume lights at once', async () => {
    const { screen, lights, answer } = await openRun(2, { duration: 60 });
    await advance(1000);
    expect(screen.remainingSeconds).toBe(59);
    // The pause comes 1.4 s into the run, in the middle of a second, which matters for the check
    // after resuming.
    await advance(400);
    screen._pauseTimerAction();
    expect(screen.isRunning).toBe(false);
    expect(screen.waitingLight).toBe(true);
    // Within the lighting's lit time and margin (3 s in mode normal) the overlay stays.
    await advance(1500);
    expect(screen.remainingSeconds).toBe(59);
    expect(screen.waitingLight).toBe(true);

    await answer('tap');
    expect(screen._trainingData.hitCount).toBe(1);
    expect(screen.waitingLight).toBe(false);
    expect(lightings(lights)).toHaveLength(1);
    expect(screen.startLabel).toBe('Resume');

    screen._startTimerAction();
    await settle();
    expect(lightings(lights)).toHaveLength(2);
    // Resuming starts a whole new second. The 400 ms played before the pause are not carried over,
    // so the display changes after 1000 ms and not after 600.
    await advance(999);
    expect(screen.remainingSeconds).toBe(59);
    await advance(1);
    expect(screen.remainingSeconds).toBe(58);
    // A pause does not break a run of taps.
    await answer('tap');
    expect(screen._trainingData.comboCount).toBe(2);
  });
});

describe('TrainingScreen leaving', () => {
  it('back in the middle of a run sends finish to every light, stops its timers and stores nothing', async () => {
    const { screen, lights, navigator, answer } = await openRun(3, { duration: 60, mode: 0, sound: 1 });
    await answer('tap');
    await advance(2500);
    const started = Date.now();
    // False means the default way back is not taken, because the screen pops itself. The page
    // below is on top at once, while the finish messages are still going out.
    expect(await screen.onWillPop()).toBe(false);
    expect(navigator.top?.screen).toBeInstanceOf(BelowPage);
    expect(navigator.pages).toHaveLength(1);
    await advance(300);
    // Finish messages keep their 100 ms spacing after the screen has gone: 0, 100 and 200 ms for
    // three lights.
    expect(
      lights.map((l) =>
        l.received.filter((r) => r.text === '["finish","3","1"]').map((r) => roughly(r.at - started)),
      ),
    ).toEqual([[0], [100], [200]]);
    const seen = lightings(lights).length;
    await answer('tap');
    await advance(5000);
    expect(screen._trainingData.hitCount).toBe(1);
    // About 2.5 s had passed before leaving, so two whole seconds were counted: 60 becomes 58 and
    // stays there during the next five.
    expect(screen.remainingSeconds).toBe(58);
    expect(lightings(lights)).toHaveLength(seen);
    // Counts timers pending on the fake clock, so a ticker or an answer timeout left running by
    // the closed screen would show here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped at once with a light lit, leaves no timer and takes no answer', async () => {
    const { screen, lights, answer, lit } = await openRun(3, { duration: 60 });
    await answer('tap');
    screen.stopWithoutFinish();
    // Checked with no time passing in between: the timers must be gone when the call returns, not
    // some moments later.
    expect(vi.getTimerCount()).toBe(0);
    await lit().tap();
    await advance(5000);
    expect(screen._trainingData.hitCount).toBe(1);
    // One lighting from start and one from the first tap; the tap after the stop adds none.
    expect(lightings(lights)).toHaveLength(2);
  });

  it('goes on with the other lights when one fails to take its finish message', async () => {
    const { screen, lights, host } = await openRun(3, { start: false });
    const notify = host.peripheral.notify.bind(host.peripheral);
    // Fails for the second light alone and passes the other calls on to the bound original, so the
    // first and third show whether the loop carries on.
    vi.spyOn(host.peripheral, 'notify').mockImplementation((central, char, value) => {
      if (central === lights[1].id) throw new Error('link lost');
      return notify(central, char, value);
    });
    // Not awaited: the pauses between messages run on the fake clock, so waiting here before
    // advancing it would never end.
    void screen._sendFinishDataToClient();
    await advance(300);
    expect(lights.map((l) => l.messages('finish').length)).toEqual([1, 0, 1]);
    expect(log).toContain('BleHostManager sendMessageToClient error');
  });
});

describe('TrainingScreen when the lit light leaves the link', () => {
  // The last column is the time the host gets to notice: up to a second for a dropped link, none
  // for a disconnect message that the light sends itself.
  it.each([
    ['its link drops', (l: SimLight) => l.phone.leave(), 1000],
    ['it reports a client disconnect', (l: SimLight) => void l.send('["cdc","0"]'), 0],
  ])('while running (%s), scores nothing for it and lights another light', async (_, leave, within) => {
    const { screen, lights, lit } = await openRun(3, { duration: 60 });
    // Kept before the light leaves, since lit() names another one as soon as the run moves on.
    const gone = lit();
    leave(gone);
    await advance(within);
    const sent = lightings(lights);
    expect(sent).toHaveLength(2);
    expect(sent[1].light).not.toBe(gone);
    expect(screen._trainingData).toMatchObject({ hitCount: 0, missCount: 0 });
    // The run goes on with the remaining lights.
    await lit().tap();
    await settle();
    expect(lightings(lights)).toHaveLength(3);
    expect(lightings(lights)[2].light).not.toBe(gone);
  });

  it('while paused, takes the waiting overlay down and lights nothing', async () => {
    const { screen, lights, lit } = await openRun(2, { duration: 60 });
    screen._pauseTimerAction();
    expect(screen.waitingLight).toBe(true);
    const gone = lit();
    gone.phone.leave();
    await advance(1000);
    expect(screen.waitingLight).toBe(false);
    expect(lightings(lights)).toHaveLength(1);
    expect(screen._trainingData).toMatchObject({ hitCount: 0, missCount: 0 });
    // The light that left must not be awaited or picked again, so resuming goes straight to the
    // one that remains.
    screen._startTimerAction();
    await settle();
    expect(lightings(lights)).toHaveLength(2);
    expect(lightings(lights)[1].light).not.toBe(gone);
  });

  it('with no light left, the clock goes on and nothing is sent', async () => {
    const { screen, lights } = await openRun(1, { duration: 30 });
    lights[0].phone.leave();
    await advance(5000);
    expect(lightings(lights)).toHaveLength(1);
    // Five of the thirty seconds have passed: the clock does not depend on any light being there.
    expect(screen.remainingSeconds).toBe(25);
  });
});

describe('TrainingScreen when the lit light does not answer', () => {
  it('on a slow link scores an answer given at the end of the lit time, and gives up on a silent light after its lit time and a second', async () => {
    const { host, screen, lights, lit } = await openRun(2, { duration: 60, start: false });
    slowLink(host, lights);
    screen._startTimerAction();
    // One trip over the slow link, so the first light message has just arrived and lit() has
    // something to find.
    await advance(150);
    const first = lit();
    // Mode normal: lit for 1.9 s, then the light reports its miss.
    await advance(1900);
    void first.miss();
    // Two trips: 150 ms for the miss to reach the host and 150 ms for the next light message to
    // reach its light.
    await advance(300);
    expect(screen._trainingData).toMatchObject({ hitCount: 0, missCount: 1 });
    expect(lightings(lights)).toHaveLength(2);
    // The second light stays silent: 2 s lit plus 1 s after its light message went out.
    await advance(2500);
    expect(lightings(lights)).toHaveLength(2);
    // The second light message left the host 150 ms before it arrived, so 2650 ms of the 3000 ms
    // limit were used at the previous check. The limit passes 350 ms into this step, and the
    // replacement needs 150 ms more to arrive, which fits within 650.
    await advance(650);
    expect(lightings(lights).map((l) => l.light)).toEqual([first, lights.find((l) => l !== first), first]);
    expect(screen._trainingData).toMatchObject({ hitCount: 0, missCount: 1 });
    expect(log).toContain(
      `Training Screen lit light did not answer in time: ${lightings(lights)[1].light.id}`,
    );
  });

  it.each([
    ['the lit light is silent', () => {}],
    [
      'the light message failed to go out',
      (host: SimPhone) => void vi.spyOn(host.peripheral, 'notify').mockRejectedValueOnce(new Error('gatt')),
    ],
  ])(
    'when %s, a pause takes its waiting overlay down after the lit time and a second; resume lights at once',
    async (_, fail) => {
      const { host, screen, lights } = await openRun(2, { duration: 60, start: false });
      slowLink(host, lights);
      // Must come before start. In the failing case just the next notify call is rejected, which
      // is the first light message; the one sent on resuming goes through.
      fail(host);
      screen._startTimerAction();
      await advance(500);
      screen._pauseTimerAction();
      expect(screen.waitingLight).toBe(true);
      // 500 ms before the pause and 2400 after it make 2900, just inside the 3 s limit. The next
      // 200 ms cross it. The limit counts from the light message, so pausing does not restart it.
      await advance(2400);
      expect(screen.waitingLight).toBe(true);
      await advance(200);
      expect(screen.waitingLight).toBe(false);
      expect(screen._trainingData).toMatchObject({ hitCount: 0, missCount: 0 });
      // Taken as a base because it differs by case: 1 when the light is silent, 0 when the message
      // never left the host.
      const sent = lightings(lights).length;
      screen._startTimerAction();
      await advance(200);
      expect(lightings(lights)).toHaveLength(sent + 1);
    },
  );
});

describe('TrainingScreen at the end of the run', () => {
  it('pausing in the last second and resuming ends the run: finish to every light, and the result is shown', async () => {
    await startStore();
    const { screen, lights, navigator, answer } = await openRun(2, { duration: 30 });
    // The display is at 0:00 but the run is not over, since it ends a second later.
    await advance(30_000);
    expect(utils.printDuration(screen.remainingSeconds)).toBe('0:00');
    screen._pauseTimerAction();
    await answer('tap');
    expect(screen.waitingLight).toBe(false);
    // No time is left to play, yet the lights have not been told to finish. Resuming therefore
    // ends the run instead of lighting another one, and 300 ms cover the two messages and their
    // spacing.
    screen._startTimerAction();
    await advance(300);
    expect(lights.map((l) => l.messages('finish'))).toEqual([['["finish","2","0"]'], ['["finish","2","0"]']]);
    const result = navigator.top?.screen;
    expect(result).toBeInstanceOf(TrainingResultScreen);
    expect((result as TrainingResultScreen)._record.toJson()).toMatchObject({
      hit_count: 1,
      training_duration: 30,
    });
  });

  it('on a slow link the miss of the light lit as time runs out is in the result', async () => {
    await startStore();
    const { host, screen, lights, navigator, lit } = await openRun(1, { duration: 30, start: false });
    slowLink(host, lights);
    screen._startTimerAction();
    // The end of a 30 s run. The finish message leaves now and needs 150 ms to arrive, so the
    // light is still lit on its own side.
    await advance(31_000);
    const last = lit();
    await advance(150);
    expect(last.messages('finish')).toHaveLength(1);
    // The light leaves its run screen while lit: it reports a miss.
    void last.miss();
    // By now, 31,150 ms in, the 100 ms spacing after the single finish message has passed. The
    // result still holds back for the lit light's answer, which needs another 150 ms to arrive.
    // Without that wait the miss would be lost from the record.
    expect(navigator.top?.screen).toBe(screen);
    await advance(1000);
    const result = navigator.top?.screen;
    expect(result).toBeInstanceOf(TrainingResultScreen);
    expect((result as TrainingResultScreen)._record.toJson()).toMatchObject({ hit_count: 0, miss_count: 1 });
  });

  it('a light that leaves while the finish messages go out does not keep the next light from its finish', async () => {
    const { screen, lights } = await openRun(3, { duration: 60 });
    void screen.onWillPop();
    await advance(50);
    // Fifty milliseconds in, only the first light has had its finish message. Its departure
    // shortens the manager's list, and a loop stepping through that live list by index would pass
    // over the second light, which moves up into the first place.
    lights[0].phone.leave();
    await advance(300);
    expect(lights.map((l) => l.messages('finish').length)).toEqual([1, 1, 1]);
  });
});

describe('TrainingScreen lights', () => {
  it('lights only the lights that got its start, not one that reports ready during the run', async () => {
    const { room, host, screen, lights, answer } = await openRun(2, { duration: 120, mode: 2 });
    const late = new SimLight(room.addPhone({ name: 'Late' }), host, 'Late');
    // Joining needs hosting to be on, so it is switched on for the late light alone and off again
    // before the run continues.
    BleHostManager.isHosting = true;
    await late.askToJoin();
    BleHostManager.isHosting = false;
    await late.ready();
    await settle();
    // The manager does know the late light, so its absence from the run comes from the ids given
    // to the screen and not from a failed join.
    expect(BleHostManager.connectedDevices).toHaveLength(3);
    // Sixty picks give a late light ample chance to show up if it were eligible. With the first
    // lighting that makes 61.
    for (let i = 0; i < 60; i++) await answer('tap');
    expect(late.messages('light')).toEqual([]);
    expect(lightings(lights)).toHaveLength(61);
    expect(screen._trainingData.hitCount).toBe(60);
  });
});

describe('TrainingScreen reaction times', () => {
  // Each hit adds one entry to times, and a hit without a usable time is kept as 0: the elements 0
  // and 41.2 both do so. Zeros count neither as timed nor as too early. In the first row the
  // average is 1147 / 3, about 382.3 ms, over three of five hits.
  it.each([
    {
      // tap:ms is a hit carrying that element; other:ms a tap of a light that is not lit.
      answers: 'tap:412 miss tap:0 other:250 tap:380 miss tap:41.2 tap:355',
      times: [412, 0, 380, 0, 355],
      figures: { average: (412 + 380 + 355) / 3, best: 355, timedHits: 3, tooEarly: 0 },
    },
    {
      // 35 ms and 100 ms are too early: still hits in Random, out of the average and the best.
      answers: 'tap:35 tap:412 tap:100 miss tap:101',
      times: [35, 412, 100, 101],
      figures: { average: (412 + 101) / 2, best: 101, timedHits: 2, tooEarly: 2 },
    },
    {
      answers: 'tap:0 miss tap:0',
      times: [0, 0],
      figures: { average: null, best: null, timedHits: 0, tooEarly: 0 },
    },
    { answers: 'miss miss', times: [], figures: { average: null, best: null, timedHits: 0, tooEarly: 0 } },
  ])(
    '$answers keeps $times with the run, and the result shows $figures',
    async ({ answers, times, figures }) => {
      await startStore();
      const { screen, lights, lit, navigator } = await openRun(2, { duration: 30, mode: 0 });
      for (const step of answers.split(' ')) {
        // A bare 'miss' has no colon, so its element stays undefined and is not used.
        const [kind, element] = step.split(':');
        const light = lit();
        if (kind === 'miss') await light.miss();
        else if (kind === 'tap') await light.tap(element);
        else await lights.find((l) => l !== light)!.tap(element);
        await settle();
      }
      expect(screen.reactionTimes).toEqual(times);
      expect(screen._trainingData.hitCount).toBe(times.length);
      // Long enough for the 31 s of the run and the finish messages that follow.
      await advance(32_000);
      const result = navigator.top?.screen as TrainingResultScreen;
      expect(result).toBeInstanceOf(TrainingResultScreen);
      expect(result.reactionTimes).toEqual(times);
      expect(result.reactionFigures).toEqual(figures);
    },
  );
});

describe('TrainingScreen per-light figures', () => {
  it("hands the result each light's answered lightings, hits and average reaction", async () => {
    await startStore();
    const { lights, lit, navigator } = await openRun(2, { duration: 30, mode: 0 });
    // The expected figures are gathered per light while answering, because the seeded pick decides
    // which light goes first.
    const answered = new Map<SimLight, { lightings: number; hits: number; times: number[] }>();
    // Two lights alternate in mode easy; the times are told apart by the light that answers.
    const plan = ['tap:300', 'tap:500', 'miss', 'tap:40', 'tap:200', 'miss'];
    for (const step of plan) {
      const light = lit();
      const figures = answered.get(light) ?? { lightings: 0, hits: 0, times: [] };
      figures.lightings += 1;
      const [kind, ms] = step.split(':');
      if (kind === 'miss') await light.miss();
      else {
        figures.hits += 1;
        // Mirrors the limit for answers that come too early: the 40 ms tap adds a hit but no time.
        // As the lights alternate, the first gets 300, a miss and 200, so 3 lightings, 2 hits and
        // an average of 250. The second gets 500, 40 and a miss, so 3, 2 and 500.
        if (Number(ms) > 100) figures.times.push(Number(ms));
        await light.tap(ms);
      }
      answered.set(light, figures);
      await settle();
    }
    // Nobody answers from here on. Lightings that are given up in this stretch must stay out of
    // the figures, which count answered ones.
    await advance(32_000);
    const result = navigator.top?.screen as TrainingResultScreen;
    expect(result).toBeInstanceOf(TrainingResultScreen);
    const first = lightings(lights)[0].light;
    // The result lists the lights in the order in which they were first lit, which may differ from
    // the order in which they joined.
    const order = [first, lights.find((l) => l !== first)!];
    expect(result.run.lights).toEqual(
      order.map((light) => {
        const { lightings, hits, times } = answered.get(light)!;
        const averageMs = times.length ? times.reduce((a, b) => a + b, 0) / times.length : null;
        return { name: light.name, lightings, hits, falseStarts: 0, averageMs };
      }),
    );
  });
});
