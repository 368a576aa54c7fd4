import {
  BleError,
  type BleAdvertisement,
  type BleCentralClient,
  type BleCharacteristic,
  type BleConnectionState,
  type BleConnectOptions,
  type BleDevice,
  type BleErrorCode,
  type BlePeripheralPlugin,
  type BleScanResult,
  type BleService,
  type PeripheralState,
  type ReadRequestHandler,
  type StateChangeHandler,
  type SubscriptionHandler,
  type WriteHandler,
} from '../ble';
import type { Stream } from '../stream';
import { Channel } from '../channel';
import type { DiscoveredService, Frame, GattRequest, GattResult, SimMedium } from './frames';

/** The packet size of a fresh link, and the largest one a phone agrees to. */
export const defaultMtu = 23;
export const maxMtu = 517;
/** A GATT request without an answer for this long ends the link, as on Android. */
export const gattTimeoutMs = 30_000;

export interface SimPhoneOptions {
  /** The phone's address: its device identifier for centrals and its central identifier for hosts. */
  address: string;
  /** The phone's device name (advertised as local name), or where to get it when advertising starts. */
  name: string | (() => Promise<string>);
  bluetoothOn?: boolean;
  /**
   * The MTU a connection starts with. Android starts at 23 and asks for more; iOS and browsers
   * agree on a larger one by themselves when connecting.
   */
  connectMtu?: number;
}

/** Faults that can be switched on at any moment. */
export interface SimFaults {
  /** Added to the travel time of every frame this phone sends, in milliseconds. */
  delayMs: number;
  /** As a host: accepts, answers GATT requests and acknowledges writes, but no notification arrives. */
  silent: boolean;
}

/** One phone in a simulated room: a BLE central and a BLE peripheral sharing one radio. */
export class SimPhone {
  readonly address: string;
  readonly central: SimCentral;
  readonly peripheral: SimPeripheral;
  readonly faults: SimFaults = { delayMs: 0, silent: false };
  private bluetooth: boolean;
  private nextDue = 0;
  private readonly detach: () => void;
  private nameSource: string | (() => Promise<string>);

  constructor(
    private readonly medium: SimMedium,
    options: SimPhoneOptions,
  ) {
    this.address = options.address;
    this.nameSource = options.name;
    this.bluetooth = options.bluetoothOn ?? true;
    this.central = new SimCentral(this, options.connectMtu ?? defaultMtu);
    this.peripheral = new SimPeripheral(this);
    this.detach = medium.attach((frame) => this.receive(frame));
  }

  get bluetoothOn(): boolean {
    return this.bluetooth;
  }

  async name(): Promise<string> {
    return typeof this.nameSource === 'string' ? this.nameSource : this.nameSource();
  }

  setName(name: string): void {
    this.nameSource = name;
  }

  /** Switching off ends every link of this phone, stops scanning, advertising and the server. */
  setBluetoothOn(on: boolean): void {
    if (on === this.bluetooth) return;
    if (!on) {
      this.dropLinks();
      this.central.powerOff();
      this.peripheral.powerOff();
    }
    this.bluetooth = on;
    this.peripheral.reportState(on ? 'poweredOn' : 'poweredOff');
  }

  /** Loses the links to one phone, or to all: both ends see the link go, as on a supervision time-out. */
  dropLinks(peer?: string): void {
    this.central.dropLinks(peer);
    this.peripheral.dropLinks(peer);
  }

  /** The phone leaves the room (its page closes): links end and advertising stops. */
  leave(): void {
    this.setBluetoothOn(false);
    this.detach();
  }

  /** Sends a frame into the air, after the configured delay; frames never overtake each other. */
  send(frame: Frame): void {
    if (!this.bluetooth) return;
    const delay = this.faults.delayMs;
    if (delay <= 0 && this.nextDue <= Date.now()) {
      this.medium.post(frame);
      return;
    }
    const due = Math.max(Date.now() + delay, this.nextDue);
    this.nextDue = due;
    // Already in the air: it arrives even if this phone's radio goes off meanwhile.
    setTimeout(() => this.medium.post(frame), due - Date.now());
  }

