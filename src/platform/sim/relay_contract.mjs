// @ts-check
// What the pages and the room relay of `npm start` (server/relay.mjs) agree on, declared once for
// both: the page's side imports it through its bundle, the server's side as it stands in Node.

/**
 * Where pages open their socket: `/relay?room=CODE&address=ADDRESS`. A plain GET of
 * `/relay?room=CODE` tells whether the room is open (200) or unknown (404).
 */
export const relayPath = '/relay';

/**
 * Either side not heard of for `supervisionMs` counts the other as gone. Each side sends a beat
 * every `beatMs`, unless it sent something in the last half of that: a frame says it is there too.
 */
export const relayTimes = Object.freeze({ supervisionMs: 3000, beatMs: 1000 });

/** The beat, either way. */
export const beatEnvelope = JSON.stringify({ beat: 1 });

/**
 * A page's frame for its room (`to` undefined: every other page) or for one page of it.
 * @typedef {{ room: string; to?: string; frame: string }} FrameEnvelope
 */
/**
 * What the relay hands a page: a frame, with the address of the page that sent it.
 * @typedef {{ from: string; frame: string }} DeliveredEnvelope
 */
/**
 * What the relay tells the pages of a room when one of them leaves it.
 * @typedef {{ gone: string }} GoneEnvelope
 */

/**
 * @param {string} room
 * @param {string | undefined} to
 * @param {string} frame
 */
export function frameEnvelope(room, to, frame) {
  return JSON.stringify(/** @type {FrameEnvelope} */ ({ room, to, frame }));
}

/**
 * @param {string} from
 * @param {string} frame
 */
export function deliveredEnvelope(from, frame) {
  return JSON.stringify(/** @type {DeliveredEnvelope} */ ({ from, frame }));
}

/** @param {string} address */
export function goneEnvelope(address) {
  return JSON.stringify(/** @type {GoneEnvelope} */ ({ gone: address }));
}
