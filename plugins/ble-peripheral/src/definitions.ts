import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/** Bytes travel between the app and the native side as lists of numbers 0 to 255. */
export type ByteList = number[];

/** Fields of every report about one central. */
export interface CentralEvent {
  /** Android: the central's Bluetooth address; iOS: the `CBCentral` identifier. Stable while the server runs. */
  centraluuidString: string;
  /** The characteristic's identifier, lower case, standard 36-character form. */
  characteristicuuidString: string;
}

/** A read of the characteristic: answer it with `respondToRead`, or the central times out. */
export interface ReadRequestEvent extends CentralEvent {
  requestId: number;
}

/**
 * A write of the characteristic. `requestId` is present when the central waits for a response:
 * answer it with `respondToWrite` once the app has taken the value.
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

export type PeripheralStateName = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'unknown';

export interface StateChangeEvent {
  state: PeripheralStateName;
}

/**
 * The service and its one characteristic. The advertisement carries the service identifier and the
 * phone's name: its Bluetooth name on Android (the only one Android lets an app advertise), its
 * device name on iOS, shortened at a character boundary where the advertisement has no room for it.
 */
export interface StartOptions {
  serviceUuid: string;
  characteristicUuid: string;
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
  /** Stops advertising and closes the server; its links end. */
  stopPeripheral(): Promise<void>;
  /** Queues the value for one subscribed central; resolves once it has been sent. */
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
