/*
 * Sends addresses, bytes and JSON through the envelope's writers and back through its readers,
 * then checks that messages too short for what they claim give undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  addressBytes,
  frameMessage,
  frameParts,
  goneMessage,
  messageKind,
  readAddress,
} from './relay_contract.mjs';

describe('the relay envelope', () => {
  it.each([
    ['00:00:00:00:00:00', [0, 0, 0, 0, 0, 0]],
    ['02:BE:00:00:00:01', [0x02, 0xbe, 0, 0, 0, 0x01]],
    ['FF:A9:9A:0F:F0:7C', [0xff, 0xa9, 0x9a, 0x0f, 0xf0, 0x7c]],
  ])('carries the address %s as its 6 bytes, and back', (address, bytes) => {
    expect([...addressBytes(address)]).toEqual(bytes);
    expect(readAddress(goneMessage(address))).toBe(address);
    const parts = frameParts(frameMessage(messageKind.toOne, address, Uint8Array.of(7), '{}'));
    expect(parts?.address).toBe(address);
  });

  it("gives a frame's bytes and its JSON back as they went in, the bytes in the message's own memory", () => {
    // 300 needs both bytes of the length field (0x01, 0x2C), so a reader that dropped the high
    // byte would fail.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    // `ü` takes 2 bytes in UTF-8 and `✓` 3, so byte and character counts differ.
    const json = '{"kind":"notify","name":"Läufer ✓"}';
    const message = frameMessage(messageKind.toAll, undefined, bytes, json);
    const parts = frameParts(message)!;
    expect(parts.bytes).toEqual(bytes);
    expect(parts.json).toBe(json);
    expect(parts.bytes.buffer).toBe(message.buffer);
  });

  it.each([
    ['shorter than its head', Uint8Array.of(messageKind.delivered, 1, 2)],
    ['bytes past its end', Uint8Array.of(messageKind.delivered, 0, 0, 0, 0, 0, 0, 0, 5, 1, 2)],
  ])('reads nothing of a message %s', (_, message) => {
    // The second message claims 5 bytes from offset 10, so its JSON would start at 15, past its 12
    // bytes.
    expect(frameParts(message)).toBeUndefined();
  });
});
