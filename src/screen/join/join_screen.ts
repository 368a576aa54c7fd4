import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { BleUtils } from '../../ble_manager/ble_utils';
import { appLifecycleSlot, type AppLifecycleState } from '../../platform/app_lifecycle';
import {
  bleCentralSlot,
  type BleCentralClient,
  type BleCharacteristic,
  type BleDevice,
  type BleScanResult,
} from '../../platform/ble';
import { debugPrint } from '../../platform/debug_log';
import { deviceInfoSlot } from '../../platform/device_info';
import type { Subscription } from '../../platform/stream';
import { Utils } from '../../utils';
import { ScreenState } from '../screen_state';
import { showMenu } from '../menu/show_menu';
import { joinRouteName, showLeaveToStartDialog } from './leave_to_start';
import { LightScreen } from './light_screen';
import { wait } from '../../event_loop';

const connectTimeoutMs = 5000;
const settleMs = 2000;
const stepMs = 500;
const answerCheckMs = 10_000;

/**
 * The first screen of a light: scans for hosts, lists those that advertise the link service and
 * joins the one the user taps (connect, find the characteristic, subscribe, ask to join, wait for
 * the answer). A confirmed light moves on to the stand-by screen.
 */
export class JoinScreen extends ScreenState {
  readonly viewKey = 'JoinScreen';
  static readonly routeName = joinRouteName;

  foundHosts: BleDevice[] = [];
  hostNames: string[] = [];
  deviceName = 'Loading...';
  loading = false;
  awaitingJoinReply = false;
  retryConnectTimes = 0;
  characteristic: BleCharacteristic | undefined;
  valueSubscription: Subscription | undefined;

  private readonly utils = new Utils();
  private scanSubscription: Subscription | undefined;
  private scanStart: Promise<boolean> = Promise.resolve(false);
  private stopLifecycle: (() => void) | undefined;
  private answerCheck: ReturnType<typeof setTimeout> | undefined;
  /** Counts handshakes; the waits of a handshake that was replaced or ended go no further. */
  private attempt = 0;
  /** The host linked for a join that was not handed on to the stand-by screen. */
  private joining: BleDevice | undefined;

  private get central(): BleCentralClient {
    return bleCentralSlot.get();
  }

  override initState(): void {
    try {
      new BleHostManager().stopHost();
    } catch (e) {
      debugPrint(`JoinScreen stopHost error: ${e}`);
    }
    void this._startBleScan();
    this.foundHosts = [];
    this.hostNames = [];
    this._scanBleDevice();
    this._handleAppLifecycleState();
  }

  override dispose(): void {
    this.attempt++;
    void this.central.stopScan().catch(() => {});
    this.scanSubscription?.cancel();
    this.valueSubscription?.cancel();
    clearTimeout(this.answerCheck);
    this.stopLifecycle?.();
    // A join left half-way leaves no link behind.
    if (this.joining) void this.central.disconnect(this.joining).catch(() => {});
    this.joining = undefined;
  }

  override onWillPop(): Promise<boolean> {
    return this._onWillPop();
  }

  async _startBleScan(): Promise<void> {
    const on = await this.central.isOn();
    if (!this.mounted) return;
    if (on) {
      // The scan started on opening fails while Bluetooth is still coming up; start it again then.
      if (!(await this.scanStart) && this.mounted && !this.loading) this.scanStart = this.startScan();
      void this._getDeviceName();
    } else {
      this.utils.showSimpleDialog({ context: this.context, content: 'Please enable your bluetooth and try again.' });
    }
  }

