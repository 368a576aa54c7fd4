/*
 * Runs frames through `encodeFrame`, a copy of the relay's change to the head, and `decodeFrame`,
 * then compares the result with what was posted. The cases cover the choice of layout, the
 * `wellFormed` mark and messages cut short. The decoder keeps the texts and addresses it has read
 * in module-wide maps, so what one test reads can still be known in the next.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from './frames';
import { addressOffset, frameHeadLength, frameLayout, messageKind } from './relay_contract.mjs';
import { decodeFrame, encodeFrame } from './relay_frame_codec';

const from = '02:00:00:00:00:01';
const to = '02:00:00:00:00:02';
const char = '00000000-0000-0000-0000-222222222222';
const link = { from, to, link: `${to}#7` };
const notify: Frame = { kind: 'notify', ...link, role: 'central', char, data: Uint8Array.of(1, 2, 3) };
/**
 * Request number 0xfffffffe has its top bit set: put together with signed shifts alone it would
 * read back as -2.
 */
const write: Frame = {
  kind: 'req',
  ...link,
  role: 'peripheral',
  req: 0xfffffffe,
  op: { op: 'write', char, data: Uint8Array.of(0x5b, 0x5d) },
};
const written: Frame = { kind: 'res', ...link, role: 'central', req: 3, result: { ok: true } };

/** The message as the relay hands it on: delivered, from the page that sent it. */
function delivered(message: Uint8Array): Uint8Array {
  // The copy leaves the encoder's message as it was, and the six address bytes set below spell
  // `from`, which a compact frame takes as its sender.
  const copy = message.slice();
  copy[0] = messageKind.delivered;
  copy.set([0x02, 0, 0, 0, 0, 0x01], addressOffset);
  return copy;
}

describe('relay frame layouts', () => {
  it.each<[string, Frame, number]>([
    ['a notification', notify, frameLayout.notify],
    ['a write', write, frameLayout.write],
    ["a write's answer", written, frameLayout.written],
    [
      'a write of a non-ASCII characteristic',
      { ...write, op: { op: 'write', char: 'ü', data: Uint8Array.of(1) } },
      frameLayout.json,
    ],
    ['a request number past 32 bits', { ...written, req: 2 ** 32 }, frameLayout.json],
    ['an answer that says more', { ...written, result: { ok: true, mtu: 185 } }, frameLayout.json],
  ])('%s arrives as it was posted', (_, frame, layout) => {
    const message = encodeFrame(frame);
    expect([message[0], message[frameHeadLength]]).toEqual([messageKind.toOne, layout]);
    // A compact frame is well formed by its layout; a json one is left to the phone's check.
    const wellFormed = layout === frameLayout.json ? {} : { wellFormed: true };
    expect(decodeFrame(delivered(message))).toEqual({ from, frame, ...wellFormed });
  });

  it.each<[string, Frame]>([
    ['a link past the longest identifier', { ...notify, link: 'l'.repeat(101) }],
    [
      'a characteristic past the longest UUID',
      { ...write, op: { op: 'write', char: 'c'.repeat(37), data: Uint8Array.of(1) } },
    ],
    ['a value past the largest MTU', { ...notify, data: new Uint8Array(515) }],
    ['request number 0', { ...written, req: 0 }],
  ])('leaves a compact frame with %s to the frame check', (_, frame) => {
    // The encoder refuses texts past 255 characters, so a link of 101 or a characteristic of 37
    // still goes compact. The bounds are applied on reading, where the frame is kept but loses its
    // `wellFormed` mark.
    const message = encodeFrame(frame);
    expect(message[frameHeadLength]).not.toBe(frameLayout.json);
    expect(decodeFrame(delivered(message))).toEqual({ from, frame });
  });

  it('reads the texts and addresses of each frame as they are, however many it read before', () => {
    // "Aa" and "BB" make the same number of their bytes, as texts that differ may.
    const links = ['Aa', 'BB', ...Array.from({ length: 300 }, (_, i) => String(i)), 'Aa', 'BB'];
    // The shared number is 65 * 31 + 97 = 66 * 31 + 66 = 2112, so the second text finds the first
    // under its key and must be told apart by its characters.
    for (const [i, end] of links.entries()) {
      // `i` and `i + 256` give the same peer, so there are 256 peers; with `from` that makes 257
      // addresses, one more than the decoder keeps before it forgets them.
      const peer = `02:00:00:00:0${i % 2}:${(i % 256).toString(16).padStart(2, '0').toUpperCase()}`;
      const frame: Frame = { ...notify, to: peer, link: `${to}#${end}` };
      expect(decodeFrame(delivered(encodeFrame(frame)))).toEqual({ from, frame, wellFormed: true });
    }
    // Bytes that are no ASCII, from a page that writes the layout itself, read as they always do.
    const message = delivered(encodeFrame(notify));
    const linkAt = message.indexOf('#'.charCodeAt(0));
    // 0xff decodes to U+FFFD, one character for one byte, so the remembered text has the right
    // length but fails the comparison with the bytes. The second pass reads it with that text
    // already known.
    message[linkAt] = 0xff;
    for (let i = 0; i < 2; i++)
      expect(decodeFrame(message)).toMatchObject({ frame: { link: `${to}\ufffd7` } });
    expect(decodeFrame(delivered(encodeFrame(notify)))).toEqual({ from, frame: notify, wellFormed: true });
  });

  it.each([
    ['notification', notify, 3],
    ['write', write, 2],
    ["write's answer", written, 0],
  ])('reads a compact %s cut short before its bytes as nothing', (_, frame, bytes) => {
    const message = delivered(encodeFrame(frame));
    // The loop stops before the length at which the texts and number are whole: the layout holds
    // no length for the data, so a cut inside it would read as a shorter value.
    for (let length = 0; length < message.length - bytes; length++)
      expect(decodeFrame(message.subarray(0, length))).toBeUndefined();
  });
});
