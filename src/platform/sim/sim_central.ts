/*
 * Plays a phone's BLE central over simulated radio frames: scanning, links to devices, and GATT
 * requests on those links. Calls send frames through the shared radio, and what comes back enters
 * through onFrame, which finds the waiting caller by link id and request number and settles its
 * Deferred. A device waits in one map while its connection is attempted and moves to another once
 * accepted; loss, cancellation or a timeout takes it out again. Connection states and notified
 * values reach the app through channels kept per device, which outlive a single link.
 */
import {
  BleError,
  type BleAdvertisement,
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
import { Deferred } from './deferred';
import {
  defaultMtu,
  fail,
  type DiscoveredService,
  type Frame,
  type GattRequest,
  type GattResult,
  type SimRadio,
} from './frames';

/** A GATT request without an answer for this long ends the link, as on Android. */
export const gattTimeoutMs = 30_000;

let linkCounter = 0;
/**
 * Gives successive attempts different ids, such as A#1 and then A#2 for address A, so that a late
 * frame of an earlier link is not taken for one of the current link.
 */
function newLinkId(address: string): string {
  linkCounter += 1;
  return `${address}#${linkCounter}`;
}

interface CentralLink {
  readonly id: string;
  mtu: number;
  /**
   * Characteristic uuids whose notifications are let through. They are compared exactly with the
   * uuid in the frame, which the simulated host sends in lower case.
   */
  readonly notifying: Set<string>;
}

/** A GATT request on its way: the link it went out on and its answer to come. */
interface PendingRequest {
  readonly link: string;
  /**
   * Typed for success alone: a refusal by the device arrives as a rejection with a BleError.
   */
  readonly answer: Deferred<GattResult & { ok: true }>;
}

/** A connection attempt: the link it offered and its outcome to come. */
interface PendingConnect {
  readonly link: string;
  readonly outcome: Deferred<void>;
}

/** What a device's characteristic notified last, and the stream of what it notifies, once asked for. */
interface NotifiedValue {
  last: Uint8Array | undefined;
  channel: Channel<Uint8Array> | undefined;
}

/** The phone's central side, as the light screens use it. */
export class SimCentral implements BleCentralClient {
  private scanning = false;
  private results = new Map<string, BleScanResult>();
  private readonly resultChannel = new Channel<readonly BleScanResult[]>(() => [...this.results.values()]);
  /**
   * By device id. A device is never in both links and connecting: connect returns early for a
   * linked one, and acceptance moves the entry across.
   */
  private readonly links = new Map<string, CentralLink>();
  private readonly connecting = new Map<string, PendingConnect>();
  private readonly states = new Map<string, BleConnectionState>();
  private readonly stateChannels = new Map<string, Channel<BleConnectionState>>();
  /** By device, then characteristic: found for every notification without a key made for it. */
  private readonly values = new Map<string, Map<string, NotifiedValue>>();
  /**
   * By request number. Numbers run on across all devices and are not reused, so an answer matches
   * one request at most.
   */
  private readonly pending = new Map<number, PendingRequest>();
  private nextRequest = 1;

  constructor(
    private readonly phone: SimRadio,
    private readonly connectMtu: number,
  ) {}

  readonly scanResults: Stream<readonly BleScanResult[]> = this.resultChannel;

  async isOn(): Promise<boolean> {
    return this.phone.bluetoothOn;
  }

  async startScan(): Promise<void> {
    if (!this.phone.bluetoothOn) fail('bluetooth-off');
    // Set before the request goes out, since onAdvertisement drops what arrives while this is
    // false.
    this.scanning = true;
    this.results = new Map();
    this.resultChannel.emit([]);
    this.phone.send({ kind: 'scan-req', from: this.phone.address });
  }

  async stopScan(): Promise<void> {
    // The results found so far stay; later advertisements are ignored until the next scan.
    this.scanning = false;
  }

  /**
   * Resolves when the device accepts this attempt. A device already linked resolves at once, and a
   * call during a running attempt shares its promise, so the second call's own timeout and options
   * have no effect.
   */
  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    if (!this.phone.bluetoothOn) fail('bluetooth-off');
    if (this.links.has(device.id)) return;
    const attempt = this.connecting.get(device.id);
    if (attempt) return attempt.outcome.promise;
    const link = newLinkId(this.phone.address);
    const outcome = new Deferred<void>(options.timeoutMs, () => {
      // With the entry gone, an acceptance that still arrives finds no attempt, and onFrame
      // answers it with another link-down.
      this.connecting.delete(device.id);
      this.setState(device.id, 'disconnected');
      // An acceptance still on its way must not leave a link open at the host.
      this.sendLinkDown(device.id, link);
      outcome.reject(new BleError('timeout', `No connection to ${device.id} within ${options.timeoutMs} ms`));
    });
    // Registered before the frame is sent, so that the acceptance finds its attempt however soon
    // it comes.
    this.connecting.set(device.id, { link, outcome });
    this.setState(device.id, 'connecting');
    this.phone.send({
      kind: 'connect',
      from: this.phone.address,
      to: device.id,
      role: 'peripheral',
      link,
      mtu: this.connectMtu,
    });
    return outcome.promise;
  }

  async disconnect(device: BleDevice): Promise<void> {
    const attempt = this.connecting.get(device.id);
    if (attempt) {
      this.connecting.delete(device.id);
      // The host may have accepted already, with its answer still on the way; this makes it drop
      // that link.
      this.sendLinkDown(device.id, attempt.link);
      attempt.outcome.reject(new BleError('not-connected', 'Connection cancelled'));
      this.setState(device.id, 'disconnected');
      return;
    }
    const link = this.links.get(device.id);
    if (!link) return;
    // No answer is awaited, so 'disconnected' follows in the same turn, and requests still waiting
    // on the link are rejected by endLink.
    this.setState(device.id, 'disconnecting');
    this.sendLinkDown(device.id, link.id);
    this.endLink(device.id);
  }

  connectionState(device: BleDevice): Stream<BleConnectionState> {
    return this.stateChannel(device.id);
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    const result = await this.request(device.id, { op: 'mtu', mtu });
    // Looked up again after the wait, as the link may have ended meanwhile. The host's figure
    // counts, not the one asked for.
    const link = this.links.get(device.id);
    if (link && result.mtu !== undefined) link.mtu = result.mtu;
    return link?.mtu ?? defaultMtu;
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const result = await this.request(device.id, { op: 'discover' });
    return (result.services ?? []).map((s: DiscoveredService) => ({
      deviceId: device.id,
      uuid: s.uuid,
      characteristics: s.characteristics.map((uuid) => ({ deviceId: device.id, serviceUuid: s.uuid, uuid })),
    }));
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    await this.request(characteristic.deviceId, { op: 'cccd', char: characteristic.uuid, enabled });
    // Reached only after the host agreed; a refused or timed out request rejects above and leaves
    // the set as it was.
    const link = this.links.get(characteristic.deviceId);
    if (!link) return;
    if (enabled) link.notifying.add(characteristic.uuid);
    else link.notifying.delete(characteristic.uuid);
  }

  value(characteristic: BleCharacteristic): Stream<Uint8Array> {
    const value = this.notifiedValue(characteristic.deviceId, characteristic.uuid);
    // Made on first demand and shared afterwards. Its current value is the last notification, even
    // one from an earlier link, or an empty array before the first.
    value.channel ??= new Channel(() => value.last ?? new Uint8Array());
    return value.channel;
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    const link = this.links.get(characteristic.deviceId);
    // A write spends 3 bytes of the MTU on its opcode and handle: an MTU of 23 takes 20 bytes, and
    // 21 are refused here. Without a link this check is passed over, and request rejects with
    // 'not-connected'.
    if (link && value.length > link.mtu - 3) {
      fail('value-too-long', `${value.length} bytes do not fit in an MTU of ${link.mtu}`);
    }
    await this.request(characteristic.deviceId, {
      op: 'write',
      char: characteristic.uuid,
      data: value.slice(),
    });
  }

  /** Reads the characteristic (the app never does; tests do). */
  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    const result = await this.request(characteristic.deviceId, { op: 'read', char: characteristic.uuid });
    return result.data ?? new Uint8Array();
  }

  /** The MTU of the link to a device, or undefined when not connected. */
  mtu(deviceId: string): number | undefined {
    return this.links.get(deviceId)?.mtu;
  }

  // Radio side

  onAdvertisement(frame: Extract<Frame, { kind: 'adv' | 'adv-stop' }>): void {
    if (!this.scanning) return;
    if (frame.kind === 'adv-stop') {
      // Emits only when the advertiser was listed, so a stop from an unknown one causes no update.
      if (this.results.delete(frame.from)) this.resultChannel.emit([...this.results.values()]);
      return;
    }
    const old = this.results.get(frame.from);
    // A repeated advertisement with the same content emits nothing. The joined uuids are compared
    // in order, so the same uuids in another order count as a change.
    if (
      old &&
      old.device.name === frame.name &&
      old.advertisement.localName === frame.localName &&
      old.advertisement.serviceUuids.join() === frame.serviceUuids.join()
    ) {
      return;
    }
    const advertisement: BleAdvertisement = {
      localName: frame.localName,
      txPowerLevel: undefined,
      connectable: true,
      manufacturerData: new Map(),
      serviceData: new Map(),
      serviceUuids: [...frame.serviceUuids],
    };
    // Replacing a known advertiser keeps its place in the list, since a Map holds the order of
    // first insertion.
    this.results.set(frame.from, {
      device: { id: frame.from, name: frame.name, type: 'le' },
      advertisement,
      rssi: -50,
    });
    this.resultChannel.emit([...this.results.values()]);
  }

  onFrame(frame: Extract<Frame, { kind: 'connected' | 'res' | 'notify' }>): void {
    switch (frame.kind) {
      case 'connected': {
        const attempt = this.connecting.get(frame.from);
        // The attempt was cancelled, timed out or followed by a newer one: the host is told to
        // drop the link it has just made.
        if (!attempt || attempt.link !== frame.link) {
          this.sendLinkDown(frame.from, frame.link);
          return;
        }
        this.connecting.delete(frame.from);
        // The link is in place before the promise resolves, so code waiting on connect can send
        // requests straight away.
        this.links.set(frame.from, { id: frame.link, mtu: frame.mtu, notifying: new Set() });
        this.setState(frame.from, 'connected');
        attempt.outcome.resolve();
        return;
      }
      case 'res': {
        const request = this.pending.get(frame.req);
        // An answer that comes after its timeout or after its link ended has no entry left and is
        // dropped.
        if (!request || request.link !== frame.link) return;
        this.pending.delete(frame.req);
        if (frame.result.ok) request.answer.resolve(frame.result);
        else request.answer.reject(new BleError(frame.result.error));
        return;
      }
      case 'notify': {
        const link = this.links.get(frame.from);
        // Passes a notification only over the current link and for a characteristic switched on
        // through setNotifyValue on that link; a new link starts with none.
        if (!link || link.id !== frame.link || !link.notifying.has(frame.char)) return;
        const value = this.notifiedValue(frame.from, frame.char);
        // Stored even when nobody has asked for the stream, and before the emit, so that the
        // current value is already the new one for listeners.
        value.last = frame.data;
        value.channel?.emit(frame.data);
        return;
      }
    }
  }

  /**
   * Compares link ids, so a late link-down for A#1 changes nothing while A#2 is being attempted or
   * open.
   */
  onLinkDown(peer: string, linkId: string): void {
    const attempt = this.connecting.get(peer);
    if (attempt?.link === linkId) {
      this.connecting.delete(peer);
      attempt.outcome.reject(new BleError('link-lost'));
      this.setState(peer, 'disconnected');
    }
    if (this.links.get(peer)?.id === linkId) this.endLink(peer);
  }

  /** Asks again for the advertisements around, when scanning: the phone has just come (back) into a room. */
  announce(): void {
    if (this.scanning) this.phone.send({ kind: 'scan-req', from: this.phone.address });
  }

  /**
   * Ends the link to one peer, or all links when none is named, and tells the other side. Attempts
   * still under way are not touched.
   */
  dropLinks(peer?: string): void {
    for (const [id, link] of [...this.links]) {
      if (peer !== undefined && id !== peer) continue;
      this.sendLinkDown(id, link.id);
      this.endLink(id);
    }
  }

  /**
   * Stops scanning and rejects the running attempts, without a frame to the hosts. Open links
   * remain until dropLinks ends them.
   */
  powerOff(): void {
    this.scanning = false;
    for (const [id, attempt] of [...this.connecting]) {
      this.connecting.delete(id);
      attempt.outcome.reject(new BleError('bluetooth-off'));
      this.setState(id, 'disconnected');
    }
  }

  // Inner workings

  private sendLinkDown(peer: string, link: string): void {
    this.phone.send({ kind: 'link-down', from: this.phone.address, to: peer, role: 'peripheral', link });
  }

  /**
   * Sends nothing itself; callers send the link-down first where the other side has to hear of it.
   * Does nothing for a device without a link.
   */
  private endLink(peer: string): void {
    const link = this.links.get(peer);
    if (!link) return;
    this.links.delete(peer);
    for (const [id, request] of [...this.pending]) {
      // Requests to other devices go on waiting.
      if (request.link !== link.id) continue;
      this.pending.delete(id);
      request.answer.reject(new BleError('link-lost', 'The link is gone'));
    }
    this.setState(peer, 'disconnected');
  }

  /**
   * The common path of all GATT operations. The promise settles in one of three ways: by a 'res'
   * frame, by the timeout, or by endLink when the link goes first.
   */
  private request(peer: string, op: GattRequest): Promise<GattResult & { ok: true }> {
    if (!this.phone.bluetoothOn) return Promise.reject(new BleError('bluetooth-off'));
    const link = this.links.get(peer);
    if (!link) return Promise.reject(new BleError('not-connected', `Not connected to ${peer}`));
    const req = this.nextRequest++;
    const answer = new Deferred<GattResult & { ok: true }>(gattTimeoutMs, () => {
      // Taken out before endLink runs, so that this request fails with 'timeout' while the others
      // on the link fail with 'link-lost'.
      this.pending.delete(req);
      answer.reject(new BleError('timeout', 'No answer from the device'));
      this.sendLinkDown(peer, link.id);
      this.endLink(peer);
    });
    this.pending.set(req, { link: link.id, answer });
    this.phone.send({
      kind: 'req',
      from: this.phone.address,
      to: peer,
      role: 'peripheral',
      link: link.id,
      req,
      op,
    });
    return answer.promise;
  }

  private setState(deviceId: string, state: BleConnectionState): void {
    // Repeating the present state emits nothing. A new one is stored even without a channel, so
    // that a stream asked for later starts from it.
    if (this.states.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    this.stateChannels.get(deviceId)?.emit(state);
  }

  private stateChannel(deviceId: string): Channel<BleConnectionState> {
    let channel = this.stateChannels.get(deviceId);
    if (!channel) {
      channel = new Channel(() => this.states.get(deviceId) ?? 'disconnected');
      this.stateChannels.set(deviceId, channel);
    }
    return channel;
  }

  private notifiedValue(deviceId: string, uuid: string): NotifiedValue {
    let ofDevice = this.values.get(deviceId);
    if (!ofDevice) {
      ofDevice = new Map();
      this.values.set(deviceId, ofDevice);
    }
    let value = ofDevice.get(uuid);
    if (!value) {
      value = { last: undefined, channel: undefined };
      ofDevice.set(uuid, value);
    }
    return value;
  }
}
