// @ts-check
// What the pages and the room relay of `npm start` (server/relay.mjs) agree on, declared once for
// both: the page's side imports it through its bundle, the server's side as it stands in Node.

/**
 * Where pages open their socket: `/relay?room=CODE&address=ADDRESS`. A plain GET of
 * `/relay?room=CODE` tells whether the room is open (200) or unknown (404).
 */
export const relayPath = '/relay';

/**
 * Either side not heard of for `supervisionMs` counts the other as gone. A page sends a beat every
 * `beatMs`, unless it sent something in the last half of that: a frame says it is there too. The
 * relay answers a beat unless it sent the page something in the last half beat, and beats a page it
 * sent nothing for a whole beat (one that sends frames and never beats).
 */
export const relayTimes = Object.freeze({ supervisionMs: 3000, beatMs: 1000 });

/**
 * Every message, either way, is binary, and its first byte says what it is:
 * - `beat`: that byte alone;
 * - `toAll`, `toOne`: a page's frame for every other page of its room, or for the page whose radio
 *   address follows (6 bytes; for `toAll` they are there and unread);
 * - `delivered`: the relay hands a page a frame, with the address of the page that sent it in the
 *   same place. The relay makes it of the page's message by changing those 7 bytes alone;
 * - `gone`: a page of the room (its address follows) left it.
 * A frame message goes on, after its 7 bytes of head, with a byte that says how its frame is laid
 * out (`frameLayout`), and the frame. The relay reads none of that.
 */
export const messageKind = Object.freeze({ beat: 0, toAll: 1, toOne: 2, delivered: 3, gone: 4 });

/**
 * How a frame message lays out its frame:
 * - `json`: the length of the frame's bytes (2 bytes, big-endian), those bytes, and the rest of the
 *   frame as JSON (UTF-8) to the end;
 * - `notify`, `write`, `written`: a notification, a write with response, and an answer that says
 *   only that a request was taken (a write's): the frames a run sends for every lighting, each in a
 *   compact layout of its own that only the pages write and read (relay_frame_codec.ts).
 */
export const frameLayout = Object.freeze({ json: 0, notify: 1, write: 2, written: 3 });

/** Where a message holds a radio address, and its length. */
export const addressOffset = 1;
export const addressLength = 6;
/** The kind and the address: the part of a frame message the relay reads and writes. */
export const frameHeadLength = addressOffset + addressLength;
/** Where a frame message's frame begins, after its head and its layout. */
export const frameOffset = frameHeadLength + 1;
const bytesOffset = frameOffset + 2;

/** The beat, either way. */
export const beatMessage = Uint8Array.of(messageKind.beat);

const hexOfByte = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0').toUpperCase());

/**
 * The value of the hex digit of character code `code` (a well-formed address holds only 0-9, A-F).
 * @param {number} code
 */
const hexDigit = (code) => (code <= 0x39 ? code - 0x30 : (code | 0x20) - 0x57);

/**
 * Writes the 6 bytes of a radio address ("02:BE:00:00:00:01") into `target` at `offset`, read
 * straight from its characters: this runs for every frame a page sends.
 * @param {string} address
 * @param {Uint8Array} target
 * @param {number} offset
 */
export function writeAddress(address, target, offset) {
  for (let i = 0; i < addressLength; i++)
    target[offset + i] = (hexDigit(address.charCodeAt(3 * i)) << 4) | hexDigit(address.charCodeAt(3 * i + 1));
}

/**
 * The 6 bytes of a radio address ("02:BE:00:00:00:01").
 * @param {string} address
 */
export function addressBytes(address) {
  const bytes = new Uint8Array(addressLength);
  writeAddress(address, bytes, 0);
  return bytes;
}

/**
 * The radio address a message holds in its head, or at `offset`.
 * @param {Uint8Array} message
 */
export function readAddress(message, offset = addressOffset) {
  let text = hexOfByte[message[offset]];
  for (let i = offset + 1; i < offset + addressLength; i++) text += `:${hexOfByte[message[i]]}`;
  return text;
}

/** @param {string} address */
export function goneMessage(address) {
  const message = new Uint8Array(frameHeadLength);
  message[0] = messageKind.gone;
  writeAddress(address, message, addressOffset);
  return message;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A frame message of `kind` for `address` (undefined for `toAll`) with its head and `layout`
 * written, and `frameLength` bytes after them for the frame.
 * @param {number} kind
 * @param {string | undefined} address
 * @param {number} layout
 * @param {number} frameLength
 */
export function newFrameMessage(kind, address, layout, frameLength) {
  const message = new Uint8Array(frameOffset + frameLength);
  message[0] = kind;
  if (address !== undefined) writeAddress(address, message, addressOffset);
  message[frameHeadLength] = layout;
  return message;
}

/**
 * A frame message of `kind` for `address` (undefined for `toAll`) in the `json` layout: the frame's
 * `bytes` and the rest of it as `json`.
 * @param {number} kind
 * @param {string | undefined} address
 * @param {Uint8Array} bytes
 * @param {string} json
 */
export function frameMessage(kind, address, bytes, json) {
  // Room for the JSON at its longest in UTF-8; the message is the part written.
  const message = newFrameMessage(kind, address, frameLayout.json, 2 + bytes.length + json.length * 3);
  message[frameOffset] = bytes.length >> 8;
  message[frameOffset + 1] = bytes.length & 0xff;
  message.set(bytes, bytesOffset);
  const jsonOffset = bytesOffset + bytes.length;
  const { written } = encoder.encodeInto(json, message.subarray(jsonOffset));
  return message.subarray(0, jsonOffset + written);
}

/**
 * What a frame message of the `json` layout carries: the address of its head, its bytes (a view
 * into the message, not a copy) and its JSON; undefined when it is of another layout, or too short
 * for what it says it holds.
 * @param {Uint8Array} message
 * @returns {{ address: string; bytes: Uint8Array; json: string } | undefined}
 */
export function frameParts(message) {
  if (message.length < bytesOffset || message[frameHeadLength] !== frameLayout.json) return undefined;
  const jsonOffset = bytesOffset + ((message[frameOffset] << 8) | message[frameOffset + 1]);
  if (jsonOffset > message.length) return undefined;
  return {
    address: readAddress(message),
    bytes: message.subarray(bytesOffset, jsonOffset),
    json: decoder.decode(message.subarray(jsonOffset)),
  };
}
