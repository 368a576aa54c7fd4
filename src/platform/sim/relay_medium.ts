import { debugPrint } from '../debug_log';
import type { Frame, FrameReceiver, MediumChange, SimMedium } from './frames';
import { beatMessage, frameHeadLength, messageKind, readAddress, relayTimes } from './relay_contract.mjs';
import { decodeFrame, encodeFrame, isFields } from './relay_frame_codec';

/** The WebSocket constructor the medium uses: the browser's, or the `ws` package's in Node. */
export type WebSocketClass = new (url: string) => WebSocket;

export interface RelayMediumOptions {
  /** The relay's address, e.g. "ws://192.168.1.20:4173/relay". */
  url: string;
  /** The room's code. */
  room: string;
  /** This page's radio address, under which the relay knows it. */
  address: string;
  WebSocket?: WebSocketClass;
  /**
   * The relay silent for this long counts as lost. A beat goes to the relay this often, unless this
   * page sent a frame in the last half of that.
   */
  supervisionMs?: number;
  beatMs?: number;
  /** Wait before each attempt to reach the relay again. */
  retryMs?: number;
  /**
   * Told once the relay answers that it knows no room of this code (the server started again and
   * made a new room): the page then stops reaching for it.
   */
  onRoomClosed?: () => void;
}

/**
 * Joins the pages of one room across devices through the room relay of `npm start`, over a
 * WebSocket. A page whose socket closes, or that the relay does not hear of for the supervision
 * time, is gone for its peers; this page, when the relay goes silent or its socket closes, loses
 * every link, and reaches for the relay again on its own.
 */
export class RelayMedium implements SimMedium {
  private socket: WebSocket | undefined;
  private open = false;
  private heard = 0;
  private sent = 0;
  private attached = false;
  private roomClosed = false;
  private beatTimer: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private onFrame: FrameReceiver = () => {};
  private onChange: (change: MediumChange) => void = () => {};
  private readonly WebSocketClass: WebSocketClass;
  private readonly supervisionMs: number;
  private readonly beatMs: number;
  private readonly retryMs: number;

  constructor(private readonly options: RelayMediumOptions) {
    this.WebSocketClass = options.WebSocket ?? WebSocket;
    this.supervisionMs = options.supervisionMs ?? relayTimes.supervisionMs;
    this.beatMs = options.beatMs ?? relayTimes.beatMs;
    this.retryMs = options.retryMs ?? 1000;
  }

  /** Frames posted while the relay is out of reach are lost, as in the air. */
  post(frame: Frame): void {
    if (!this.open) return;
    this.sent = Date.now();
    this.socket!.send(encodeFrame(frame));
  }

  attach(onFrame: FrameReceiver, onChange?: (change: MediumChange) => void): () => void {
    this.onFrame = onFrame;
    this.onChange = onChange ?? (() => {});
    this.attached = true;
    this.connect();
    return () => {
      this.attached = false;
      clearTimeout(this.retryTimer);
      this.disconnect();
    };
  }

  private connect(): void {
    const { url, room, address } = this.options;
    const socket = new this.WebSocketClass(`${url}?${new URLSearchParams({ room, address })}`);
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      this.open = true;
      this.heard = Date.now();
      this.beatTimer = setInterval(() => this.supervise(), this.beatMs);
      this.onChange({ kind: 'back' });
    };
    socket.onmessage = (event: MessageEvent) => {
      this.heard = Date.now();
      this.receive(event.data);
    };
    // A socket turned away reports an error, then its close, where this page reacts.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      // Turned away before it opened: the room may be gone, which the relay tells on asking.
      if (!this.open) void this.askForRoom();
      this.reconnect();
    };
  }

  /** Ends the socket and reaches for the relay again after a while. */
  private reconnect(): void {
    this.disconnect();
    if (this.attached && !this.roomClosed) this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
  }

  /** Asks the relay over HTTP whether it knows the room; a relay out of reach says nothing. */
  private async askForRoom(): Promise<void> {
    const { url, room } = this.options;
    const address = new URL(url.replace(/^ws/, 'http'));
    address.search = new URLSearchParams({ room }).toString();
    let status: number;
    try {
      status = (await fetch(address)).status;
    } catch {
      return;
    }
    if (status !== 404 || this.roomClosed || !this.attached) return;
    this.roomClosed = true;
    clearTimeout(this.retryTimer);
    debugPrint(`RelayMedium: the relay knows no room ${room}; it is closed`);
    this.options.onRoomClosed?.();
  }

  /** Ends the socket; links over it end too, when it was open. */
  private disconnect(): void {
    const socket = this.socket;
    const wasOpen = this.open;
    this.socket = undefined;
    this.open = false;
    clearInterval(this.beatTimer);
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.close();
    }
    if (wasOpen) this.onChange({ kind: 'lost' });
  }

  private supervise(): void {
    if (Date.now() - this.heard > this.supervisionMs) {
      debugPrint(`RelayMedium: the relay was silent for ${this.supervisionMs} ms`);
      this.reconnect();
      return;
    }
    if (Date.now() - this.sent < this.beatMs / 2) return;
    this.sent = Date.now();
    this.socket!.send(beatMessage);
  }

  private receive(data: unknown): void {
    // Sent by the relay, but any byte may be other than it should.
    const message = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array();
    switch (message[0]) {
      case messageKind.beat:
        return;
      case messageKind.gone:
        if (message.length === frameHeadLength)
          this.onChange({ kind: 'peer-gone', peer: readAddress(message) });
        return;
      case messageKind.delivered:
        break;
      default:
        debugPrint('RelayMedium refused a message: it is not one the relay sends');
        return;
    }
    const decoded = decodeFrame(message);
    if (!decoded) {
      debugPrint('RelayMedium refused a message: it does not parse');
      return;
    }
    // A compact frame's sender is the page the relay names.
    if ('wellFormed' in decoded) return this.onFrame(decoded.frame, true);
    // The relay names the page a frame came from; a frame that claims another sender is forged.
    const { from, frame } = decoded;
    const claimed = isFields(frame) ? frame.from : undefined;
    if (claimed !== from) {
      debugPrint(`RelayMedium refused a frame from ${from} claiming to be ${String(claimed)}`);
      return;
    }
    this.onFrame(frame);
  }
}
