import { maxIdLength, maxUuidLength, maxValueLength } from './frame_check';
import { requestTaken, type Frame } from './frames';
import {
  addressLength,
  addressOffset,
  frameHeadLength,
  frameLayout,
  frameMessage,
  frameOffset,
  frameParts,
  messageKind,
  newFrameMessage,
  readAddress,
  writeAddress,
} from './relay_contract.mjs';

/**
 * How the pages write a frame into a relay message and read it back. The frames a run sends for
 * every lighting (a notification, a write with response and its answer) go in a compact layout:
 * after the message's head and layout byte, the address of the page the frame is for (6 bytes),
 * its link as a text, the request number (4 bytes, big-endian) where the frame has one, the
 * characteristic as a text where it has one, and its bytes to the end; a text is its length (1
 * byte) and its characters, ASCII only. The sender is the page the relay names in the head. Every
 * other frame, and one whose texts do not fit, goes in the `json` layout.
 * A compact message read back holds a well-formed frame by its layout, once its texts, request
 * number and bytes are within the frame check's bounds; the phone then needs no check of its own.
 */

type Fields = Record<string, unknown>;
export const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

const noBytes = new Uint8Array();
const decoder = new TextDecoder();
const maxTextLength = 0xff;
const maxRequestNumber = 0xffffffff;

/**
 * The texts compact frames carry (addresses, link identifiers, characteristic UUIDs) are the same
 * few in message after message: each is read from its bytes once and then found again, the string
 * made before (its hash known) instead of a new one for every frame.
 */
const knownTexts = new Map<number, string>();
const knownAddresses = new Map<number, string>();
/** Past this many, what is known is forgotten, so a page that sends ever new texts costs no memory. */
const maxKnown = 256;

function remember<K>(known: Map<K, string>, key: K, text: string): string {
  if (known.size >= maxKnown) known.clear();
  known.set(key, text);
  return text;
}

/** The text of the bytes from `start` to `end`. */
function readText(message: Uint8Array, start: number, end: number): string {
  let key = end - start;
  for (let i = start; i < end; i++) key = (Math.imul(key, 31) + message[i]) | 0;
  const known = knownTexts.get(key);
  if (known !== undefined && known.length === end - start) {
    let i = 0;
    while (i < known.length && known.charCodeAt(i) === message[start + i]) i++;
    if (i === known.length) return known;
  }
  return remember(knownTexts, key, decoder.decode(message.subarray(start, end)));
}

/** The radio address whose 6 bytes the message holds at `offset`. */
function readKnownAddress(message: Uint8Array, offset: number): string {
  let key = 0;
  for (let i = offset; i < offset + addressLength; i++) key = key * 0x100 + message[i];
  return knownAddresses.get(key) ?? remember(knownAddresses, key, readAddress(message, offset));
}

/** The bytes of a message for `frame`. */
export function encodeFrame(frame: Frame): Uint8Array {
  return compactMessage(frame) ?? jsonMessage(frame);
}

/** A message's frame as read: a well-formed `Frame`, or anything, for the phone's frame check. */
export type DecodedFrame =
  { from: string; frame: Frame; wellFormed: true } | { from: string; frame: unknown };

/**
 * The frame a message carries and the page that sent it, as the relay names it in the head;
 * undefined when the message does not parse. A frame that is not shown well formed here is left to
 * the phone's frame check.
 */
export function decodeFrame(message: Uint8Array): DecodedFrame | undefined {
  if (message.length < frameOffset) return undefined;
  const layout = message[frameHeadLength];
  if (layout === frameLayout.json) return readJson(message);
  if (layout !== frameLayout.notify && layout !== frameLayout.write && layout !== frameLayout.written)
    return undefined;
  const frame = readCompact(message, layout);
  if (!frame) return undefined;
  return withinBounds(frame) ? { from: frame.from, frame, wellFormed: true } : { from: frame.from, frame };
}

/** Whether a compact frame's texts, request number and bytes are within the frame check's bounds. */
function withinBounds(frame: Frame): boolean {
  if (frame.kind === 'notify')
    return (
      frame.link.length <= maxIdLength &&
      frame.char.length <= maxUuidLength &&
      frame.data.length <= maxValueLength
    );
  if (frame.kind !== 'req' && frame.kind !== 'res') return false;
  if (frame.link.length > maxIdLength || frame.req < 1) return false;
  return (
    frame.kind === 'res' ||
    (frame.op.op === 'write' &&
      frame.op.char.length <= maxUuidLength &&
      frame.op.data.length <= maxValueLength)
  );
}

// The compact layout

function compactMessage(frame: Frame): Uint8Array | undefined {
  switch (frame.kind) {
    case 'notify':
      return writeCompact(frame, frameLayout.notify, undefined, frame.char, frame.data);
    case 'req':
      if (frame.op.op !== 'write') return undefined;
      return writeCompact(frame, frameLayout.write, frame.req, frame.op.char, frame.op.data);
    case 'res': {
      const { result } = frame;
      const plain =
        result.ok && result.mtu === undefined && result.services === undefined && result.data === undefined;
      return plain ? writeCompact(frame, frameLayout.written, frame.req, undefined, noBytes) : undefined;
    }
    default:
      return undefined;
  }
}