  _scanBleDevice(): void {
    this.scanStart = this.startScan();
    this.scanSubscription = this.central.scanResults.listen((results) => this.onScanResults(results));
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

  async _getDeviceName(): Promise<void> {
    const name = await this.utils.getDeviceName();
    this.setState(() => (this.deviceName = name));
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
    this.retryConnectTimes = 0;
    await this._joinAction(device, this.hostNames[index]);
  }

  async _joinAction(device: BleDevice, localName: string): Promise<boolean> {
    const attempt = ++this.attempt;
    try {
      await this.central.stopScan();
      await this.central.disconnect(device);
      if (attempt !== this.attempt) return false;
      this.joining = device;
      const outcome = await this.connectWithin(device);
      if (attempt !== this.attempt) return false;
      if (outcome === 'timeout') {
        debugPrint('timeout occured');
        this.giveUp();
        this.showConnectionError();
        return false;
      }
      this._loadingDialog({ showDialog: true });
      debugPrint('connection successful');
      void this._listen(device, localName, attempt);
      return true;
    } catch (e) {
      this.handshakeFailed(attempt, e);
      return false;
    }
  }

  /** The handshake, on a connected host. */
  async _listen(device: BleDevice, localName: string, attempt = this.attempt): Promise<void> {
    try {
      if (deviceInfoSlot.get().os === 'android') await this.central.requestMtu(device, BleUtils.requestedMtu);
      await wait(settleMs);
      if (attempt !== this.attempt) return;
      this.awaitingJoinReply = true;
      const characteristic = await this._loadDiscoverServices(device);
      if (attempt !== this.attempt) return;
      this.characteristic = characteristic;
      if (!characteristic) {
        this.giveUp();
        return;
      }
      await wait(stepMs);
      if (attempt !== this.attempt) return;
      await this.central.setNotifyValue(characteristic, true);
      await wait(stepMs);
      if (attempt !== this.attempt) return;
      // The stream hands over the last value first: an answer from an earlier join. Only values
      // that arrive once this join's request is out are answers to it.
      let requested = false;
      this.valueSubscription = this.central.value(characteristic).listen((value) => {
        if (requested) this.onReply(value, device, localName, characteristic);
      });
      await wait(stepMs);
      if (attempt !== this.attempt) return;
      requested = true;
      this.central
        .write(characteristic, utf8(BleUtils.buildMessage(BleUtils.joined, '0')))
        .catch((e: unknown) => this.handshakeFailed(attempt, e));
      this.answerCheck = setTimeout(() => this.checkAnswer(device, localName), answerCheckMs);
    } catch (e) {
      this.handshakeFailed(attempt, e);
    }
  }

  async _loadDiscoverServices(device: BleDevice): Promise<BleCharacteristic | undefined> {
    const services = await this.central.discoverServices(device);
    for (const service of services) {
      debugPrint(`Ble: ${service.uuid},`);
      if (service.uuid !== BleHostManager.serviceUUID) continue;
      const found = service.characteristics.find((c) => c.uuid === BleHostManager.readCharacteristicUUID);
      if (found) return found;
    }
    return undefined;
  }

  _loadingDialog({ showDialog }: { showDialog: boolean }): void {
    this.setState(() => (this.loading = showDialog));
  }

  _backAction(): void {
    void this.central.stopScan().catch(() => {});
    if (this.mounted) this.utils.popNavigator(this.context);
  }

  /** The system back action: leaves like the back button, and declines the system's own closing. */
  async _onWillPop(): Promise<boolean> {
    this._backAction();
    return false;
  }

  /** Shows the menu as a dialog page over this screen. */
  _menuAction(): void {
    void showMenu(this.context);
  }

  _handleAppLifecycleState(): void {
    this.stopLifecycle = appLifecycleSlot.get().listen((state: AppLifecycleState) => {
      debugPrint(`Join Screen SystemChannels> AppLifecycleState.${state}`);
      if (state === 'paused' || state === 'resumed') debugPrint(`JoinScreen AppLifecycleState.${state}`);
    });
  }

  // Inner workings

  private startScan(): Promise<boolean> {
    return this.central.startScan().then(
      () => true,
      (e: unknown) => {
        debugPrint(`JoinScreen startScan error: ${e}`);
        return false;
      },
    );
  }

  private onScanResults(results: readonly BleScanResult[]): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.foundHosts = [];
      this.hostNames = [];
    });
    for (const result of results) {
      for (const uuid of result.advertisement.serviceUuids) {
        if (uuid !== BleHostManager.serviceUUID) continue;
        debugPrint(`JOIN scan result: ${result.advertisement.localName} device: ${result.device.name} ${result.device.id}`);
        void this._addDeviceToList(result.device, result.advertisement.localName);
      }
    }
  }

  /** Connected, or "timeout" after 5 s; the later of the two outcomes does nothing. */
  private connectWithin(device: BleDevice): Promise<'connected' | 'timeout'> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve('timeout'), connectTimeoutMs);
      this.central.connect(device, { timeoutMs: connectTimeoutMs, autoConnect: false }).then(
        () => {
          clearTimeout(timer);
          resolve('connected');
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private onReply(value: Uint8Array, device: BleDevice, localName: string, characteristic: BleCharacteristic): void {
    debugPrint(`characteristic on receive msg start ${[...value]}`);
    const message = BleUtils.readMessage(value);
    if (!message) return;
    if (message[0] === BleUtils.confirmJoined) {
      this.endJoin();
      this.joining = undefined; // handed on: the stand-by screen owns the link now
      this.utils.pushNavigator(this.context, new LightScreen(device, localName, characteristic));
    } else if (message[0] === BleUtils.rejectJoin) {
      this.endJoin();
      showLeaveToStartDialog(this.context, 'training_inprogress', 'training_inprogress_try_again');
    }
  }

  /** The answer check, 10 s after the join request. */
  private checkAnswer(device: BleDevice, localName: string): void {
    if (!this.awaitingJoinReply) return;
    debugPrint(`retryConnectTimes ${this.retryConnectTimes}`);
    if (this.retryConnectTimes !== 0) {
      this.giveUp();
      return;
    }
    this.valueSubscription?.cancel();
    if (this.characteristic) void this.central.setNotifyValue(this.characteristic, false).catch(() => {});
    void this._joinAction(device, localName);
    this.retryConnectTimes += 1;
  }

  /** The handshake stops here: no more answers are taken and the overlay goes. */
  private endJoin(): void {
    this.attempt++;
    clearTimeout(this.answerCheck);
    this.valueSubscription?.cancel();
    this.awaitingJoinReply = false;
    this._loadingDialog({ showDialog: false });
  }

  /**
   * The join ends without an answer: the overlay goes, and the link it opened is closed, so that
   * no stale link or late answer outlives it.
   */
  private giveUp(): void {
    this.endJoin();
    if (this.joining) void this.central.disconnect(this.joining).catch(() => {});
    this.joining = undefined;
  }

  /** A central-client operation failed during the join (the link dropped, say). */
  private handshakeFailed(attempt: number, e: unknown): void {
    if (attempt !== this.attempt || !this.mounted) return;
    debugPrint(`JoinScreen join failed: ${e}`);
    this.endJoin();
    this.showConnectionError();
  }

  private showConnectionError(): void {
    showLeaveToStartDialog(this.context, 'connection_error', 'connection_error_try_again');
  }
}

function utf8(text: string): Uint8Array {
  return new BleHostManager().convertStringToUnit8List(text);
}
