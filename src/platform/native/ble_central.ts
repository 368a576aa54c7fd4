/*
 * Adapts the Bluetooth plugin's promises and callbacks to the app's central interface. `isOn`,
 * `startScan` and `connect` first pass through `ready`, which starts the plugin once and shares
 * that start between callers. What the plugin reports is stored in a map (scan results, connection
 * states, last values) and then emitted on the matching channel, whose own function reads the
 * current value from the same map. Channels for a device or a characteristic are made on first
 * request and kept, so later requests get the same one.
 */
import {
  BleClient,
  dataViewToNumbers,
  numbersToDataView,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import {
  BleError,
  type BleCentralClient,
  type BleCharacteristic,
  type BleConnectionState,
  type BleConnectOptions,
  type BleDevice,
  type BleScanResult,
  type BleService,
} from '../ble';
import { Channel } from '../channel';
import type { Stream } from '../stream';

/**
 * The same characteristic UUID can occur on several devices or services, so the key joins all
 * three parts.
 */
const valueKey = (c: BleCharacteristic) => `${c.deviceId}|${c.serviceUuid}|${c.uuid}`;

function toBytes(view: DataView): Uint8Array {
  return Uint8Array.from(dataViewToNumbers(view));
}

/**
 * Object keys are strings, so `key` turns each into the form wanted: with `Number`, "5" becomes 5.
 * Absent entries give an empty map.
 */
function toMap<K extends string | number>(
  entries: { [key: string]: DataView } | undefined,
  key: (k: string) => K,
): Map<K, Uint8Array> {
  return new Map(Object.entries(entries ?? {}).map(([k, v]) => [key(k), toBytes(v)]));
}

/**
 * An error that is already a `BleError` keeps its code. Otherwise the text decides: "Connection
 * timeout" becomes 'timeout', "permission denied" becomes 'gatt-error'.
 */
function wrap(e: unknown): BleError {
  if (e instanceof BleError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new BleError(/time ?out/i.test(message) ? 'timeout' : 'gatt-error', message);
}

/** The phone's BLE central, on @capacitor-community/bluetooth-le. */
export class NativeBleCentral implements BleCentralClient {
  private initialized: Promise<void> | undefined;
  private results = new Map<string, BleScanResult>();
  /**
   * Reads `this.results` at the time of the call, so it still works after `startScan` has replaced
   * the map.
   */
  private readonly resultChannel = new Channel<readonly BleScanResult[]>(() => [...this.results.values()]);
  private readonly states = new Map<string, BleConnectionState>();
  private readonly stateChannels = new Map<string, Channel<BleConnectionState>>();
  private readonly lastValues = new Map<string, Uint8Array>();
  private readonly valueChannels = new Map<string, Channel<Uint8Array>>();

  readonly scanResults: Stream<readonly BleScanResult[]> = this.resultChannel;

  async isOn(): Promise<boolean> {
    try {
      await this.ready();
    } catch {
      // Bluetooth that cannot start (permission refused, no adapter) is off as far as the user can
      // tell: the screens then ask them to enable it rather than failing silently.
      return false;
    }
    return BleClient.isEnabled();
  }

  async startScan(): Promise<void> {
    await this.ready();
    // Ends a scan that may still be running; a failure here is ignored, as it must not prevent the
    // new scan.
    await BleClient.stopLEScan().catch(() => undefined);
    // The list is emptied before the scan is requested, so devices of an earlier scan disappear
    // and no result of the new one is wiped.
    this.results = new Map();
    this.resultChannel.emit([]);
    try {
      await BleClient.requestLEScan({ allowDuplicates: false }, (result) => this.onScanResult(result));
    } catch (e) {
      throw wrap(e);
    }
  }

  async stopScan(): Promise<void> {
    await BleClient.stopLEScan().catch((e: unknown) => Promise.reject(wrap(e)));
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    await this.ready();
    // Set before the plugin is called, so that listeners see the attempt while it is still
    // pending.
    this.setState(device.id, 'connecting');
    try {
      // The plugin never reconnects by itself, which is what `autoConnect: false` asks for.
      await BleClient.connect(device.id, (id) => this.setState(id, 'disconnected'), {
        timeout: options.timeoutMs,
      });
    } catch (e) {
      // Without this a failed attempt would leave the device at 'connecting'.
      this.setState(device.id, 'disconnected');
      throw wrap(e);
    }
    this.setState(device.id, 'connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    // A device that is not connected, such as one still connecting, goes straight to
    // 'disconnected' below.
    if (this.states.get(device.id) === 'connected') this.setState(device.id, 'disconnecting');
    try {
      await BleClient.disconnect(device.id);
    } catch (e) {
      throw wrap(e);
    } finally {
      // Runs after a failure too, so the state cannot stay at 'disconnecting'.
      this.setState(device.id, 'disconnected');
    }
  }

  connectionState(device: BleDevice): Stream<BleConnectionState> {
    let channel = this.stateChannels.get(device.id);
    if (!channel) {
      // A device with no recorded state counts as disconnected.
      channel = new Channel(() => this.states.get(device.id) ?? 'disconnected');
      this.stateChannels.set(device.id, channel);
    }
    return channel;
  }

  /** The plugin asks for the largest packet size on connecting; this reports the size agreed. */
  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    return BleClient.getMtu(device.id).catch((e: unknown) => Promise.reject(wrap(e)));
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    try {
      const services = await BleClient.getServices(device.id);
      // The device and service identifiers are copied into each characteristic, so that it alone
      // is enough for `write`, `setNotifyValue` and `valueKey`.
      return services.map((s) => ({
        deviceId: device.id,
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({
          deviceId: device.id,
          serviceUuid: s.uuid,
          uuid: c.uuid,
        })),
      }));
    } catch (e) {
      throw wrap(e);
    }
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    try {
      if (enabled) {
        await BleClient.startNotifications(deviceId, serviceUuid, uuid, (view) => {
          const value = toBytes(view);
          // Kept even when no channel exists yet, so a later `value` call can start from the
          // latest notification.
          this.lastValues.set(valueKey(characteristic), value);
          this.valueChannels.get(valueKey(characteristic))?.emit(value);
        });
      } else {
        await BleClient.stopNotifications(deviceId, serviceUuid, uuid);
      }
    } catch (e) {
      throw wrap(e);
    }
  }

  value(characteristic: BleCharacteristic): Stream<Uint8Array> {
    const key = valueKey(characteristic);
    let channel = this.valueChannels.get(key);
    if (!channel) {
      // Until the first notification the current value is an empty array.
      channel = new Channel(() => this.lastValues.get(key) ?? new Uint8Array());
      this.valueChannels.set(key, channel);
    }
    return channel;
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    try {
      await BleClient.write(deviceId, serviceUuid, uuid, numbersToDataView([...value]));
    } catch (e) {
      throw wrap(e);
    }
  }

  private ready(): Promise<void> {
    // The promise itself is stored, so calls made during the start wait for the same one instead
    // of initialising twice.
    this.initialized ??= BleClient.initialize({ androidNeverForLocation: false }).catch((e: unknown) => {
      // A failed start is forgotten, so the next call tries again, for instance after the user has
      // granted the permission.
      this.initialized = undefined;
      throw wrap(e);
    });
    return this.initialized;
  }

  private onScanResult(result: ScanResult): void {
    const id = result.device.deviceId;
    // A device seen again replaces its entry but keeps its place in the map, so the list order
    // stays stable.
    this.results.set(id, {
      device: { id, name: result.device.name ?? '', type: 'le' },
      advertisement: {
        localName: result.localName ?? '',
        txPowerLevel: result.txPower,
        connectable: true,
        manufacturerData: toMap(result.manufacturerData, Number),
        serviceData: toMap(result.serviceData, (k) => k.toLowerCase()),
        serviceUuids: result.uuids ?? [],
      },
      rssi: result.rssi ?? 0,
    });
    // A new array for each emission, so a list handed out earlier does not change under its
    // listener.
    this.resultChannel.emit([...this.results.values()]);
  }

  private setState(deviceId: string, state: BleConnectionState): void {
    // Repeated states are dropped: when the plugin's callback and the `finally` of `disconnect`
    // both report 'disconnected', listeners get it once.
    if (this.states.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    this.stateChannels.get(deviceId)?.emit(state);
  }
}