/** The compact message of a frame, or undefined when one of its texts or its number does not fit. */
function writeCompact(
  { to, link }: { to: string; link: string },
  layout: number,
  req: number | undefined,
  char: string | undefined,
  data: Uint8Array,
): Uint8Array | undefined {
  if (link.length > maxTextLength || (char !== undefined && char.length > maxTextLength)) return undefined;
  if (req !== undefined && !(Number.isInteger(req) && req >= 0 && req <= maxRequestNumber)) return undefined;
  const frameLength =
    addressLength +
    1 +
    link.length +
    (req === undefined ? 0 : 4) +
    (char === undefined ? 0 : 1 + char.length) +
    data.length;
  const message = newFrameMessage(messageKind.toOne, to, layout, frameLength);
  writeAddress(to, message, frameOffset);
  let at = writeText(message, frameOffset + addressLength, link);
  if (req !== undefined && at >= 0) {
    message[at] = req >>> 24;
    message[at + 1] = (req >>> 16) & 0xff;
    message[at + 2] = (req >>> 8) & 0xff;
    message[at + 3] = req & 0xff;
    at += 4;
  }
  if (char !== undefined && at >= 0) at = writeText(message, at, char);
  if (at < 0) return undefined;
  message.set(data, at);
  return message;
}

/** Writes `text` (at most 255 characters) at `at`; gives where it ends, or -1 when it is not ASCII. */
function writeText(message: Uint8Array, at: number, text: string): number {
  message[at] = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return -1;
    message[at + 1 + i] = code;
  }
  return at + 1 + text.length;
}

/** The frame of a compact message; its bytes are a view into the message, not a copy. */
function readCompact(message: Uint8Array, layout: number): Frame | undefined {
  const end = message.length;
  const linkAt = frameOffset + addressLength;
  if (linkAt >= end) return undefined;
  const afterLink = linkAt + 1 + message[linkAt];
  if (afterLink > end) return undefined;
  const from = readKnownAddress(message, addressOffset);
  const to = readKnownAddress(message, frameOffset);
  const link = readText(message, linkAt + 1, afterLink);
  const role = 'central';
  if (layout === frameLayout.notify) {
    const afterChar = afterLink < end ? afterLink + 1 + message[afterLink] : end + 1;
    if (afterChar > end) return undefined;
    const char = readText(message, afterLink + 1, afterChar);
    return { kind: 'notify', from, to, role, link, char, data: message.subarray(afterChar) };
  }
  const charAt = afterLink + 4;
  if (charAt > end) return undefined;
  const req =
    message[afterLink] * 0x1000000 +
    ((message[afterLink + 1] << 16) | (message[afterLink + 2] << 8) | message[afterLink + 3]);
  if (layout === frameLayout.written) {
    return charAt === end ? { kind: 'res', from, to, role, link, req, result: requestTaken } : undefined;
  }
  const afterChar = charAt < end ? charAt + 1 + message[charAt] : end + 1;
  if (afterChar > end) return undefined;
  const char = readText(message, charAt + 1, afterChar);
  const op = { op: 'write', char, data: message.subarray(afterChar) } as const;
  return { kind: 'req', from, to, role: 'peripheral', link, req, op };
}

// The json layout: the frame's bytes (a notification's value, a write's, a read's answer) beside
// the rest of it, which holds `null` in their place.

function jsonMessage(frame: Frame): Uint8Array {
  const to = 'to' in frame ? frame.to : undefined;
  const [bytes, rest] = splitBytes(frame);
  return frameMessage(
    to === undefined ? messageKind.toAll : messageKind.toOne,
    to,
    bytes,
    JSON.stringify(rest),
  );
}

function splitBytes(frame: Frame): [Uint8Array, object] {
  switch (frame.kind) {
    case 'notify':
      return [frame.data, { ...frame, data: null }];
    case 'req':
      if (frame.op.op === 'write') return [frame.op.data, { ...frame, op: { ...frame.op, data: null } }];
      break;
    case 'res':
      if (frame.result.ok && frame.result.data)
        return [frame.result.data, { ...frame, result: { ...frame.result, data: null } }];
      break;
  }
  return [noBytes, frame];
}

/** The frame of a `json` message, with its bytes back where its JSON holds `null`. */
function readJson(message: Uint8Array): { from: string; frame: unknown } | undefined {
  const parts = frameParts(message);
  if (!parts) return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(parts.json);
  } catch {
    return undefined;
  }
  const holder = bytesHolder(frame);
  if (holder) holder.data = parts.bytes;
  return { from: parts.address, frame };
}

/** Where a frame's JSON holds `null` in place of its bytes: the frame itself, its op or its result. */
function bytesHolder(frame: unknown): Fields | undefined {
  if (!isFields(frame)) return undefined;
  if (frame.data === null) return frame;
  const { op, result } = frame;
  if (isFields(op) && op.data === null) return op;
  if (isFields(result) && result.data === null) return result;
  return undefined;
}
