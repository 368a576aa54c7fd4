// @ts-check
// The room relay: the pages of one room exchange their radio frames over WebSocket, so phones on one
// network play together in their browsers. The relay reads only a frame's routing (its room and the
// page it is addressed to) and passes the frame itself on as the text it came as.
import { randomBytes } from 'node:crypto';
import { WebSocketServer } from 'ws';

import {
  beatEnvelope,
  deliveredEnvelope,
  goneEnvelope,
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
  /** The supervision's pass over every page is spread over this many turns of each beat. */
  beatSlices: 20,
});

/** @typedef {{ -readonly [K in keyof typeof defaultRelayLimits]: number }} RelayLimits */
/** @typedef {import('node:stream').Duplex} Socket */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/**
 * A page of a room: its socket, radio address, frame tokens (and when they were last filled), and
 * when the relay last heard of it and sent to it.
 * @typedef {{ ws: import('ws').WebSocket; address: string; tokens: number; filled: number; heard: number; sent: number }} Page
 */
/** @typedef {Map<string, Page>} Room */
/** @typedef {ReturnType<typeof createRelay>} Relay */

/** A room code: 64 random bits, so no one on the network guesses one. */
function newRoomCode() {
  return randomBytes(8).toString('hex');
}

const roomPattern = /^[0-9a-f]{16}$/;
const addressPattern = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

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
  /** @type {Map<string, Room>} room code -> (address -> page) */
  const rooms = new Map();
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes });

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
    if (room.has(address)) return refuse(socket, 409, 'Conflict', `${address} is in the room already`);
    if (room.size >= limits.maxPages) {
      return refuse(socket, 503, 'Service Unavailable', `room full (${limits.maxPages} pages)`);
    }
    wss.handleUpgrade(req, socket, head, (ws) => join(ws, code, room, address));
  }

  /**
   * @param {import('ws').WebSocket} ws
   * @param {string} code
   * @param {Room} room
   * @param {string} address
   */
  function join(ws, code, room, address) {
    // Another page may have taken the address while the upgrade was under way.
    if (room.has(address) || room.size >= limits.maxPages || !rooms.has(code))
      return ws.close(1008, 'refused');
    const page = { ws, address, tokens: limits.burst, filled: Date.now(), heard: Date.now(), sent: 0 };
    room.set(address, page);
    const slice = slices[joined++ % slices.length];
    slice.add(page);
    log(`relay: ${address} joined a room (${room.size} pages)`);

    ws.on('message', (data, isBinary) => onMessage(code, room, page, data, isBinary));
    ws.on('error', (/** @type {Error} */ error) => {
      log(`relay: ${address} closed: ${error.message}`);
      ws.terminate();
    });
    ws.on('close', () => {
      slice.delete(page);
      if (room.get(address) !== page) return;
      room.delete(address);
      log(`relay: ${address} left its room (${room.size} pages)`);
      const gone = goneEnvelope(address);
      for (const other of room.values()) send(other, gone);
    });
  }

  /**
   * @param {string} code
   * @param {Room} room
   * @param {Page} page
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   */
  function onMessage(code, room, page, data, isBinary) {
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
    const refused = (/** @type {string} */ why) => log(`relay: frame from ${page.address} refused: ${why}`);
    if (isBinary) return refused('binary message');
    let envelope;
    try {
      envelope = JSON.parse(data.toString());
    } catch {
      return refused('does not parse');
    }
    if (typeof envelope !== 'object' || envelope === null) return refused('not an envelope');
    if (envelope.beat === 1) return;
    const { room: toRoom, to, frame } = envelope;
    if (toRoom !== code) return refused('addressed to another room');
    if (typeof frame !== 'string') return refused('no frame');
    if (to !== undefined && typeof to !== 'string') return refused('addressee is not an address');
    const out = deliveredEnvelope(page.address, frame);
    if (to !== undefined) {
      const addressee = room.get(to);
      if (addressee) send(addressee, out);
      return;
    }
    for (const other of room.values()) if (other !== page) send(other, out);
  }

  /**
   * @param {Page} page
   * @param {string} text
   */
  function send(page, text) {
    if (page.ws.bufferedAmount > limits.maxQueuedBytes) {
      if (page.ws.readyState === page.ws.OPEN)
        log(
          `relay: ${page.address} reads too slowly (over ${limits.maxQueuedBytes} bytes waiting); socket closed`,
        );
      page.ws.terminate();
      return;
    }
    page.sent = Date.now();
    page.ws.send(text);
  }

  // Supervision: a page not heard of for supervisionMs is gone; each page hears the relay at least
  // every beatMs and a half, so beats go only to pages the frames of their room leave quiet. Each
  // page is looked at once a beat, in one of beatSlices turns, so no turn holds the thread long.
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
      } else if (now - page.sent >= limits.beatMs / 2) {
        send(page, beatEnvelope);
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
