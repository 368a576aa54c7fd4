import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { BleUtils } from '../../ble_manager/ble_utils';
import {
  bleCentralSlot,
  type BleCentralClient,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
} from '../../platform/ble';
import { debugPrint } from '../../platform/debug_log';
import type { Subscription } from '../../platform/stream';
import { Utils } from '../../utils';
import { ScreenState } from '../screen_state';
import { showLeaveToStartDialog } from './leave_to_start';
import { LightOnGoingScreen } from './light_on_going_screen';

/** Shown (and sent to the host) until the real names are known; never the host's "Loading...". */
export const placeholderHostName = 'Host';
export const placeholderDeviceName = 'Light';

const wholeNumber = /^\d+$/;

/**
 * A light that has joined a host and stands by: announces itself with its name, opens the
 * on-going screen on "start", disconnects on "dc" or the Disconnect button, and tells the user
 * when the link to the host is gone.
 */
export class LightScreen extends ScreenState {
  readonly viewKey = 'LightScreen';

  hostName = placeholderHostName;
  deviceName = placeholderDeviceName;
  characteristic: BleCharacteristic;
  valueSubscription: Subscription | undefined;
  connectionSubscription: Subscription | undefined;

  private readonly utils = new Utils();
  private readonly host = new BleHostManager();

  constructor(
    readonly device: BleDevice,
    private readonly hostNameParam: string,
    characteristic: BleCharacteristic,
  ) {
    super();
    this.characteristic = characteristic;
  }

  private get central(): BleCentralClient {
    return bleCentralSlot.get();
  }

  override initState(): void {
    void this._getDeviceName();
    this.hostName = this.hostNameParam;
    this._listenDeviceConnection(this.device);
  }

  override dispose(): void {
    debugPrint('dispose() Join ble disconnect to host device.');
    this.valueSubscription?.cancel();
    this.connectionSubscription?.cancel();
  }

  /** The system back action is declined: only the link's end leaves this screen. */
  override onWillPop(): boolean {
    return false;
  }

  async _getDeviceName(): Promise<void> {
    const name = await this.utils.getDeviceName();
    this.setState(() => (this.deviceName = name));
  }

  _listenDeviceConnection(device: BleDevice): void {
    this.connectionSubscription?.cancel();
    this.connectionSubscription = this.central.connectionState(device).listen((state) => this.onConnectionState(state));
  }

  async _loadDiscoverServices(): Promise<void> {
    try {
      const services = await this.central.discoverServices(this.device);
      if (!this.mounted) return;
      for (const service of services) {
        debugPrint(`Ble: ${service.uuid},`);
        if (service.uuid !== BleHostManager.serviceUUID) continue;
        for (const characteristic of service.characteristics) {
          if (characteristic.uuid !== BleHostManager.readCharacteristicUUID) continue;
          this.characteristic = characteristic;
          this.valueSubscription?.cancel();
          this.valueSubscription = this.central.value(characteristic).listen((value) => this.onValue(value));
        }
      }
    } catch (e) {
      // The link went: the connection state brings up the dialog.
      debugPrint(`Light Screen: discoverServices error: ${e}`);
      return;
    }
    void this._sendReadyDataToClient();
  }

  _sendReadyDataToClient(): Promise<void> {
    const message = BleUtils.buildReadyMessage(this.deviceName);
    debugPrint(
      `Join _sendReadyDataToClient to Client: ${BleUtils.ready} length: ${message.length} name length: ${this.deviceName.length}`,
    );
    return this._writeToCharacteristic(message);
  }

  _sendClientDCDataToHost(): Promise<void> {
    return this._writeToCharacteristic(BleUtils.buildMessage(BleUtils.clientDisconnect, '0'));
  }

  async _writeToCharacteristic(message: string): Promise<void> {
    debugPrint(`Light: Call client send msg to host: msg:${message}`);
    try {
      await this.central.write(this.characteristic, this.host.convertStringToUnit8List(message));
    } catch (e) {
      debugPrint(`Light: write failed: ${e}`);
    }
  }

  _disconnectHost(): void {
    debugPrint('_disconnectHost');
    this.valueSubscription?.cancel();
    void this.central.disconnect(this.device).catch((e: unknown) => debugPrint(`Light: disconnect failed: ${e}`));
  }

  // Inner workings

  private onConnectionState(state: BleConnectionState): void {
    debugPrint(`Light Screen: _listenDeviceConnection: ${state}`);
    if (!this.mounted) return;
    if (state === 'disconnected') {
      this.connectionSubscription?.cancel();
      void this._sendClientDCDataToHost();
      debugPrint('Join: Host device has been disable.');
      showLeaveToStartDialog(this.context, 'dialog_dc_client_device_title', 'dialog_dc_client_device_des');
    } else if (state === 'connected') {
      void this._loadDiscoverServices();
    }
  }

  private onValue(value: Uint8Array): void {
    debugPrint(`client characteristic.value light : ${[...value]}`);
    const message = BleUtils.readMessage(value);
    if (!message) return;
    debugPrint(`client data light : ${this.host.convertUnit8ListToString(value)} ${JSON.stringify(message)}`);
    if (message[0] === BleUtils.start) {
      debugPrint('client data light : start');
      const [, seconds, sound] = message;
      if (!wholeNumber.test(seconds ?? '') || !wholeNumber.test(sound ?? '')) return;
      this.utils.pushNavigator(
        this.context,
        new LightOnGoingScreen(this.device, Number(seconds), Number(sound), this.characteristic),
      );
    } else if (message[0] === BleUtils.disconnect) {
      this._disconnectHost();
    }
  }
}
