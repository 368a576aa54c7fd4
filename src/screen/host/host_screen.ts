import { BleHostManager, type DidSubscribeTo } from '../../ble_manager/ble_host_manager';
import { EventBusManager, HostingStopped, StopHostTimer } from '../../event_bus/event_bus_manager';
import type { Subscription } from '../../platform/stream';
import { loadingName } from '../../utils';
import { CustomOptionMsgDialog } from '../dialogs/custom_option_msg_dialog';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import type { ScreenState } from '../screen_state';
import { TrainingSetupScreen } from './training_setup_screen';
import { loadDeviceName } from '../device_name';

const refreshMs = 1000;

/** One row of the lobby's list of lights; every row has its remove button. */
export interface HostLightRow {
  readonly entry: DidSubscribeTo;
  readonly name: string;
}

/**
 * The host lobby: turns this phone into a host, lists the lights that have joined, lets the user
 * remove one and leads to the training setup. Leaving it ends hosting.
 */
export class HostScreen extends ScreenWithMenu {
  readonly viewKey = 'HostScreen';

  deviceName = loadingName;
  _connectedDevices: DidSubscribeTo[] = [];
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  stopHostSubscription: Subscription | undefined;
  private hostingStoppedSubscription: Subscription | undefined;

  private readonly host = new BleHostManager();

  /** `newStartScreen` makes the start screen that leaving the lobby returns to. */
  constructor(private readonly newStartScreen: () => ScreenState) {
    super();
  }

  override initState(): void {
    BleHostManager.isHosting = true;
    void this._startBle();
    this.refreshTimer = setInterval(() => this._scanConnectedDevice(), refreshMs);
    this.stopHostSubscription = EventBusManager.eventBus.on(StopHostTimer, () => this.cancelRefresh());
    this.hostingStoppedSubscription = EventBusManager.eventBus.on(HostingStopped, () =>
      this.utils.showSimpleDialog({
        context: this.context,
        content: this.utils.getString('hosting_stopped'),
      }),
    );
    void this.host.checkLocationPermission(this.context);
  }

  override dispose(): void {
    this.host.stopHost();
    BleHostManager.isHosting = false;
    this.stopHostSubscription?.cancel();
    this.hostingStoppedSubscription?.cancel();
    // The StopHostTimer that stopHost fires arrives after the subscription has ended.
    this.cancelRefresh();
  }

  override onWillPop(): Promise<boolean> {
    return this._onWillPop();
  }

  async _startBle(): Promise<void> {
    this._loadingDialog({ showDialog: true });
    try {
      const on = await BleHostManager.centralClient.isOn();
      // A lobby left while the answer was on its way starts no server.
      if (!this.mounted) return;
      if (on) {
        void this._startBleHostServer();
        void this._setDeviceName();
      } else {
        this.utils.showSimpleDialog({
          context: this.context,
          content: 'Please enable your bluetooth and try again.',
        });
      }
    } finally {
      this._loadingDialog({ showDialog: false });
    }
  }

  _startBleHostServer(): Promise<void> {
    return this.host.startHost();
  }

  _setDeviceName(): Promise<void> {
    return loadDeviceName(this);
  }

  _scanConnectedDevice(): void {
    this.setState(() => (this._connectedDevices = [...BleHostManager.connectedDevices]));
  }

  /** The rows the list shows, with each light's name as the host knows it now. */
  get rows(): HostLightRow[] {
    return this._connectedDevices.map((entry) => ({
      entry,
      name: this.host.getLocalName(entry.centraluuidString),
    }));
  }

  _disconnectDeviceAction(entry: DidSubscribeTo): void {
    const name = this.host.getLocalName(entry.centraluuidString);
    // Only the first "&device" is replaced, and the name is taken as it is (no "$" patterns).
    const content = this.utils.getString('dialog_disconnect_device_des').replace('&device', () => name);
    void this.utils.pushDialogNavigator(
      this.context,
      new CustomOptionMsgDialog({
        title: this.utils.getString('dialog_disconnect_device_title'),
        content,
        leftButton: this.utils.getString('confirm'),
        leftButtonAction: () => void this.host.sendDisconnectMsgToClient(entry),
        rightButton: this.utils.getString('cancel'),
        rightButtonAction: () => {},
      }),
    );
  }

  _setupTrainingAction(): void {
    if (this._connectedDevices.length === 0) {
      this.utils.showSimpleDialog({
        context: this.context,
        content: 'Please connect at least one client device to continue.',
      });
      return;
    }
    BleHostManager.isHosting = false;
    this.utils.pushNamedNavigator(this.context, new TrainingSetupScreen(), TrainingSetupScreen.routeName);
  }

  async _backAction(): Promise<void> {
    if (!this.mounted) return;
    this._loadingDialog({ showDialog: true });
    try {
      await this.host.sendDisconnectMsgToAllClient();
      this.host.stopHost();
    } finally {
      this._loadingDialog({ showDialog: false });
    }
    if (!this.mounted) return;
    this.utils.pushAndRemoveUntil(this.context, '/start', this.newStartScreen());
  }

  /** The system back gesture: leaves like the back button, and declines the system's own closing. */
  async _onWillPop(): Promise<boolean> {
    void this._backAction();
    return false;
  }

  private cancelRefresh(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