  private receive(frame: Frame): void {
    if (!this.bluetooth || frame.from === this.address) return;
    if ('to' in frame && frame.to !== undefined && frame.to !== this.address) return;
    switch (frame.kind) {
      case 'adv':
      case 'adv-stop':
        this.central.onAdvertisement(frame);
        break;
      case 'scan-req':
        this.peripheral.onScanRequest(frame.from);
        break;
      case 'connect':
      case 'req':
        this.peripheral.onFrame(frame);
        break;
      case 'connected':
      case 'res':
      case 'notify':
        this.central.onFrame(frame);
        break;
      case 'link-down':
        if (frame.role === 'central') this.central.onLinkDown(frame.from, frame.link);
        else this.peripheral.onLinkDown(frame.from, frame.link);
        break;
    }
  }
}

let linkCounter = 0;
function newLinkId(address: string): string {
  linkCounter += 1;
  return `${address}#${linkCounter}`;
}

function fail(code: BleErrorCode, message?: string): never {
  throw new BleError(code, message);
}

interface CentralLink {
  readonly id: string;
  mtu: number;
  readonly notifying: Set<string>;
}

interface PendingRequest {
  readonly link: string;
  readonly peer: string;
  readonly resolve: (result: GattResult & { ok: true }) => void;
  readonly reject: (error: BleError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface PendingConnect {
  readonly link: string;
  readonly resolve: () => void;
  readonly reject: (error: BleError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly done: Promise<void>;
}

const valueKey = (deviceId: string, uuid: string) => `${deviceId}|${uuid}`;

/** The phone's central side, as the light screens use it. */
export class SimCentral implements BleCentralClient {
  private scanning = false;
  private results = new Map<string, BleScanResult>();
  private readonly resultChannel = new Channel<readonly BleScanResult[]>(() => [...this.results.values()]);
  private readonly links = new Map<string, CentralLink>();
  private readonly connecting = new Map<string, PendingConnect>();
  private readonly states = new Map<string, BleConnectionState>();
  private readonly stateChannels = new Map<string, Channel<BleConnectionState>>();
  private readonly lastValues = new Map<string, Uint8Array>();
  private readonly valueChannels = new Map<string, Channel<Uint8Array>>();
  private readonly pending = new Map<number, PendingRequest>();
  private nextRequest = 1;

  constructor(
    private readonly phone: SimPhone,
    private readonly connectMtu: number,
  ) {}

  readonly scanResults: Stream<readonly BleScanResult[]> = this.resultChannel;

  async isOn(): Promise<boolean> {
    return this.phone.bluetoothOn;
  }

  async startScan(): Promise<void> {
    if (!this.phone.bluetoothOn) fail('bluetooth-off');
    this.scanning = true;
    this.results = new Map();
    this.resultChannel.emit([]);
    this.phone.send({ kind: 'scan-req', from: this.phone.address });
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    if (!this.phone.bluetoothOn) fail('bluetooth-off');
    if (this.links.has(device.id)) return;
    const attempt = this.connecting.get(device.id);
    if (attempt) return attempt.done;
    const link = newLinkId(this.phone.address);
    let resolve!: () => void;
    let reject!: (error: BleError) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const timer = setTimeout(() => {
      this.connecting.delete(device.id);
      this.setState(device.id, 'disconnected');
      // An acceptance still on its way must not leave a link open at the host.
      this.phone.send({ kind: 'link-down', from: this.phone.address, to: device.id, role: 'peripheral', link });
      reject(new BleError('timeout', `No connection to ${device.id} within ${options.timeoutMs} ms`));
    }, options.timeoutMs);
    this.connecting.set(device.id, { link, resolve, reject, timer, done });
    this.setState(device.id, 'connecting');
    this.phone.send({
      kind: 'connect',
      from: this.phone.address,
      to: device.id,
      role: 'peripheral',
      link,
      mtu: this.connectMtu,
    });
    return done;
  }

  async disconnect(device: BleDevice): Promise<void> {
    const attempt = this.connecting.get(device.id);
    if (attempt) {
      clearTimeout(attempt.timer);
      this.connecting.delete(device.id);
      this.sendLinkDown(device.id, attempt.link);
      attempt.reject(new BleError('not-connected', 'Connection cancelled'));
      this.setState(device.id, 'disconnected');
      return;
    }
    const link = this.links.get(device.id);
    if (!link) return;
    this.setState(device.id, 'disconnecting');
    this.sendLinkDown(device.id, link.id);
    this.endLink(device.id);
  }

  connectionState(device: BleDevice): Stream<BleConnectionState> {
    return this.stateChannel(device.id);
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    const result = await this.request(device.id, { op: 'mtu', mtu });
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
    const link = this.links.get(characteristic.deviceId);
    if (!link) return;
    if (enabled) link.notifying.add(characteristic.uuid);
    else link.notifying.delete(characteristic.uuid);
  }

  value(characteristic: BleCharacteristic): Stream<Uint8Array> {
    return this.valueChannel(valueKey(characteristic.deviceId, characteristic.uuid));
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    const link = this.links.get(characteristic.deviceId);
    if (link && value.length > link.mtu - 3) {
      fail('value-too-long', `${value.length} bytes do not fit in an MTU of ${link.mtu}`);
    }
    await this.request(characteristic.deviceId, { op: 'write', char: characteristic.uuid, data: value.slice() });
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
      if (this.results.delete(frame.from)) this.resultChannel.emit([...this.results.values()]);
      return;
    }
    const old = this.results.get(frame.from);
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
        if (!attempt || attempt.link !== frame.link) {
          this.sendLinkDown(frame.from, frame.link);
          return;
        }
        clearTimeout(attempt.timer);
        this.connecting.delete(frame.from);
        this.links.set(frame.from, { id: frame.link, mtu: frame.mtu, notifying: new Set() });
        this.setState(frame.from, 'connected');
        attempt.resolve();
        return;
      }
      case 'res': {
        const request = this.pending.get(frame.req);
        if (!request || request.link !== frame.link) return;
        this.pending.delete(frame.req);
        clearTimeout(request.timer);
        if (frame.result.ok) request.resolve(frame.result);
        else request.reject(new BleError(frame.result.error));
        return;
      }
      case 'notify': {
        const link = this.links.get(frame.from);
        if (!link || link.id !== frame.link || !link.notifying.has(frame.char)) return;
        const key = valueKey(frame.from, frame.char);
        this.lastValues.set(key, frame.data);
        this.valueChannels.get(key)?.emit(frame.data);
        return;
      }
    }
  }

