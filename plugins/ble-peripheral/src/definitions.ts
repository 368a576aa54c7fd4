import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/**
 * The codes the native side rejects with. Java (`Codes.java`) and Swift (`Codes.swift`) mirror this
 * list; a test holds the three equal.
 */
export const blePeripheralErrorCodes = [
  /** Bluetooth is off, unauthorised or missing, or its permission was refused. */
  'bluetooth-off',
  /** The server is not running (never started, stopped, or stopped before advertising began). */
  'not-running',
  /** The central is not subscribed to that characteristic (or the characteristic is not the server's). */
  'not-subscribed',
  /** The value is longer than one notification holds: min(MTU - 3, 512) bytes. */
  'value-too-long',
  /** The central's link ended before the notification went out. */
  'link-lost',
  /** A call with missing or malformed arguments (an identifier that is no UUID, a byte out of range). */
  'invalid-argument',
  /** Anything else the platform refused. */
  'gatt-error',
] as const;

export type BlePeripheralErrorCode = (typeof blePeripheralErrorCodes)[number];

/** The events the native side sends, by name; mirrored in Java and Swift like the error codes. */
export const blePeripheralEvents = {
  readRequest: 'readRequest',
  write: 'write',
  subscribe: 'subscribe',
  unsubscribe: 'unsubscribe',
  mtuChanged: 'mtuChanged',
  stateChange: 'stateChange',
} as const;

/** The longest value of one notification or one write, whatever the MTU (the ATT limit). */
export const maxValueLength = 512;

/** Bytes travel between the app and the native side as lists of numbers 0 to 255. */
export type ByteList = number[];

/** Fields of every report about one central. */
export interface CentralEvent {
  /** Android: the central's Bluetooth address; iOS: the `CBCentral` identifier. Stable while the server runs. */
  centraluuidString: string;
  /** The characteristic's identifier, lower case, standard 36-character form. */
  characteristicuuidString: string;
}

/**
 * A read of the characteristic: answer it with `respondToRead`. Unanswered for 5 s (or sent while no
 * listener is registered), the native side answers it with an error itself.
 */
export interface ReadRequestEvent extends CentralEvent {
  requestId: number;
}

/**
 * A write of the characteristic: one whole value, also when the central sent it as a long
 * (prepared) write in parts. `requestId` is present when the central waits for a response: answer
 * it with `respondToWrite` once the app has taken the value; unanswered for 5 s (or sent while no
 * listener is registered), the native side answers it with an error itself.
 */
export interface WriteEvent extends CentralEvent {
  requestId?: number;
  value: ByteList;
}

/** A subscription, with the link's MTU at that moment. */
export interface SubscribeEvent extends CentralEvent {
  mtu: number;
}

/** Android: a central's MTU exchange, which may also come after it subscribed. */
export interface MtuEvent {
  centraluuidString: string;
  /** The negotiated ATT MTU; a notification holds at most `mtu - 3` bytes. */
  mtu: number;
}

/**
 * iOS: below `poweredOn` every link is gone (each subscription is reported ended); at the next
 * `poweredOn` a running server adds its service and advertises again by itself. Android: at
 * `poweredOff` the server closes, and the app starts it again when it wants to host.
 */
export type PeripheralStateName = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'unknown';

export interface StateChangeEvent {
  state: PeripheralStateName;
  /** Whether the server still runs (or starts again by itself at `poweredOn`); false once it closed. */
  running: boolean;
}

/**
 * The service and its one characteristic, and the name to advertise. The advertisement carries the
 * service identifier; the name, shortened at a character boundary to the room left, goes as the
 * local name on iOS (10 bytes) and as the service's data in the scan response on Android (13 bytes;
 * Android advertises no local name of an app's own). Without `name`: the phone's Bluetooth name
 * (Android, in the scan response, up to 29 bytes) or device name (iOS).
 */
export interface StartOptions {
  serviceUuid: string;
  characteristicUuid: string;
  name?: string;
}

export interface NotifyOptions {
  centralId: string;
  characteristicUuid: string;
  value: ByteList;
}

export interface BlePermissionStatus {
  /** Android 12 and later: advertise and connect; before 12: Bluetooth and fine location; iOS: Bluetooth. */
  bluetooth: PermissionState;
}

/**
 * The phone's one GATT server: one service with one characteristic that centrals read, write with
 * response and subscribe to, and notifications to one chosen central at a time.
 */
export interface BlePeripheralNative {
  /** Asks for the permissions it needs, opens the server and starts advertising; resolves with a version text. */
  startPeripheral(options: StartOptions): Promise<{ version: string }>;
  /**
   * Stops advertising at once, lets the notifications already queued go out (0.5 s at most, then
   * they fail with `not-running`) and closes the server; resolves once it is closed. Android ends
   * each central's link; iOS cannot end a link: the service goes, which the centrals' stacks notice.
   */
  stopPeripheral(): Promise<void>;
  /**
   * Queues the value for one subscribed central; resolves once it has been sent. Refused with
   * `value-too-long` over min(MTU - 3, 512) bytes.
   */
  notify(options: NotifyOptions): Promise<void>;
  /** Answers a read request: with the value, or with an error when `value` is left out. */
  respondToRead(options: { requestId: number; value?: ByteList }): Promise<void>;
  /** Answers a write request: success, or an error when the app could not take the value. */
  respondToWrite(options: { requestId: number; success: boolean }): Promise<void>;
  checkPermissions(): Promise<BlePermissionStatus>;
  requestPermissions(): Promise<BlePermissionStatus>;

  addListener(
    event: 'readRequest',
    listener: (event: ReadRequestEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'write', listener: (event: WriteEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'subscribe', listener: (event: SubscribeEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'unsubscribe', listener: (event: CentralEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'mtuChanged', listener: (event: MtuEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'stateChange',
    listener: (event: StateChangeEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
