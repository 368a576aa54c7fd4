import {
  LightLinkService,
  type JoinOutcome,
  type ScannedHost,
  type BleCharacteristic,
  type BleDevice,
} from '../../ble_manager/light_link';
import { appLifecycleSlot, type AppLifecycleState } from '../../platform/app_lifecycle';
import type { Subscription } from '../../platform/stream';
import { debugPrint } from '../../platform/debug_log';
import { loadingName } from '../../utils';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import { joinRouteName, showLeaveToStartDialog } from './leave_to_start';
import { LightScreen } from './light_screen';
import { loadDeviceName } from '../device_name';

/**
 * The first screen of a light: scans for hosts, lists those that advertise the link service and
 * joins the one the user taps (connect, find the characteristic, subscribe, ask to join, wait for
 * the answer). A confirmed light moves on to the stand-by screen.
 */
export class JoinScreen extends ScreenWithMenu {
  readonly viewKey = 'JoinScreen';
  static readonly routeName = joinRouteName;

  /** After this long on the screen, an empty list says what to check. */
  static readonly longSearchMs = 10_000;

  foundHosts: BleDevice[] = [];
  hostNames: string[] = [];
  deviceName = loadingName;
  /** Set once the screen has searched for `longSearchMs`. */
  searchedLong = false;

  private readonly link = new LightLinkService();
  private scanSubscription: Subscription | undefined;
  private scanStart: Promise<boolean> = Promise.resolve(false);
  private stopLifecycle: (() => void) | undefined;
  private longSearch: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.link.onJoinEnd = (outcome) => this.onJoinEnd(outcome);
  }

  get awaitingJoinReply(): boolean {
    return this.link.awaitingJoinReply;
  }

  get retryConnectTimes(): number {
    return this.link.retryConnectTimes;
  }

  get characteristic(): BleCharacteristic | undefined {
    return this.link.characteristic;
  }

  get valueSubscription(): Subscription | undefined {
    return this.link.valueSubscription;
  }

  override initState(): void {
    this.link.stopHosting();
    void this._startBleScan();
    this.foundHosts = [];
    this.hostNames = [];
    this._scanBleDevice();
    this._handleAppLifecycleState();
    this.longSearch = setTimeout(
      () => this.setState(() => (this.searchedLong = true)),
      JoinScreen.longSearchMs,
    );
  }

  /** No host found after a long search: the list says what to check instead of only waiting. */
  get searchingLong(): boolean {
    return this.searchedLong && this.hostNames.length === 0;
  }

  override dispose(): void {
    clearTimeout(this.longSearch);
    void this.link.stopScan().catch(() => {});
    this.scanSubscription?.cancel();
    this.stopLifecycle?.();
    // A join left half-way leaves no link behind.
    this.link.cancel();
  }

  override onWillPop(): Promise<boolean> {
    return this._onWillPop();
  }

  async _startBleScan(): Promise<void> {
    const on = await this.link.isOn();
    if (!this.mounted) return;
    if (on) {
      // The scan started on opening fails while Bluetooth is still coming up; start it again then.
      if (!(await this.scanStart) && this.mounted && !this.loading) this.scanStart = this.link.startScan();
      void this._getDeviceName();
    } else {
      this.utils.showSimpleDialog({
        context: this.context,
        content: 'Please enable your bluetooth and try again.',
      });
    }
  }

  _scanBleDevice(): void {
    this.scanStart = this.link.startScan();
    this.scanSubscription = this.link.hosts.listen((hosts) => this.onScanResults(hosts));
  }

  async _addDeviceToList(device: BleDevice, localName: string): Promise<void> {
    if (this.foundHosts.some((d) => d.id === device.id)) return;
    const p = this._checkIsRecordedDevice(device);
    debugPrint(`_addDeviceToList index: ${p ?? 'null'}`);
    if (!this.mounted) return;
    this.setState(() => {
      if (p === undefined) {
        this.foundHosts.push(device);
        this.hostNames.push(localName);
      } else {
        this.foundHosts[p] = device;
        this.hostNames[p] = localName;
      }
    });
    debugPrint(`JOIN addDevice: ${device.name} ${device.id} ${localName} ${this.foundHosts.length}`);
  }

  _checkIsRecordedDevice(device: BleDevice): number | undefined {
    const p = this.foundHosts.findIndex((d) => d.name === device.name);
    return p < 0 ? undefined : p;
  }

  _getDeviceName(): Promise<void> {
    return loadDeviceName(this);
  }

  /** The header line: this phone's name in the translated text. */
  get headerText(): string {
    return this.utils.getString('this_device_with_name').replace('@{Device Name}', () => this.deviceName);
  }

  /** A tap on the join button of the row at `index`. */
  async joinHostAt(index: number): Promise<void> {
    const device = this.foundHosts[index];
    if (!device || this.loading) return;
    this._loadingDialog({ showDialog: true });
    this.link.retryConnectTimes = 0;
    await this._joinAction(device, this.hostNames[index]);
  }

  /** Stops scanning, reconnects to the host and starts the handshake; true once connected. */
  _joinAction(device: BleDevice, localName: string): Promise<boolean> {
    return this.link.joinAction(device, localName);
  }

  /** Service discovery: the host's link characteristic, or undefined. */
  _loadDiscoverServices(device: BleDevice): Promise<BleCharacteristic | undefined> {
    return this.link.discoverCharacteristic(device);
  }

  _backAction(): void {
    void this.link.stopScan().catch(() => {});
    if (this.mounted) this.utils.popNavigator(this.context);
  }

  /** The system back action: leaves like the back button, and declines the system's own closing. */
  async _onWillPop(): Promise<boolean> {
    this._backAction();
    return false;
  }

  _handleAppLifecycleState(): void {
    this.stopLifecycle = appLifecycleSlot.get().listen((state: AppLifecycleState) => {
      debugPrint(`Join Screen SystemChannels> AppLifecycleState.${state}`);
      if (state === 'paused' || state === 'resumed') debugPrint(`JoinScreen AppLifecycleState.${state}`);
    });
  }

  // Inner workings

  private onScanResults(hosts: readonly ScannedHost[]): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.foundHosts = [];
      this.hostNames = [];
    });
    for (const { device, localName } of hosts) void this._addDeviceToList(device, localName);
  }

  private onJoinEnd(outcome: JoinOutcome): void {
    if (!this.mounted) return;
    this._loadingDialog({ showDialog: false });
    switch (outcome.kind) {
      case 'joined':
        this.utils.pushNavigator(
          this.context,
          new LightScreen(outcome.device, outcome.localName, outcome.characteristic),
        );
        break;
      case 'refused':
        showLeaveToStartDialog(this.context, 'training_inprogress', 'training_inprogress_try_again');
        break;
      case 'connectionError':
        showLeaveToStartDialog(this.context, 'connection_error', 'connection_error_try_again');
        break;
      case 'gaveUp':
        break;
    }
  }
}