  onLinkDown(peer: string, linkId: string): void {
    const attempt = this.connecting.get(peer);
    if (attempt?.link === linkId) {
      clearTimeout(attempt.timer);
      this.connecting.delete(peer);
      attempt.reject(new BleError('link-lost'));
      this.setState(peer, 'disconnected');
    }
    if (this.links.get(peer)?.id === linkId) this.endLink(peer);
  }

  dropLinks(peer?: string): void {
    for (const [id, link] of [...this.links]) {
      if (peer !== undefined && id !== peer) continue;
      this.sendLinkDown(id, link.id);
      this.endLink(id);
    }
  }

  powerOff(): void {
    this.scanning = false;
    for (const [id, attempt] of [...this.connecting]) {
      clearTimeout(attempt.timer);
      this.connecting.delete(id);
      attempt.reject(new BleError('bluetooth-off'));
      this.setState(id, 'disconnected');
    }
  }

  // Inner workings

  private sendLinkDown(peer: string, link: string): void {
    this.phone.send({ kind: 'link-down', from: this.phone.address, to: peer, role: 'peripheral', link });
  }

  private endLink(peer: string): void {
    const link = this.links.get(peer);
    if (!link) return;
    this.links.delete(peer);
    for (const [id, request] of [...this.pending]) {
      if (request.link !== link.id) continue;
      this.pending.delete(id);
      clearTimeout(request.timer);
      request.reject(new BleError('link-lost', 'The link is gone'));
    }
    this.setState(peer, 'disconnected');
  }

