/*
 * Checks reaction times from two sides: the figures calculated from lists of times, and the text
 * element that carries one time in a tapped message. In both, 0 stands for a hit without a time,
 * so it must survive the link and stay out of the averages. The message cases also pass through
 * `BleUtils`, which ties the element to its position in the real message.
 */
import { describe, expect, it } from 'vitest';
import { BleUtils } from '../ble_manager/ble_utils';
import { utf8Encode } from '../ble_manager/link_protocol';
import {
  combinedFigures,
  formatReactionMs,
  reactionFigures,
  reactionTimeElement,
  readReactionTimeElement,
} from './reaction_time';

describe("a run's reaction figures", () => {
  it.each([
    [
      'timed hits only',
      [412, 380, 500],
      { average: 430.6666666666667, best: 380, timedHits: 3, tooEarly: 0 },
    ],
    [
      'older lights (0) mixed in',
      [0, 412, 0, 380, 0],
      { average: 396, best: 380, timedHits: 2, tooEarly: 0 },
    ],
    ['only older lights', [0, 0, 0], { average: null, best: null, timedHits: 0, tooEarly: 0 }],
    ['no hits', [], { average: null, best: null, timedHits: 0, tooEarly: 0 }],
    // 35 ms is no reaction: it is counted too early and never becomes the best; 100 is still too early.
    ['taps too early', [35, 412, 100, 101], { average: 256.5, best: 101, timedHits: 2, tooEarly: 2 }],
    ['only taps too early', [1, 99], { average: null, best: null, timedHits: 0, tooEarly: 2 }],
  ])('%s', (_label, times, figures) => {
    expect(reactionFigures(times)).toEqual(figures);
  });

  it('several runs together weigh each run by its timed hits, and runs without times add nothing', () => {
    // Timed hits are 3, 0 and 1, so the average is (300 * 3 + 700 * 1) / 4 = 400; a plain mean of
    // the two run averages would give 500. The 40 and the 60 are the two taps too early.
    const runs = [reactionFigures([300, 0, 300, 300]), reactionFigures([0, 40]), reactionFigures([700, 60])];
    expect(combinedFigures(runs)).toEqual({ average: 400, best: 300, timedHits: 4, tooEarly: 2 });
    expect(combinedFigures([reactionFigures([0])])).toEqual({
      average: null,
      best: null,
      timedHits: 0,
      tooEarly: 0,
    });
  });

  it('shows whole milliseconds, and nothing without a figure', () => {
    expect([430.67, 396.5, 380, null].map(formatReactionMs)).toEqual(['431', '397', '380', '']);
  });
});

describe("the tapped message's time element", () => {
  it.each([
    [412, '412'],
    [411.6, '412'],
    [1, '1'],
    [0.4, '0'], // rounds to no time: the hit counts without one
    [-3, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%s ms is sent as "%s"', (ms, text) => {
    expect(reactionTimeElement(ms)).toBe(text);
  });

  it.each([
    ['412', 412],
    ['0', 0],
    [undefined, 0], // a message without element 1
    ['', 0],
    ['-5', 0],
    ['41.2', 0],
    [' 412', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('"%s" reads as %s', (text, ms) => {
    // `Number` alone would accept ' 412' and '1e3', so the digits-only pattern has to refuse them.
    // The twenty digits pass that pattern and fall to 0 at the safe-integer check.
    expect(readReactionTimeElement(text)).toBe(ms);
  });

  it.each([
    [412, '["tapped","412"]', 412],
    [undefined, '["tapped","0"]', 0],
  ])('a tap of %s ms travels as %s and is read back as %s', (ms, text, read) => {
    // The element is read at index 1, since index 0 holds the message name.
    const message = BleUtils.buildMessage(BleUtils.taped, reactionTimeElement(ms));
    expect(message).toBe(text);
    expect(readReactionTimeElement(BleUtils.readMessage(utf8Encode(message))![1])).toBe(read);
  });

  it('reads back every time it produces', () => {
    // 99 is too early to be a reaction, yet it must travel unchanged: that judgement belongs to
    // `reactionFigures`, not to the link.
    for (const ms of [1, 99, 412, 2899]) expect(readReactionTimeElement(reactionTimeElement(ms))).toBe(ms);
  });
});
