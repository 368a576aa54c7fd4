// @ts-check
// The room relay: the pages of one room exchange their radio frames over WebSocket, so phones on one
// network play together in their browsers. The relay reads only a frame's routing (the page it is
// addressed to) and passes the frame on in the very bytes it came in, with its sender written in.
// What it sends goes to a page's socket as whole WebSocket frames, head and message in one buffer
// and one write each: with hundreds of rooms, the sends are most of the relay's work.
import { randomBytes } from 'node:crypto';
import { WebSocketServer } from 'ws';

import {
  addressBytes,
  addressLength,
  addressOffset,
  beatMessage,
  frameHeadLength,
  goneMessage,
  messageKind,
  relayPath,
  relayTimes,
} from '../src/platform/sim/relay_contract.mjs';

export { relayPath };

export const defaultRelayLimits = Object.freeze({
  /** Longest message a page may send, in bytes: a frame with the largest value the link carries, and room to spare. */
  maxMessageBytes: 4096,
  /** Pages in one room at most. */
  maxPages: 64,
  /** Frames a socket may send per second on average, and in one burst. */
  framesPerSecond: 200,
  burst: 400,
  /** A page not heard of for supervisionMs is seen as gone; a page quiet for beatMs gets a beat. */
  ...relayTimes,
  /**
   * Bytes waiting to go out to one page at most: a page that stops reading is dropped past this,
   * instead of the relay holding everything its room sends it.
   */
  maxQueuedBytes: 256 * 1024,
  /**
   * The supervision's pass over every page is spread over this many turns of each beat: at 500 rooms
   * a turn of 20 slices held the thread about 2 ms (its beats' writes), one of 100 a quarter of that.
   */
  beatSlices: 100,
});

/** @typedef {{ -readonly [K in keyof typeof defaultRelayLimits]: number }} RelayLimits */
/** @typedef {import('node:stream').Duplex} Socket */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/**
 * A page of a room: its WebSocket and the socket under it, radio address (as text and as the bytes a
 * message holds), frame tokens (and when they were last filled), and when the relay last heard of it
 * and sent to it.
 * @typedef {{
 *   ws: import('ws').WebSocket;
 *   socket: Socket;
 *   address: string;
 *   addressBytes: Uint8Array;
 *   tokens: number;
 *   filled: number;
 *   heard: number;
 *   sent: number;
 * }} Page
 */
/** @typedef {Map<number, Page>} Room radio address (its 6 bytes as a number) -> page */
/** @typedef {ReturnType<typeof createRelay>} Relay */

/** A room code: 64 random bits, so no one on the network guesses one. */
function newRoomCode() {
  return randomBytes(8).toString('hex');
}

const roomPattern = /^[0-9a-f]{16}$/;
const addressPattern = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

/**
 * `message` as one unmasked, final binary WebSocket frame: its head and the message in one buffer.
 * @param {Uint8Array} message
 */
function binaryFrame(message) {
  const length = message.length;
  const headLength = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headLength + length);
  frame[0] = 0x82; // FIN, binary
  if (length < 126) frame[1] = length;
  else if (length < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.set(message, headLength);
  return frame;
}

/** The beat, framed once for every page. */
const beat = binaryFrame(beatMessage);

/**
 * A room's key of the radio address whose 6 bytes `bytes` holds at `offset`.
 * @param {Buffer} bytes
 * @param {number} offset
 */
function addressKey(bytes, offset) {
  return bytes.readUIntBE(offset, addressLength);
}

/**
 * Turns the upgrade away with an HTTP status before any WebSocket is made.
 * @param {Socket} socket
 * @param {number} status
 * @param {string} text
 */
function turnAway(socket, status, text) {
  if (socket.writable)
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  else socket.destroy();
}

/**
 * Runs the relay on the WebSocket upgrades at `relayPath` of each of `servers` (http, and https
 * beside it), one set of rooms for all. Rooms exist only once made with `newRoom()`; a page names
 * its room and its radio address when it opens its socket.
 * @param {import('node:http').Server[]} servers
 * @param {{ log?: (line: string) => void; limits?: Partial<RelayLimits> }} [options]
 */
