import {
  DidReceiveWrite,
  EventBusManager,
  HostingStopped,
  StopHostTimer,
} from '../event_bus/event_bus_manager';
import {
  bleCentralSlot,
  blePeripheralSlot,
  type BleCentralClient,
  type PeripheralReport,
  type PeripheralStateReport,
  type PeripheralWriteReport,
} from '../platform/ble';
import { debugPrint } from '../platform/debug_log';
import { deviceInfoSlot } from '../platform/device_info';
import { permissionSlot } from '../platform/permissions';
import type { PageContext } from '../navigation';
import { loadingName, utils } from '../utils';
import { wait } from '../event_loop';
import {
  decode,
  LinkProtocolError,
  messageText,
  readCharacteristicUUID,
  serviceUUID,
  utf8Decode,
  utf8Encode,
  utf8Text,
} from './link_protocol';

/** A light whose subscription to the characteristic the peripheral reported. */
export class DidSubscribeTo {
  constructor(
    readonly characteristicuuidString: string,
    readonly centraluuidString: string,
  ) {}

  toJson(): { centraluuidString: string; characteristicuuidString: string } {
    return {
      centraluuidString: this.centraluuidString,
      characteristicuuidString: this.characteristicuuidString,
    };
  }
}

/** A light that sent its ready message, under the name it gave. */
export class ReadyDevice {
  /** `linkVersion`: what the light's ready message said it plays (0: an older light, which says nothing). */
  constructor(
    readonly localName: string,
    readonly centraluuidString: string,
    readonly linkVersion: number = 0,
  ) {}

  toJson(): { local_name: string; centraluuid_string: string } {
    return { local_name: this.localName, centraluuid_string: this.centraluuidString };
  }
}