  private request(peer: string, op: GattRequest): Promise<GattResult & { ok: true }> {
    if (!this.phone.bluetoothOn) return Promise.reject(new BleError('bluetooth-off'));
    const link = this.links.get(peer);
    if (!link) return Promise.reject(new BleError('not-connected', `Not connected to ${peer}`));
    const req = this.nextRequest++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(req);
        reject(new BleError('timeout', 'No answer from the device'));
        this.sendLinkDown(peer, link.id);
        this.endLink(peer);
      }, gattTimeoutMs);
      this.pending.set(req, { link: link.id, peer, resolve, reject, timer });
      this.phone.send({ kind: 'req', from: this.phone.address, to: peer, role: 'peripheral', link: link.id, req, op });
    });
  }

  private setState(deviceId: string, state: BleConnectionState): void {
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

  private valueChannel(key: string): Channel<Uint8Array> {
    let channel = this.valueChannels.get(key);
    if (!channel) {
      channel = new Channel(() => this.lastValues.get(key) ?? new Uint8Array());
      this.valueChannels.set(key, channel);
    }
    return channel;
  }
}

interface PeripheralLink {
  readonly id: string;
  mtu: number;
  readonly subscribed: Set<string>;
}

interface Handlers {
  readonly onReadRequest: ReadRequestHandler;
  readonly onWrite: WriteHandler;
  readonly onSubscribe: SubscriptionHandler;
  readonly onUnsubscribe: SubscriptionHandler;
  readonly onStateChange: StateChangeHandler;
}

/** The phone's GATT server, as `BleHostManager` uses it. */
export class SimPeripheral implements BlePeripheralPlugin {
  private handlers: Handlers | undefined;
  private service: { uuid: string; characteristic: string } | undefined;
  private advertising: { name: string; localName: string; serviceUuids: string[] } | undefined;
  /** Counts starts and stops, so that a name still being looked up does not revive a stopped server. */
  private generation = 0;
  private readonly links = new Map<string, PeripheralLink>();

  constructor(private readonly phone: SimPhone) {}

  get running(): boolean {
    return this.service !== undefined;
  }

  get isAdvertising(): boolean {
    return this.advertising !== undefined;
  }

  /** The centrals subscribed to the characteristic now. */
  get subscribedCentrals(): string[] {
    return [...this.links].filter(([, link]) => link.subscribed.size > 0).map(([id]) => id);
  }

  registerHandlers(
    onReadRequest: ReadRequestHandler,
    onWrite: WriteHandler,
    onSubscribe: SubscriptionHandler,
    onUnsubscribe: SubscriptionHandler,
    onStateChange: StateChangeHandler,
  ): void {
    this.handlers = { onReadRequest, onWrite, onSubscribe, onUnsubscribe, onStateChange };
  }

  async startPeripheral(serviceUuid: string, characteristicUuid: string): Promise<string> {
    if (!this.phone.bluetoothOn) fail('bluetooth-off');
    if (this.running) this.stopPeripheral();
    const generation = ++this.generation;
    this.service = { uuid: serviceUuid.toLowerCase(), characteristic: characteristicUuid.toLowerCase() };
    const name = await this.phone.name();
    if (generation !== this.generation) fail('not-running', 'Stopped before advertising began');
    this.advertising = { name, localName: name, serviceUuids: [this.service.uuid] };
    this.phone.send({ kind: 'adv', from: this.phone.address, ...this.advertising });
    return 'SimPeripheral 1.0';
  }

  stopPeripheral(): void {
    this.generation++;
    if (this.advertising) this.phone.send({ kind: 'adv-stop', from: this.phone.address });
    this.advertising = undefined;
    this.service = undefined;
    // A closed server drops its links without further reports, as Android's GATT server does.
    for (const [central, link] of [...this.links]) {
      this.links.delete(central);
      this.sendLinkDown(central, link.id);
    }
  }

  notify(centralId: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    if (!this.phone.bluetoothOn) fail('bluetooth-off');
    if (!this.service) fail('not-running', 'The server is not running');
    const link = this.links.get(centralId);
    const char = characteristicUuid.toLowerCase();
    if (!link || !link.subscribed.has(char)) fail('not-subscribed', `${centralId} is not subscribed`);
    if (value.length > link.mtu - 3) fail('value-too-long', `${value.length} bytes do not fit in an MTU of ${link.mtu}`);
    if (!this.phone.faults.silent) {
      this.phone.send({
        kind: 'notify',
        from: this.phone.address,
        to: centralId,
        role: 'central',
        link: link.id,
        char,
        data: value.slice(),
      });
    }
    return Promise.resolve();
  }

  // Radio side

