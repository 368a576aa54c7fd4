import { withTimeout, wait } from '../event_loop';
import {
  bleCentralSlot,
  type BleAdvertisement,
  type BleCentralClient,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type Stream,
  type Subscription,
} from '../platform/ble';
import { debugPrint } from '../platform/debug_log';
import { deviceInfoSlot } from '../platform/device_info';
import { BleHostManager } from './ble_host_manager';
import {
  decode,
  encode,
  LinkProtocolError,
  readCharacteristicUUID,
  requestedMtu,
  serviceUUID,
  type LinkMessage,
  type ReceivedMessage,
} from './link_protocol';

/** The handles a light keeps of its host, so the light screens need no Bluetooth interface of their own. */
export type { BleCharacteristic, BleConnectionState, BleDevice } from '../platform/ble';

const connectTimeoutMs = 5000;
const settleMs = 2000;
const stepMs = 500;
const answerCheckMs = 10_000;

/**
 * The name a host advertises: an Android host carries it as the link service's data (Android lets an
 * app advertise no local name of its own), an iOS host as its local name.
 */
function advertisedHostName(advertisement: BleAdvertisement): string {
  const data = advertisement.serviceData.get(serviceUUID);
  return data?.length ? new TextDecoder().decode(data) : advertisement.localName;
}

/** A host the scan found: its device handle and the name it advertises. */
export interface ScannedHost {
  readonly device: BleDevice;
  readonly localName: string;
}

/** How a join ended. Every end takes the join's overlay down. */
export type JoinOutcome =
  | {
      readonly kind: 'joined';
      readonly device: BleDevice;
      readonly localName: string;
      readonly characteristic: BleCharacteristic;
    }
  | { readonly kind: 'refused' }
  /** The connection timed out or a central-client operation failed. */
  | { readonly kind: 'connectionError' }
  /** No link characteristic, or no answer after the one retry: nothing to tell the user. */
  | { readonly kind: 'gaveUp' };

/**
 * The light's side of the link, over the central client: the hosts a scan finds, the join
 * handshake (connect, find the characteristic, subscribe, ask to join, wait for the answer, retry
 * once), and for a joined light its decoded messages, its connection state and sending.
 * One instance per screen; a join started again supersedes the one before, whose waits then go
 * no further.
 */
export class LightLinkService {
  /** True from the start of a handshake until the host's answer, a failure or the end of the retries. */
  awaitingJoinReply = false;
  /** How many times the handshake was started again for the current join. */
  retryConnectTimes = 0;
  /** The host's link characteristic once the handshake found it. */
  characteristic: BleCharacteristic | undefined;
  /** The handshake's subscription to the characteristic's values. */
  valueSubscription: Subscription | undefined;
  /** Told once how each join ends (not for a join cancelled or superseded). */
  onJoinEnd: (outcome: JoinOutcome) => void = () => {};

  private answerCheck: ReturnType<typeof setTimeout> | undefined;
  /** Counts handshakes; the waits of a handshake that was replaced or ended go no further. */
  private attempt = 0;
  /** The host linked for a join that has not ended in a confirmation. */
  private joining: BleDevice | undefined;

  private get central(): BleCentralClient {
    return bleCentralSlot.get();
  }

  /** Stops this phone's own hosting, so a phone that was a host stops advertising; failures are logged. */
  stopHosting(): void {
    try {
      new BleHostManager().stopHost();
    } catch (e) {
      debugPrint(`JoinScreen stopHost error: ${e}`);
    }
  }

  // Scanning

  isOn(): Promise<boolean> {
    return this.central.isOn();
  }

  /** Starts scanning; completes with false (logged) when it could not start. */
  startScan(): Promise<boolean> {
    return this.central.startScan().then(
      () => true,
      (e: unknown) => {
        debugPrint(`JoinScreen startScan error: ${e}`);
        return false;
      },
    );
  }

  stopScan(): Promise<void> {
    return this.central.stopScan();
  }

  /** Every scan result list, narrowed to the hosts that advertise the link service, in order. */
  readonly hosts: Stream<readonly ScannedHost[]> = {
    listen: (onData) =>
      this.central.scanResults.listen((results) =>
        onData(
          results.flatMap((result) =>
            result.advertisement.serviceUuids
              .filter((uuid) => uuid === serviceUUID)
              .map(() => {
                debugPrint(
                  `JOIN scan result: ${result.advertisement.localName} device: ${result.device.name} ${result.device.id}`,
                );
                return { device: result.device, localName: advertisedHostName(result.advertisement) };
              }),
          ),
        ),
      ),
  };

  // The join handshake

  /**
   * Stops scanning, reconnects to the host and starts the handshake. Completes with true once
   * connected; the handshake's end reaches `onJoinEnd`.
   */
  async joinAction(device: BleDevice, localName: string): Promise<boolean> {
    const attempt = ++this.attempt;
    try {
      await this.central.stopScan();
      await this.central.disconnect(device);
      if (attempt !== this.attempt) return false;
      this.joining = device;
      const outcome = await withTimeout(
        () =>
          this.central
            .connect(device, { timeoutMs: connectTimeoutMs, autoConnect: false })
            .then(() => 'connected' as const),
        connectTimeoutMs,
        () => 'timeout' as const,
      );
      if (attempt !== this.attempt) return false;
      if (outcome === 'timeout') {
        debugPrint('timeout occured');
        this.giveUp({ kind: 'connectionError' });
        return false;
      }
      debugPrint('connection successful');
      void this.listen(device, localName, attempt);
      return true;
    } catch (e) {
      this.handshakeFailed(attempt, e);
      return false;
    }
  }