const readReply = [11, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const disconnectWaitMs = 150;
const lossyDecoder = new TextDecoder();

/** The report's fields as one log text. */
function describe(report: PeripheralReport | PeripheralStateReport): string {
  return JSON.stringify(report);
}

/**
 * A write report's fields as one log text in JSON, its bytes as a list of numbers, put together
 * directly: one is written for every write. Identifiers hold no quotes.
 */
function describeWrite({ centraluuidString, characteristicuuidString, data }: PeripheralWriteReport): string {
  return `{"centraluuidString":"${centraluuidString}","characteristicuuidString":"${characteristicuuidString}","data":[${data.join(',')}]}`;
}

/**
 * The host side of the link: runs the GATT server through the peripheral plugin, answers join
 * requests, keeps the registries of lights and passes every write on as `DidReceiveWrite`.
 * All state is class-wide; callers make a throw-away instance for each call.
 */
export class BleHostManager {
  static isHosting = false;
  static didSubscribeDevices: DidSubscribeTo[] = [];
  static readyDevices: ReadyDevice[] = [];
  static connectedDevices: DidSubscribeTo[] = [];
  /** Centrals whose join request was confirmed: only these may report ready. */
  static joinedDevices = new Set<string>();

  static readonly serviceUUID = serviceUUID;
  static readonly readCharacteristicUUID = readCharacteristicUUID;
  static readonly TAG = 'BleHostManager';

  /** The central client's shared instance (the host lobby asks it whether Bluetooth is on). */
  static get centralClient(): BleCentralClient {
    return bleCentralSlot.get();
  }

  /** Back to the start values; tests call this between cases. */
  static reset(): void {
    BleHostManager.isHosting = false;
    BleHostManager.didSubscribeDevices = [];
    BleHostManager.readyDevices = [];
    BleHostManager.connectedDevices = [];
    BleHostManager.joinedDevices = new Set();
  }

  // Hosting

  /** Installs the handlers and asks the plugin to start the peripheral; does not wait for it. */
  async startHost(): Promise<void> {
    BleHostManager.readyDevices = [];
    const plugin = blePeripheralSlot.get();
    plugin.registerHandlers(
      (report) => this.onReadRequest(report),
      (report) => this.onWrite(report),
      (report) => this.onSubscribe(report),
      (report) => this.onUnsubscribe(report),
      (report) => this.onStateChange(report),
    );
    const localName = () => utils.getDeviceName();
    plugin.startPeripheral(BleHostManager.serviceUUID, BleHostManager.readCharacteristicUUID, localName).then(
      (answer) => debugPrint(`startPeripheral version: ${answer}`),
      (e: unknown) => debugPrint(`startPeripheral error: ${e}`),
    );
  }

  /** Stops the peripheral and forgets every light; a phone without a peripheral has none to stop. */
  stopHost(): void {
    debugPrint('Host Screen stop host');
    try {
      if (blePeripheralSlot.installed) blePeripheralSlot.get().stopPeripheral();
    } finally {
      // Even when the plugin fails, no light is left registered and the lobby's refresh stops.
      this.cleanAllDevice();
      EventBusManager.eventBus.fire(new StopHostTimer());
    }
  }

  cleanAllDevice(): void {
    BleHostManager.didSubscribeDevices = [];
    BleHostManager.readyDevices = [];
    BleHostManager.connectedDevices = [];
    BleHostManager.joinedDevices = new Set();
  }

  // Messages

  /** Notifies the message to one light; does not wait for the plugin. */
  sendMessageToClient({ msg, targetDeviceId }: { msg: string; targetDeviceId: string }): void {
    debugPrint(`sendMessageToClient: targetDeviceId: ${targetDeviceId}, msg: ${msg}`);
    try {
      blePeripheralSlot
        .get()
        .notify(targetDeviceId, BleHostManager.readCharacteristicUUID, this.convertStringToUnit8List(msg))
        // A notification that fails later (its light gone, the host stopped meanwhile) is no fault of the app.
        .catch((e: unknown) => debugPrint(`${BleHostManager.TAG} sendMessageToClient failed later: ${e}`));
    } catch {
      debugPrint(`${BleHostManager.TAG} sendMessageToClient error`);
    }
  }

  /** Tells one light to disconnect, and 150 ms later forgets its ready entry. */
  async sendDisconnectMsgToClient(entry: DidSubscribeTo): Promise<void> {
    const id = entry.centraluuidString;
    debugPrint(`${BleHostManager.TAG} sendDisconnectMsgToClient: ${id}`);
    try {
      const msg = messageText({ kind: 'disconnect' });
      this.sendMessageToClient({ msg, targetDeviceId: id });
    } catch {
      debugPrint(`${BleHostManager.TAG} sendDisconnectMsgToClient : Client device Disconnected`);
      return;
    }
    await wait(disconnectWaitMs);
    this.removeDeviceFromMarked(id);
  }

  /** Hands a disconnect message for every connected light to the plugin at once. */
  async sendDisconnectMsgToAllClient(): Promise<void> {
    for (const entry of BleHostManager.connectedDevices) {
      debugPrint(`${BleHostManager.TAG} sendDisconnectMsgToClient: ${JSON.stringify(entry.toJson())}`);
      void this.sendDisconnectMsgToClient(entry);
    }
  }

  convertStringToUnit8List(text: string): Uint8Array {
    return utf8Encode(text);
  }

  /** The text the UTF-8 bytes encode; throws on bytes that are not UTF-8. */
  convertUnit8ListToString(bytes: Uint8Array): string {
    return utf8Decode(bytes);
  }

  // Registries

  addDidSubscribeDeviceToList(characteristic: string, central: string): void {
    const entry = new DidSubscribeTo(characteristic, central);
    BleHostManager.didSubscribeDevices.push(entry);
    debugPrint(
      `addDidSubscribeDeviceToList: ${JSON.stringify(entry.toJson())} length: ${BleHostManager.didSubscribeDevices.length}`,
    );
    this.addDidSubscribeConnectedDeviceToList(entry);
  }

  addDidSubscribeConnectedDeviceToList(entry: DidSubscribeTo): void {
    const ready = BleHostManager.readyDevices.find((r) => r.centraluuidString === entry.centraluuidString);
    if (ready && !BleHostManager.connectedDevices.includes(entry))
      BleHostManager.connectedDevices.push(entry);
  }

  /** Registers a ready light; a central whose join was not confirmed is logged and left out. */
  addReadyDeviceToList(central: string, name: string, linkVersion = 0): void {
    if (this.checkIsDeviceMarked(central)) return;
    if (!BleHostManager.joinedDevices.has(central)) {
      debugPrint(`addReadyDeviceToList: ${central} did not join, ready ignored`);
      return;
    }
    const ready = new ReadyDevice(name, central, linkVersion);
    BleHostManager.readyDevices.push(ready);
    debugPrint(`addReadyDeviceToList: ${JSON.stringify(ready.toJson())}`);
    this.addReadyConnectedDeviceToList(ready);
  }

  addReadyConnectedDeviceToList(ready: ReadyDevice): void {
    const entry = BleHostManager.didSubscribeDevices.find(
      (s) => s.centraluuidString === ready.centraluuidString,
    );
    if (entry && !BleHostManager.connectedDevices.includes(entry))
      BleHostManager.connectedDevices.push(entry);
  }

  checkIsDeviceMarked(central: string): boolean {
    if (BleHostManager.readyDevices.some((r) => r.centraluuidString === central)) return true;
    debugPrint('checkIsDeviceMarked: false');
    return false;
  }

  checkIsSubscribeDeviceMarked(central: string): boolean {
    if (BleHostManager.didSubscribeDevices.some((s) => s.centraluuidString === central)) return true;
    debugPrint('checkIsConnectedDeviceMarked: false');
    return false;
  }

  removeDeviceFromMarked(central: string): void {
    removeFirst(BleHostManager.readyDevices, (r) => r.centraluuidString === central);
  }

  removeDidSubscribeDeviceFromMarked(central: string): void {
    removeFirst(BleHostManager.didSubscribeDevices, (s) => s.centraluuidString === central);
  }

  removeConnectedDeviceFromMarked(central: string): void {
    removeFirst(BleHostManager.connectedDevices, (s) => s.centraluuidString === central);
  }

  /** Forgets the light in every registry; to come back it must join again. */
  removeDevice(central: string): void {
    this.removeDeviceFromMarked(central);
    this.removeDidSubscribeDeviceFromMarked(central);
    this.removeConnectedDeviceFromMarked(central);
    BleHostManager.joinedDevices.delete(central);
  }

  /** The link version the light said in its ready message; 0 for an older light or one not ready. */
  linkVersionOf(central: string): number {
    return BleHostManager.readyDevices.find((r) => r.centraluuidString === central)?.linkVersion ?? 0;
  }

  getLocalName(central: string): string {
    return BleHostManager.readyDevices.find((r) => r.centraluuidString === central)?.localName ?? loadingName;
  }

  // Permission

  /** On Android, asks for the location permission and explains a refusal; elsewhere nothing. */
  async checkLocationPermission(context: PageContext): Promise<void> {
    if (deviceInfoSlot.get().os !== 'android') return;
    if (await permissionSlot.get().requestLocation()) return;
    utils.showSimpleDialog({
      context,
      content: 'Mivora needs the location permission for bluetooth function.',
    });
  }

  // Peripheral handlers

  private onReadRequest(report: PeripheralReport): Uint8Array {
    debugPrint(`startHost didReceiveRead: ${describe(report)}`);
    return Uint8Array.from(readReply);
  }

  private onWrite(report: PeripheralWriteReport): void {
    const utf8 = utf8Text(report.data);
    const text = utf8 ?? lossyDecoder.decode(report.data);
    debugPrint(`startHost didReceiveWrite: data: ${text} call.arguments: ${describeWrite(report)}`);
    const message = decode(report.data, utf8);
    if (message instanceof LinkProtocolError) return;
    const id = report.centraluuidString;
    switch (message.kind) {
      case 'joined': {
        const confirmed = BleHostManager.isHosting;
        if (confirmed) BleHostManager.joinedDevices.add(id);
        const answer = messageText({ kind: confirmed ? 'confirmJoined' : 'rejectJoin' });
        this.sendMessageToClient({ msg: answer, targetDeviceId: id });
        break;
      }
      case 'ready':
        // A ready of a central that did not join leaves every registry as it is.
        if (BleHostManager.joinedDevices.has(id) && !this.checkIsSubscribeDeviceMarked(id)) {
          this.addDidSubscribeDeviceToList(BleHostManager.readCharacteristicUUID, id);
        }
        this.addReadyDeviceToList(id, message.name, message.version);
        break;
      case 'clientDisconnect':
        this.removeDevice(id);
        break;
    }
    EventBusManager.eventBus.fire(new DidReceiveWrite(report, message, text));
  }

  private onSubscribe(report: PeripheralReport): void {
    debugPrint(`startHost didSubscribeTo: ${describe(report)}`);
    if (!this.checkIsSubscribeDeviceMarked(report.centraluuidString)) {
      this.addDidSubscribeDeviceToList(report.characteristicuuidString, report.centraluuidString);
    }
  }

  private onUnsubscribe(report: PeripheralReport): void {
    debugPrint(`startHost didUnsubscribeFrom: ${describe(report)}`);
    this.removeDevice(report.centraluuidString);
  }

  private onStateChange(report: PeripheralStateReport): void {
    debugPrint(`startHost peripheralManagerDidUpdateState: ${describe(report)}`);
    if (!report.running && BleHostManager.isHosting) EventBusManager.eventBus.fire(new HostingStopped());
  }
}

function removeFirst<T>(list: T[], matches: (item: T) => boolean): void {
  const index = list.findIndex(matches);
  if (index >= 0) list.splice(index, 1);
}
