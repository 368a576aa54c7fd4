import { BleError, type BleErrorCode } from '../ble';

/**
 * What travels through the simulated air between phones. Frames are plain data, so they cross a
 * BroadcastChannel unchanged. `to` and `role` address a frame to one phone's central or peripheral
 * side; advertisements and scan requests go to everyone.
 */
export type Frame =
  | { kind: 'adv'; from: string; to?: string; name: string; localName: string; serviceUuids: string[] }
  | { kind: 'adv-stop'; from: string }
  | { kind: 'scan-req'; from: string }
  | { kind: 'connect'; from: string; to: string; role: 'peripheral'; link: string; mtu: number }
  | { kind: 'connected'; from: string; to: string; role: 'central'; link: string; mtu: number }
  | { kind: 'link-down'; from: string; to: string; role: 'central' | 'peripheral'; link: string }
  | { kind: 'req'; from: string; to: string; role: 'peripheral'; link: string; req: number; op: GattRequest }
  | { kind: 'res'; from: string; to: string; role: 'central'; link: string; req: number; result: GattResult }
  | {
      kind: 'notify';
      from: string;
      to: string;
      role: 'central';
      link: string;
      char: string;
      data: Uint8Array;
    };

export type GattRequest =
  | { op: 'mtu'; mtu: number }
  | { op: 'discover' }
  | { op: 'cccd'; char: string; enabled: boolean }
  | { op: 'write'; char: string; data: Uint8Array }
  | { op: 'read'; char: string };

export interface DiscoveredService {
  uuid: string;
  characteristics: string[];
}

export type GattResult =
  | { ok: true; mtu?: number; services?: DiscoveredService[]; data?: Uint8Array }
  | { ok: false; error: BleErrorCode };

/** The answer to a request that was taken and has nothing more to say (a write's, a subscription's). */
export const requestTaken: GattResult = Object.freeze({ ok: true });

/** The packet size of a fresh link, and the largest one a phone agrees to. */
export const defaultMtu = 23;
export const maxMtu = 517;

/** Faults that can be switched on at any moment. */
export interface SimFaults {
  /** Added to the travel time of every frame this phone sends, in milliseconds. */
  delayMs: number;
  /** As a host: accepts, answers GATT requests and acknowledges writes, but no notification arrives. */
  silent: boolean;
}

/** A phone's radio as its central and peripheral sides use it. */
export interface SimRadio {
  readonly address: string;
  readonly bluetoothOn: boolean;
  readonly faults: SimFaults;
  /** The phone's device name, looked up when advertising starts. */
  name(): Promise<string>;
  /** Sends a frame into the air. */
  send(frame: Frame): void;
}

/** Carries frames between the phones of one room. */
export interface SimMedium {
  /** Hands the frame to every other phone of the room, in a later turn. */
  post(frame: Frame): void;
  /** Receives what the other phones sent, as it arrives. Returns the detach function. */
  attach(onFrame: FrameReceiver, onChange?: (change: MediumChange) => void): () => void;
}

/**
 * Takes what arrived from the air: unchecked, since any page of the room can send anything (the
 * phone checks each frame), unless `wellFormed` says the medium's own decoder read it in a layout
 * that holds only well-formed frames.
 */
export type FrameReceiver = (frame: unknown, wellFormed?: boolean) => void;

/** What a medium that can lose its room (the relay) tells its phone besides frames. */
export type MediumChange =
  /** A page left the room, or went silent: its links end, as on a supervision time-out. */
  | { kind: 'peer-gone'; peer: string }
  /** This page lost the room: every link ends. */
  | { kind: 'lost' }
  /** This page is in the room (again): what it advertises or scans for is announced anew. */
  | { kind: 'back' };

/** Refuses an operation of the central or the peripheral with the error it reports. */
export function fail(code: BleErrorCode, message?: string): never {
  throw new BleError(code, message);
}