  /** The handshake, on a connected host. */
  async listen(device: BleDevice, localName: string, attempt = this.attempt): Promise<void> {
    try {
      if (deviceInfoSlot.get().os === 'android') await this.central.requestMtu(device, requestedMtu);
      await wait(settleMs);
      if (attempt !== this.attempt) return;
      this.awaitingJoinReply = true;
      const characteristic = await this.discoverCharacteristic(device);
      if (attempt !== this.attempt) return;
      this.characteristic = characteristic;
      if (!characteristic) {
        this.giveUp({ kind: 'gaveUp' });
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
      this.send(characteristic, { kind: 'joined' }).catch((e: unknown) => this.handshakeFailed(attempt, e));
      this.answerCheck = setTimeout(() => this.checkAnswer(device, localName), answerCheckMs);
    } catch (e) {
      this.handshakeFailed(attempt, e);
    }
  }

  /** The link characteristic of a connected host, or undefined when it offers none. */
  async discoverCharacteristic(device: BleDevice): Promise<BleCharacteristic | undefined> {
    const services = await this.central.discoverServices(device);
    for (const service of services) {
      debugPrint(`Ble: ${service.uuid},`);
      if (service.uuid !== serviceUUID) continue;
      const found = service.characteristics.find((c) => c.uuid === readCharacteristicUUID);
      if (found) return found;
    }
    return undefined;
  }

  /** Ends a join under way without an outcome, and closes the link it opened. */
  cancel(): void {
    this.endJoin();
    this.closeJoinLink();
  }

  // The link of a joined light

  /** The characteristic's values as messages; values that are no list of texts are dropped. */
  messages(characteristic: BleCharacteristic, logLabel: string): Stream<ReceivedMessage> {
    return {
      listen: (onData) =>
        this.central.value(characteristic).listen((value) => {
          debugPrint(`${logLabel}${[...value]}`);
          const message = decode(value);
          if (!(message instanceof LinkProtocolError)) onData(message);
        }),
    };
  }

  /** The host's connection state: the current state first, then every change. */
  connectionState(device: BleDevice): Stream<BleConnectionState> {
    return this.central.connectionState(device);
  }

  /** Writes the message with response; fails when the link is gone. */
  send(characteristic: BleCharacteristic, message: LinkMessage): Promise<void> {
    return this.central.write(characteristic, encode(message));
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.central.disconnect(device);
  }

  // Inner workings

  private onReply(
    value: Uint8Array,
    device: BleDevice,
    localName: string,
    characteristic: BleCharacteristic,
  ): void {
    debugPrint(`characteristic on receive msg start ${[...value]}`);
    const message = decode(value);
    if (message instanceof LinkProtocolError) return;
    if (message.kind === 'confirmJoined') {
      this.endJoin();
      this.joining = undefined; // handed on: the stand-by screen owns the link now
      this.onJoinEnd({ kind: 'joined', device, localName, characteristic });
    } else if (message.kind === 'rejectJoin') {
      this.endJoin();
      this.onJoinEnd({ kind: 'refused' });
    }
  }

  /** The answer check, 10 s after the join request: one retry, then the join gives up. */
  private checkAnswer(device: BleDevice, localName: string): void {
    if (!this.awaitingJoinReply) return;
    debugPrint(`retryConnectTimes ${this.retryConnectTimes}`);
    if (this.retryConnectTimes !== 0) {
      this.giveUp({ kind: 'gaveUp' });
      return;
    }
    this.valueSubscription?.cancel();
    if (this.characteristic) void this.central.setNotifyValue(this.characteristic, false).catch(() => {});
    void this.joinAction(device, localName);
    this.retryConnectTimes += 1;
  }

  /** The handshake stops here: no more answers are taken and its waits go no further. */
  private endJoin(): void {
    this.attempt++;
    clearTimeout(this.answerCheck);
    this.valueSubscription?.cancel();
    this.awaitingJoinReply = false;
  }

  private closeJoinLink(): void {
    if (this.joining) void this.central.disconnect(this.joining).catch(() => {});
    this.joining = undefined;
  }

  /** The join ends without an answer; the link it opened is closed, so no late answer outlives it. */
  private giveUp(outcome: JoinOutcome): void {
    this.endJoin();
    this.closeJoinLink();
    this.onJoinEnd(outcome);
  }

  /** A central-client operation failed during the join (the link dropped, say). */
  private handshakeFailed(attempt: number, e: unknown): void {
    if (attempt !== this.attempt) return;
    debugPrint(`JoinScreen join failed: ${e}`);
    this.endJoin();
    this.onJoinEnd({ kind: 'connectionError' });
  }
}
