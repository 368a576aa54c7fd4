/*
 * Pins the texts that BleUtils puts on the Bluetooth link and the values it accepts from it. The
 * building tables check the exact JSON text and then read it back, so writer and reader cannot
 * drift apart. Further cases cover shortening a name to the byte limit, refusing malformed values
 * and the defaults of a training run. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BleUtils, TrainingSetting } from './ble_utils';
import { utf8Encode } from './link_protocol';

const bytes = (text: string) => utf8Encode(text);

describe('building link messages', () => {
  it.each([
    ['start, easy, sound off', [BleUtils.start, String(BleUtils.modeDuration[0]), '1'], '["start","3","1"]'],
    ['light, easy, sound off', [BleUtils.light, String(BleUtils.modeDuration[0]), '1'], '["light","3","1"]'],
    [
      'finish, easy, sound off',
      [BleUtils.finish, String(BleUtils.modeDuration[0]), '1'],
      '["finish","3","1"]',
    ],
    ['light, hard, sound on', [BleUtils.light, String(BleUtils.modeDuration[2]), '0'], '["light","2","0"]'],
    ['light, normal, sound on', [BleUtils.light, String(BleUtils.modeDuration[1]), '0'], '["light","2","0"]'],
    ['join request', [BleUtils.joined, '0'], '["joined","0"]'],
    ['join confirmation', [BleUtils.confirmJoined, '0', '0'], '["c","0","0"]'],
    ['join refusal', [BleUtils.rejectJoin, '0', '0'], '["rj","0","0"]'],
    ['tapped', [BleUtils.taped, '0'], '["tapped","0"]'],
    ['miss', [BleUtils.missed, '0'], '["miss","0"]'],
    ['disconnect', [BleUtils.disconnect, '0', '0'], '["dc","0","0"]'],
    ['client disconnect', [BleUtils.clientDisconnect, '0'], '["cdc","0"]'],
    ['unicode is not escaped', [BleUtils.ready, 'Ünïcødé 手机 📱'], '["r","Ünïcødé 手机 📱"]'],
    [
      'quote and backslash are escaped',
      [BleUtils.ready, 'Bob\'s "A" \\ phone'],
      '["r","Bob\'s \\"A\\" \\\\ phone"]',
    ],
  ])('%s', (_, elements, text) => {
    // The exact text matters beyond the round trip: mode index 2 looks up 2 seconds in
    // modeDuration, so a hard light with sound on must read ["light","2","0"].
    expect(BleUtils.buildMessage(...elements)).toBe(text);
    expect(BleUtils.readMessage(bytes(text))).toEqual(elements);
  });

  it('makes a ready message 8 bytes longer than the name it carries', () => {
    for (const name of ['Pixel 7', 'Ünïcødé 手机', '', 'x']) {
      // The fixed part is six bytes before the name and two after it, so an empty name gives 8
      // bytes and "Pixel 7" gives 15. This holds only for names that need no escapes and no
      // shortening.
      expect(bytes(BleUtils.buildReadyMessage(name)).length).toBe(bytes(name).length + 8);
    }
  });

  // With 8 of the 47 bytes fixed, 39 remain for the name: 39 letters, 13 characters of three
  // bytes, or 9 of four bytes, as a tenth would need 40. The last row has 24 bytes before its
  // 25-byte emoji, so only those 24 stay, trailing space included.
  it.each([
    ['ASCII', 'A'.repeat(60), 'A'.repeat(39)],
    ['three-byte characters', '手'.repeat(20), '手'.repeat(13)],
    ['four-byte characters', '📱'.repeat(12), '📱'.repeat(9)],
    // A family emoji is one character of 25 bytes: it is kept whole or dropped whole.
    ['a joined emoji sequence', 'Phone of 12345678901234 👨‍👩‍👧‍👦', 'Phone of 12345678901234 '],
  ])('shortens a name of %s at a character boundary so the ready message fits 47 bytes', (_, name, kept) => {
    const message = BleUtils.buildReadyMessage(name);
    expect(bytes(message).length).toBeLessThanOrEqual(BleUtils.maxMessageBytes);
    expect(BleUtils.readMessage(bytes(message))).toEqual([BleUtils.ready, kept]);
  });

  it('counts the escapes of a name when shortening it', () => {
    const message = BleUtils.buildReadyMessage('"'.repeat(30));
    expect(bytes(message).length).toBeLessThanOrEqual(47);
    // Each quote takes two bytes once escaped, so 19 of them use 38 of the 39 bytes and a
    // twentieth would not fit.
    expect(BleUtils.readMessage(bytes(message))).toEqual([BleUtils.ready, '"'.repeat(19)]);
  });
});

describe('reading link messages', () => {
  it.each([
    ['zero bytes', new Uint8Array()],
    ['bytes that are not UTF-8', Uint8Array.from([0x5b, 0x22, 0xff, 0x22, 0x5d])],
    ['an overlong UTF-8 form', Uint8Array.from([0x5b, 0x22, 0xc0, 0xaf, 0x22, 0x5d])],
    ['a byte-order mark before the list', Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes('["c"]')])],
    ['text that is not JSON', bytes('["r","a"b"]')],
    ['JSON that is not a list', bytes('{"0":"c"}')],
    ['a JSON text', bytes('"c"')],
    ['an empty list', bytes('[]')],
    ['a list of numbers', bytes('[1,2]')],
    ['a list with null', bytes('["r",null]')],
  ])('gives nothing for %s', (_, value) => {
    // A refused value must come back as undefined rather than as an exception or an empty list.
    expect(BleUtils.readMessage(value)).toBeUndefined();
  });

  it('reads ["x"] and ["light"] as messages, leaving the code check to the screen', () => {
    expect(BleUtils.readMessage(bytes('["x"]'))).toEqual(['x']);
    // The duration and sound elements are absent here, so a caller must check the element count
    // before using them.
    expect(BleUtils.readMessage(bytes('["light"]'))).toEqual(['light']);
  });
});

describe('training choices', () => {
  it('defaults to a 120 s easy run with sound on, in the program Random', () => {
    const random = {
      program: 'random',
      lightingCount: 20,
      delayMinMs: 500,
      delayMaxMs: 2500,
      noGoPercent: 25,
    };
    expect({ ...new TrainingSetting() }).toEqual({
      duration: 120.0,
      mode: 0,
      sound: 0,
      programSettings: random,
    });
    // Passing one choice must leave the other defaults in force; mode 2 is "hard" in
    // trainingModeList.
    expect({ ...new TrainingSetting({ mode: 2 }) }).toEqual({
      duration: 120.0,
      mode: 2,
      sound: 0,
      programSettings: random,
    });
  });
});
