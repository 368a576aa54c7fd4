/*
 * Keeps a joined light on stand-by and reacts to its link with the host. A 'connected' state
 * starts service discovery, which subscribes to the host's messages and then announces the light;
 * a "start" message then opens the run screen. Both the host's disconnect message and the button
 * only ask for the link to be closed, and the dialog waits for the 'disconnected' state. The
 * current characteristic is shared by the writes and the run screen.
 */
import {
  LightLinkService,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
} from '../../ble_manager/light_link';
import {
  messageCode,
  messageText,
  readyMessage,
  type LinkMessage,
  type ReceivedMessage,
} from '../../ble_manager/link_protocol';
import type { Subscription } from '../../platform/stream';
import { debugPrint } from '../../platform/debug_log';
import { ScreenState } from '../screen_state';
import { showLeaveToStartDialog } from './leave_to_start';
import { LightOnGoingScreen } from './light_on_going_screen';
import { loadDeviceName } from '../device_name';

/** Shown (and sent to the host) until the real names are known; never the host's "Loading...". */
export const placeholderHostName = 'Host';
/**
 * Initial `deviceName`, so a discovery that beats the name lookup announces "Light" and not an
 * empty name.
 */
export const placeholderDeviceName = 'Light';

/**
 * A light that has joined a host and stands by: announces itself with its name, opens the
 * on-going screen on "start", disconnects on "dc" or the Disconnect button, and tells the user
 * when the link to the host is gone.
 */
export class LightScreen extends ScreenState {
  readonly viewKey = 'LightScreen';

  hostName = placeholderHostName;
  deviceName = placeholderDeviceName;
  /**
   * Starts as the one handed in and is replaced when discovery finds one.
   */
  characteristic: BleCharacteristic;
  valueSubscription: Subscription | undefined;
  connectionSubscription: Subscription | undefined;
  /** The run screen this screen opened, while it is open: a second "start" opens no other. */
  private runScreen: LightOnGoingScreen | undefined;

  private readonly link = new LightLinkService();

  constructor(
    readonly device: BleDevice,
    private readonly hostNameParam: string,
    characteristic: BleCharacteristic,
  ) {
    super();
    this.characteristic = characteristic;
  }

  override initState(): void {
    // Not awaited: the connection is watched at once, even if the name is slow to come.
    void this._getDeviceName();
    this.hostName = this.hostNameParam;
    this._listenDeviceConnection(this.device);
  }

  override dispose(): void {
    debugPrint('dispose() Join ble disconnect to host device.');
    // Only the listening ends here; closing the link is the work of `_disconnectHost`.
    this.valueSubscription?.cancel();
    this.connectionSubscription?.cancel();
  }

  /** The system back action is declined: only the link's end leaves this screen. */
  override onWillPop(): boolean {
    return false;
  }

  _getDeviceName(): Promise<void> {
    return loadDeviceName(this);
  }

  _listenDeviceConnection(device: BleDevice): void {
    // Drops an earlier subscription first, so that no state is handled twice.
    this.connectionSubscription?.cancel();
    this.connectionSubscription = this.link
      .connectionState(device)
      .listen((state) => this.onConnectionState(state));
  }

  async _loadDiscoverServices(): Promise<void> {
    try {
      const characteristic = await this.link.discoverCharacteristic(this.device);
      // The screen may have been disposed during the wait; a subscription made now would outlive
      // `dispose`.
      if (!this.mounted) return;
      // With none found, the previous characteristic stays and the ready message still goes out on
      // it.
      if (characteristic) {
        this.characteristic = characteristic;
        this.valueSubscription?.cancel();
        // Listening starts before the ready message is sent, so an immediate answer from the host
        // isn't missed.
        this.valueSubscription = this.link
          .messages(characteristic, 'client characteristic.value light : ')
          .listen((message) => this.onMessage(message));
      }
    } catch (e) {
      // The link went: the connection state brings up the dialog.
      debugPrint(`Light Screen: discoverServices error: ${e}`);
      return;
    }
    void this._sendReadyDataToClient();
  }

  _sendReadyDataToClient(): Promise<void> {
    const message = readyMessage(this.deviceName);
    debugPrint(
      `Join _sendReadyDataToClient to Client: ${messageCode(message)} length: ${messageText(message).length} name length: ${this.deviceName.length}`,
    );
    return this._writeToCharacteristic(message);
  }

  _sendClientDCDataToHost(): Promise<void> {
    return this._writeToCharacteristic({ kind: 'clientDisconnect' });
  }

  async _writeToCharacteristic(message: LinkMessage): Promise<void> {
    debugPrint(`Light: Call client send msg to host: msg:${messageText(message)}`);
    try {
      await this.link.send(this.characteristic, message);
    } catch (e) {
      // Failures end here, because callers start these writes without awaiting them.
      debugPrint(`Light: write failed: ${e}`);
    }
  }

  _disconnectHost(): void {
    debugPrint('_disconnectHost');
    // Messages stop first, so a late "start" can't open a run while the link closes. The
    // connection subscription stays, as its 'disconnected' state brings up the dialog.
    this.valueSubscription?.cancel();
    void this.link
      .disconnect(this.device)
      .catch((e: unknown) => debugPrint(`Light: disconnect failed: ${e}`));
  }

  // Inner workings

  private onConnectionState(state: BleConnectionState): void {
    debugPrint(`Light Screen: _listenDeviceConnection: ${state}`);
    if (!this.mounted) return;
    if (state === 'disconnected') {
      // Cancelled before the dialog opens, so a repeated state can't open another.
      this.connectionSubscription?.cancel();
      void this._sendClientDCDataToHost();
      debugPrint('Join: Host device has been disable.');
      showLeaveToStartDialog(this.context, 'dialog_dc_client_device_title', 'dialog_dc_client_device_des');
    } else if (state === 'connected') {
      void this._loadDiscoverServices();
    }
  }

  private onMessage(message: ReceivedMessage): void {
    switch (message.kind) {
      case 'start':
        // The field is never cleared; a closed run is recognised by no longer being mounted.
        if (this.runScreen?.mounted) {
          debugPrint('client data light : start ignored, a run is on');
          break;
        }
        debugPrint('client data light : start');
        this.runScreen = new LightOnGoingScreen(
          this.device,
          message.lightOnSeconds,
          message.soundIndex,
          this.characteristic,
          message.reportsFalseStarts,
        );
        this.utils.pushNavigator(this.context, this.runScreen);
        break;
      case 'disconnect':
        this._disconnectHost();
        break;
    }
  }
}
