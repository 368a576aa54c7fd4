import { Slot } from './slot';
import type { Stream } from './stream';

export type { Stream, Subscription } from './stream';

/** Why a Bluetooth operation failed. */
export type BleErrorCode =
  | 'bluetooth-off'
  | 'timeout'
  | 'not-connected'
  | 'link-lost'
  | 'value-too-long'
  | 'not-subscribed'
  | 'not-found'
  | 'not-running'
  | 'invalid-argument'
  | 'gatt-error';

/** Every error code; a code added to `BleErrorCode` must be added here. */
const bleErrorCodes: Record<BleErrorCode, true> = {
  'bluetooth-off': true,
  timeout: true,
  'not-connected': true,
  'link-lost': true,
  'value-too-long': true,
  'not-subscribed': true,
  'not-found': true,
  'not-running': true,
  'invalid-argument': true,
  'gatt-error': true,
};

/** Whether `code` (from outside: a peer's frame, a native rejection) is one of the `BleErrorCode`s. */
export function isBleErrorCode(code: unknown): code is BleErrorCode {
  return typeof code === 'string' && Object.hasOwn(bleErrorCodes, code);
}

export class BleError extends Error {
  override readonly name = 'BleError';
  constructor(
    readonly code: BleErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

// ---------------------------------------------------------------------------------------------
// Central client: the light's side (and the host lobby's Bluetooth-on query).

export type BleDeviceType = 'unknown' | 'classic' | 'le' | 'dual';

/** A remote device as the central client knows it. Two handles are the same device when their ids are equal. */
export interface BleDevice {
  /** The device identifier's text form (an address on Android, a UUID on iOS). */
  readonly id: string;
  /** The name the central client reports for the device; empty when it has none. */
  readonly name: string;
  readonly type: BleDeviceType;
}

export interface BleAdvertisement {
  /** The advertised local name; empty when none is advertised. */
  readonly localName: string;
  readonly txPowerLevel: number | undefined;
  readonly connectable: boolean;
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly serviceData: ReadonlyMap<string, Uint8Array>;
  /** Advertised service identifiers as texts (standard 36-character form, lower case). */
  readonly serviceUuids: readonly string[];
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly advertisement: BleAdvertisement;
  readonly rssi: number;
}

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** A characteristic of a connected device's service. */
export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
}

export interface BleService {
  readonly deviceId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleConnectOptions {
  /** Give up (and fail with a `timeout` BleError) when not connected within this many milliseconds. */
  readonly timeoutMs: number;
  /** Automatic reconnection; the app always turns it off. */
  readonly autoConnect: false;
}

/**
 * The BLE central client, one shared instance for the app. Failures arrive as rejected promises
 * carrying a `BleError`.
 */
export interface BleCentralClient {
  /** True when the Bluetooth adapter is on. */
  isOn(): Promise<boolean>;
  /** Starts scanning with no service filter and no time limit; starting again restarts with an empty list. */
  startScan(): Promise<void>;
  /** Ends scanning; the last result list stays until the next scan starts. */
  stopScan(): Promise<void>;
  /** The whole current result list of the scan, the current list first, then again at every change. */
  readonly scanResults: Stream<readonly BleScanResult[]>;

  /** Completes when connected; fails on time-out or when the device cannot be reached. */
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  /** Completes when the connection is closed (at once when there is none). */
  disconnect(device: BleDevice): Promise<void>;
  /** The device's connection state: the current state first, then every change. */
  connectionState(device: BleDevice): Stream<BleConnectionState>;
  /** Asks for a link packet size; completes with the size agreed. Android only on real phones. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  /** The services of a connected device, each with its characteristics. */
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;

  /** Switches notifications of one characteristic on or off; completes once the host has taken it. */
  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** The characteristic's values: the last known value first (empty before any), then one per notification. */
  value(characteristic: BleCharacteristic): Stream<Uint8Array>;
  /**
   * Writes the bytes with response: completes once the host acknowledged, fails when the link is gone
   * or the value is longer than the link's MTU - 3 bytes.
   */
  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;
}

export const bleCentralSlot = new Slot<BleCentralClient>('BLE central client');

// ---------------------------------------------------------------------------------------------
// Peripheral plugin: the host's GATT server.

/** Fields every report of a central carries. */
export interface PeripheralReport {
  /** The central's identifier; stays the same for one central while the server runs. */
  readonly centraluuidString: string;
  readonly characteristicuuidString: string;
}

export interface PeripheralWriteReport extends PeripheralReport {
  readonly data: Uint8Array;
}

export type PeripheralState = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'unknown';

export interface PeripheralStateReport {
  readonly state: PeripheralState;
  /** Whether the server still runs (or starts again by itself); false once Bluetooth closed it. */
  readonly running: boolean;
}

export type Reply<T> = T | Promise<T>;
export type ReadRequestHandler = (report: PeripheralReport) => Reply<Uint8Array>;
export type WriteHandler = (report: PeripheralWriteReport) => Reply<void>;
export type SubscriptionHandler = (report: PeripheralReport) => Reply<void>;
export type StateChangeHandler = (report: PeripheralStateReport) => Reply<void>;

/** The five handlers of `registerHandlers`, by name, as a peripheral keeps them. */
export interface PeripheralHandlers {
  readonly onReadRequest: ReadRequestHandler;
  readonly onWrite: WriteHandler;
  readonly onSubscribe: SubscriptionHandler;
  readonly onUnsubscribe: SubscriptionHandler;
  readonly onStateChange: StateChangeHandler;
}

/**
 * The BLE peripheral plugin; every call goes to the phone's one GATT server. Reports reach the
 * registered handlers each in a later turn of the event loop than their arrival; a handler's
 * result is the plugin's reply (the bytes for a read; a write is acknowledged once its handler
 * has completed).
 */
export interface BlePeripheralPlugin {
  /** Installs the five handlers, replacing any installed before. */
  registerHandlers(
    onReadRequest: ReadRequestHandler,
    onWrite: WriteHandler,
    onSubscribe: SubscriptionHandler,
    onUnsubscribe: SubscriptionHandler,
    onStateChange: StateChangeHandler,
  ): void;
  /**
   * Offers one service with one characteristic (read, write with response, notify) and advertises
   * the service identifier with `localName` (default: the system's name of the phone), shortened
   * where the advertisement has no room for all of it. Completes with a text to log.
   */
  startPeripheral(
    serviceUuid: string,
    characteristicUuid: string,
    localName?: () => Promise<string>,
  ): Promise<string>;
  /**
   * Stops advertising and the server, once the notifications already handed over went out (for a
   * short while at most). On Android the links end; iOS cannot end a central's link: its service
   * goes, and the central's own stack notices.
   */
  stopPeripheral(): void;
  /**
   * Notifies the value to one subscribed central. Throws a `BleError` at once when it cannot be sent
   * (central not subscribed, value longer than MTU - 3, server stopped); may also reject later.
   */
  notify(centralId: string, characteristicUuid: string, value: Uint8Array): Promise<void>;
}

export const blePeripheralSlot = new Slot<BlePeripheralPlugin>('BLE peripheral plugin');
