/*
 * Pins the link's wire format from both ends: fixed byte lists are compared with what encode
 * writes and then fed to decode, so a change made to both functions alike still fails. Overlong
 * names go through readyMessage and upMessage to show where they are cut. Hand-written values then
 * separate decode's three outcomes: a message, an unknown message keeping its elements, and a
 * LinkProtocolError keeping the bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  decode,
  encode,
  LinkProtocolError,
  readyMessage,
  upMessage,
  utf8Encode,
  type LinkMessage,
} from './link_protocol';

/**
 * A UTF-16 code equals the UTF-8 byte only below 0x80, so a row with any other character must
 * spell out its bytes, as "Né" does.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('the bytes of every link message', () => {
  it.each<[LinkMessage, number[]]>([
    [{ kind: 'joined' }, ascii('["joined","0"]')],
    [{ kind: 'confirmJoined' }, ascii('["c","0","0"]')],
    [{ kind: 'rejectJoin' }, ascii('["rj","0","0"]')],
    [{ kind: 'ready', name: 'Pixel 7' }, ascii('["r","Pixel 7"]')],
    // "Né": the é travels as its two UTF-8 bytes, unescaped.
    [{ kind: 'ready', name: 'Né' }, [0x5b, 0x22, 0x72, 0x22, 0x2c, 0x22, 0x4e, 0xc3, 0xa9, 0x22, 0x5d]],
    [{ kind: 'start', lightOnSeconds: 3, soundIndex: 1 }, ascii('["start","3","1"]')],
    [{ kind: 'light', lightOnSeconds: 2, soundIndex: 0 }, ascii('["light","2","0"]')],
    [{ kind: 'taped' }, ascii('["tapped","0"]')],
    [{ kind: 'taped', reactionMs: 412 }, ascii('["tapped","412"]')],
    [{ kind: 'missed' }, ascii('["miss","0"]')],
    [{ kind: 'finish', lightOnSeconds: 3, soundIndex: 1 }, ascii('["finish","3","1"]')],
    [{ kind: 'disconnect' }, ascii('["dc","0","0"]')],
    [{ kind: 'clientDisconnect' }, ascii('["cdc","0"]')],
    // What the programs add; an older end reads the elements it knows and ignores the rest.
    [{ kind: 'ready', name: 'Pixel 7', version: 1 }, ascii('["r","Pixel 7","1"]')],
    [
      { kind: 'start', lightOnSeconds: 2, soundIndex: 0, reportsFalseStarts: true },
      ascii('["start","2","0","f"]'),
    ],
    [{ kind: 'light', lightOnSeconds: 2, soundIndex: 1, cue: 'noGo' }, ascii('["light","2","1","n"]')],
    [{ kind: 'falseStart' }, ascii('["fs","0"]')],
    // A squad's athlete up, which an older light, not knowing the code, ignores.
    [{ kind: 'up', name: 'Ana' }, ascii('["up","Ana"]')],
    [{ kind: 'up', name: '' }, ascii('["up",""]')],
  ])('%o', (message, bytes) => {
    expect([...encode(message)]).toEqual(bytes);
    // Absent fields must survive too: a hit without a time travels as "0" and has to come back
    // without reactionMs.
    expect(decode(Uint8Array.from(bytes))).toEqual(message);
  });

  it('escapes a quote and a backslash in a name, so the ready message stays a valid list', () => {
    const message: LinkMessage = { kind: 'ready', name: 'A "b" \\' };
    // The doubled backslashes are TypeScript's escapes: on the wire each quote gains one backslash
    // and the name's single backslash becomes two.
    expect(new TextDecoder().decode(encode(message))).toBe('["r","A \\"b\\" \\\\"]');
    expect(decode(encode(message))).toEqual(message);
  });

  it('fits a long name into one write, with the link version kept', () => {
    const bytes = encode(readyMessage('A'.repeat(60)));
    expect(bytes.length).toBeLessThanOrEqual(47);
    // The text around the name takes 12 bytes, so 47 - 12 leaves 35 one-byte letters. The version
    // stays because each shorter try rebuilds the whole message.
    expect(decode(bytes)).toEqual({ kind: 'ready', name: 'A'.repeat(35), version: 1 });
  });

  it('fits a long athlete up into one write, cut at a character boundary', () => {
    const bytes = encode(upMessage('Ana-Lucía 😀'.repeat(5)));
    expect(bytes.length).toBeLessThanOrEqual(47);
    // The text around the name takes 9 bytes, leaving 38. Each "Ana-Lucía 😀" is 15 bytes, so two
    // and "Ana-Luc" make 37; the í needs two bytes and only one is left.
    expect(decode(bytes)).toEqual({ kind: 'up', name: 'Ana-Lucía 😀Ana-Lucía 😀Ana-Luc' });
  });

  // Nothing shortens these messages, so their widest elements must fit as they are; the start
  // message here takes 22 bytes.
  it('fits the longest of the run messages into one write', () => {
    for (const message of [
      { kind: 'start', lightOnSeconds: 10, soundIndex: 1, reportsFalseStarts: true },
      { kind: 'light', lightOnSeconds: 10, soundIndex: 1, cue: 'noGo' },
      { kind: 'taped', reactionMs: 99_999 },
    ] as const)
      expect(encode(message).length).toBeLessThanOrEqual(47);
  });
});

describe('decoding what arrives', () => {
  // The same bad element has different results by kind: finish drops a text that is no whole
  // number and still counts, while start needs both numbers and becomes unknown.
  it.each<[string, string, unknown]>([
    ['a join request without its placeholder', '["joined"]', { kind: 'joined' }],
    ['a light message without elements', '["light"]', { kind: 'light' }],
    ['a finish with elements that are no numbers', '["finish","x",""]', { kind: 'finish' }],
    ['extra elements', '["tapped","0","9"]', { kind: 'taped' }],
    ['a tap of an older light, without element 1', '["tapped"]', { kind: 'taped' }],
    ['a tap whose time is no whole number', '["tapped","41.2"]', { kind: 'taped' }],
    ['a code the link does not know', '["x"]', { kind: 'unknown', elements: ['x'] }],
    ['a ready message without a name', '["r"]', { kind: 'unknown', elements: ['r'] }],
    [
      'a start without whole numbers',
      '["start","2.5","0"]',
      { kind: 'unknown', elements: ['start', '2.5', '0'] },
    ],
    ['a start without its sound index', '["start","2"]', { kind: 'unknown', elements: ['start', '2'] }],
    ['a ready whose version is no whole number', '["r","A","v1"]', { kind: 'ready', name: 'A' }],
    [
      'a start whose element 3 asks for nothing known',
      '["start","2","0","x"]',
      { kind: 'start', lightOnSeconds: 2, soundIndex: 0 },
    ],
    // A cue the light cannot show is refused whole: it lights nothing, so it cannot mislead.
    [
      'a light with a cue the light does not know',
      '["light","2","0","x"]',
      { kind: 'unknown', elements: ['light', '2', '0', 'x'] },
    ],
    ['a false start without its placeholder', '["fs"]', { kind: 'falseStart' }],
    ['an athlete up without a name', '["up"]', { kind: 'unknown', elements: ['up'] }],
  ])('%s', (_, text, message) => {
    expect(decode(utf8Encode(text))).toEqual(message);
  });

  // The byte-order mark row depends on the decoder keeping the mark in the text, where JSON.parse
  // rejects it; a decoder that stripped it would accept the list.
  it.each([
    ['zero bytes', new Uint8Array()],
    ['bytes that are not UTF-8', Uint8Array.from([0x5b, 0x22, 0xff, 0x22, 0x5d])],
    ['a byte-order mark before the list', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8Encode('["c"]')])],
    ['text that is not JSON', utf8Encode('["r","a"b"]')],
    ['JSON that is not a list', utf8Encode('{"0":"c"}')],
    ['an empty list', utf8Encode('[]')],
    ['a list with a number', utf8Encode('["r",1]')],
  ])('gives a protocol error carrying the bytes for %s', (_, value) => {
    const decoded = decode(value);
    expect(decoded).toBeInstanceOf(LinkProtocolError);
    // Identity, not equality: the error must hold the very array that was passed in.
    expect((decoded as LinkProtocolError).bytes).toBe(value);
  });
});