  onScanRequest(scanner: string): void {
    if (this.advertising) this.phone.send({ kind: 'adv', from: this.phone.address, to: scanner, ...this.advertising });
  }

  onFrame(frame: Extract<Frame, { kind: 'connect' | 'req' }>): void {
    if (frame.kind === 'connect') {
      if (!this.advertising) return; // nobody answers: the central's attempt times out
      const old = this.links.get(frame.from);
      if (old) this.endLink(frame.from);
      this.links.set(frame.from, { id: frame.link, mtu: Math.min(frame.mtu, maxMtu), subscribed: new Set() });
      this.phone.send({
        kind: 'connected',
        from: this.phone.address,
        to: frame.from,
        role: 'central',
        link: frame.link,
        mtu: Math.min(frame.mtu, maxMtu),
      });
      return;
    }
    const link = this.links.get(frame.from);
    if (!link || link.id !== frame.link) return;
    const answer = (result: GattResult) => {
      // The link may have gone while a handler ran.
      if (this.links.get(frame.from)?.id !== frame.link) return;
      this.phone.send({
        kind: 'res',
        from: this.phone.address,
        to: frame.from,
        role: 'central',
        link: frame.link,
        req: frame.req,
        result,
      });
    };
    void this.serve(frame.from, link, frame.op).then(answer, () => answer({ ok: false, error: 'gatt-error' }));
  }

  onLinkDown(central: string, linkId: string): void {
    if (this.links.get(central)?.id === linkId) this.endLink(central);
  }

  dropLinks(peer?: string): void {
    for (const [central, link] of [...this.links]) {
      if (peer !== undefined && central !== peer) continue;
      this.sendLinkDown(central, link.id);
      this.endLink(central);
    }
  }

  powerOff(): void {
    this.generation++;
    if (this.advertising) this.phone.send({ kind: 'adv-stop', from: this.phone.address });
    this.advertising = undefined;
    this.service = undefined;
  }

  reportState(state: PeripheralState): void {
    const handlers = this.handlers;
    if (handlers) queueMicrotask(() => void handlers.onStateChange({ state }));
  }

  // Inner workings

  private async serve(central: string, link: PeripheralLink, op: GattRequest): Promise<GattResult> {
    const service = this.service;
    if (op.op === 'mtu') {
      link.mtu = Math.max(defaultMtu, Math.min(op.mtu, maxMtu));
      return { ok: true, mtu: link.mtu };
    }
    if (op.op === 'discover') {
      return { ok: true, services: service ? [{ uuid: service.uuid, characteristics: [service.characteristic] }] : [] };
    }
    if (!service || op.char.toLowerCase() !== service.characteristic) return { ok: false, error: 'not-found' };
    const report = { centraluuidString: central, characteristicuuidString: service.characteristic };
    // Every report reaches its handler in a later turn than its arrival.
    await Promise.resolve();
    const handlers = this.handlers;
    switch (op.op) {
      case 'cccd':
        if (op.enabled && !link.subscribed.has(service.characteristic)) {
          link.subscribed.add(service.characteristic);
          await handlers?.onSubscribe(report);
        } else if (!op.enabled && link.subscribed.delete(service.characteristic)) {
          await handlers?.onUnsubscribe(report);
        }
        return { ok: true };
      case 'write':
        if (op.data.length > link.mtu - 3) return { ok: false, error: 'value-too-long' };
        await handlers?.onWrite({ ...report, data: op.data });
        return { ok: true };
      case 'read':
        return { ok: true, data: handlers ? await handlers.onReadRequest(report) : new Uint8Array() };
    }
  }

  private sendLinkDown(central: string, link: string): void {
    this.phone.send({ kind: 'link-down', from: this.phone.address, to: central, role: 'central', link });
  }

  /** The link to a central is gone: a subscription it held ends with an unsubscription report. */
  private endLink(central: string): void {
    const link = this.links.get(central);
    if (!link) return;
    this.links.delete(central);
    const handlers = this.handlers;
    if (!handlers || !this.service) return;
    for (const char of link.subscribed) {
      const report = { centraluuidString: central, characteristicuuidString: char };
      queueMicrotask(() => void handlers.onUnsubscribe(report));
    }
  }
}