export function createRelay(servers, { log = console.log, limits: given = {} } = {}) {
  const limits = { ...defaultRelayLimits, ...given };
  /** @type {Map<string, Room>} room code -> its pages */
  const rooms = new Map();
  // No compression: ws then never holds a frame back, and the relay's own writes (send) stay whole.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxMessageBytes,
    perMessageDeflate: false,
  });

  /**
   * @param {Socket} socket
   * @param {number} status
   * @param {string} text
   * @param {string} why
   */
  function refuse(socket, status, text, why) {
    log(`relay: connection refused: ${why}`);
    turnAway(socket, status, text);
  }

  /**
   * @param {IncomingMessage} req
   * @param {Socket} socket
   * @param {Buffer} head
   */
  function onUpgrade(req, socket, head) {
    // A client that resets at once, before or while it is answered, costs only its own socket.
    socket.on('error', () => socket.destroy());
    try {
      upgrade(req, socket, head);
    } catch (error) {
      refuse(
        socket,
        500,
        'Internal Server Error',
        `upgrade failed: ${error instanceof Error ? error.message : error}`,
      );
    }
  }

  /**
   * @param {IncomingMessage} req
   * @param {Socket} socket
   * @param {Buffer} head
   */
  function upgrade(req, socket, head) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://relay');
    } catch {
      return refuse(socket, 400, 'Bad Request', `not an address: ${String(req.url).slice(0, 100)}`);
    }
    if (url.pathname !== relayPath) return refuse(socket, 404, 'Not Found', `no relay at ${url.pathname}`);
    const origin = req.headers.origin;
    if (origin !== `http://${req.headers.host}` && origin !== `https://${req.headers.host}`) {
      return refuse(socket, 403, 'Forbidden', `page from another origin (${String(origin).slice(0, 100)})`);
    }
    const code = url.searchParams.get('room') ?? '';
    const address = url.searchParams.get('address') ?? '';
    const room = roomPattern.test(code) ? rooms.get(code) : undefined;
    if (!room) return refuse(socket, 404, 'Not Found', 'no such room');
    if (!addressPattern.test(address)) return refuse(socket, 400, 'Bad Request', 'not a radio address');
    const bytes = Buffer.from(addressBytes(address));
    const key = addressKey(bytes, 0);
    if (room.has(key)) return refuse(socket, 409, 'Conflict', `${address} is in the room already`);
    if (room.size >= limits.maxPages) {
      return refuse(socket, 503, 'Service Unavailable', `room full (${limits.maxPages} pages)`);
    }
    wss.handleUpgrade(req, socket, head, (ws) => join(ws, socket, code, room, address, bytes, key));
  }

  /**
   * @param {import('ws').WebSocket} ws
   * @param {Socket} socket the socket `ws` speaks on
   * @param {string} code
   * @param {Room} room
   * @param {string} address
   * @param {Uint8Array} bytes the address's 6 bytes
   * @param {number} key the address's key in `room`
   */
  function join(ws, socket, code, room, address, bytes, key) {
    // Another page may have taken the address while the upgrade was under way.
    if (room.has(key) || room.size >= limits.maxPages || !rooms.has(code)) return ws.close(1008, 'refused');
    const now = Date.now();
    /** @type {Page} */
    const page = {
      ws,
      socket,
      address,
      addressBytes: bytes,
      tokens: limits.burst,
      filled: now,
      heard: now,
      sent: 0,
    };
    room.set(key, page);
    const slice = slices[joined++ % slices.length];
    slice.add(page);
    log(`relay: ${address} joined a room (${room.size} pages)`);

    ws.on('message', (data, isBinary) => onMessage(room, page, data, isBinary));
    ws.on('error', (/** @type {Error} */ error) => {
      log(`relay: ${address} closed: ${error.message}`);
      ws.terminate();
    });
    ws.on('close', () => {
      slice.delete(page);
      if (room.get(key) !== page) return;
      room.delete(key);
      log(`relay: ${address} left its room (${room.size} pages)`);
      const gone = binaryFrame(goneMessage(address));
      const now = Date.now();
      for (const other of room.values()) send(other, gone, now);
    });
  }

  /**
   * @param {Room} room
   * @param {Page} page
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   */
  function onMessage(room, page, data, isBinary) {
    const now = Date.now();
    page.heard = now;
    page.tokens = Math.min(limits.burst, page.tokens + ((now - page.filled) / 1000) * limits.framesPerSecond);
    page.filled = now;
    if (page.tokens < 1) {
      log(`relay: ${page.address} sent over ${limits.framesPerSecond} frames a second; socket closed`);
      page.ws.close(1008, 'too many frames');
      return;
    }
    page.tokens -= 1;
    if (!isBinary) return refuseFrame(page, 'text message');
    // The socket's messages come as one Buffer each (ws's default binary type).
    const message = /** @type {Buffer} */ (data);
    const kind = message[0];
    if (kind === messageKind.beat && message.length === 1) {
      // Answered, unless the relay spoke to the page lately: the page hears of the relay in turn.
      if (now - page.sent >= limits.beatMs / 2) send(page, beat, now);
      return;
    }
    if ((kind !== messageKind.toAll && kind !== messageKind.toOne) || message.length < frameHeadLength)
      return refuseFrame(page, 'not a frame');
    const to = kind === messageKind.toOne ? addressKey(message, addressOffset) : undefined;
    // The message itself goes on: delivered, from this page.
    message[0] = messageKind.delivered;
    message.set(page.addressBytes, addressOffset);
    if (to !== undefined) {
      const addressee = room.get(to);
      if (addressee) send(addressee, binaryFrame(message), now);
      return;
    }
    const frame = binaryFrame(message);
    for (const other of room.values()) if (other !== page) send(other, frame, now);
  }

  /**
   * @param {Page} page
   * @param {string} why
   */
  function refuseFrame(page, why) {
    log(`relay: frame from ${page.address} refused: ${why}`);
  }

  /**
   * Writes `frame` (a message framed by binaryFrame) to the page's socket, as ws would send the
   * message, but in one write. ws itself writes only its handshake, pongs and close: it never holds
   * frames of its own back (no compression), so the frames on the socket stay whole and in order.
   * @param {Page} page
   * @param {Buffer} frame
   * @param {number} now
   */
  function send(page, frame, now) {
    if (page.ws.bufferedAmount > limits.maxQueuedBytes) {
      if (page.ws.readyState === page.ws.OPEN)
        log(
          `relay: ${page.address} reads too slowly (over ${limits.maxQueuedBytes} bytes waiting); socket closed`,
        );
      page.ws.terminate();
      return;
    }
    // A socket that is closing takes no more frames, as ws.send would drop them.
    if (page.ws.readyState !== page.ws.OPEN) return;
    page.sent = now;
    page.socket.write(frame);
  }

  // Supervision: a page not heard of for supervisionMs is gone. Each page hears the relay at least
  // every two beats: a page's beat is answered (above), so beats from here go only to pages that
  // neither beat nor get frames, as one that only sends. Each page is looked at once a beat, in one
  // of beatSlices turns, so no turn holds the thread long.
  const slices = Array.from({ length: limits.beatSlices }, () => /** @type {Set<Page>} */ (new Set()));
  let joined = 0;
  let turn = 0;
  const supervisor = setInterval(() => {
    turn = (turn + 1) % slices.length;
    const now = Date.now();
    for (const page of slices[turn]) {
      if (now - page.heard > limits.supervisionMs) {
        log(`relay: ${page.address} silent for ${limits.supervisionMs} ms; socket closed`);
        page.ws.terminate();
      } else if (now - page.sent >= limits.beatMs) {
        send(page, beat, now);
      }
    }
  }, limits.beatMs / slices.length);
  supervisor.unref();

  for (const server of servers) server.on('upgrade', onUpgrade);

  return {
    /** Makes a room and gives its code. */
    newRoom() {
      const code = newRoomCode();
      rooms.set(code, new Map());
      return code;
    },
    /** Whether `code` is the code of a room of this relay. */
    /** @param {string} code */
    hasRoom(code) {
      return roomPattern.test(code) && rooms.has(code);
    },
    /** Closes every socket and stops the relay. */
    close() {
      clearInterval(supervisor);
      for (const server of servers) server.off('upgrade', onUpgrade);
      for (const room of rooms.values()) for (const page of room.values()) page.ws.terminate();
      rooms.clear();
      wss.close();
    },
  };
}
