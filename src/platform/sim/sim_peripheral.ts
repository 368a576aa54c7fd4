import type {
  BlePeripheralPlugin,
  PeripheralState,
  ReadRequestHandler,
  StateChangeHandler,
  SubscriptionHandler,
  WriteHandler,
} from '../ble';
import {
  defaultMtu,
  fail,
  maxMtu,
  type Frame,
  type GattRequest,
  type GattResult,
  type SimRadio,
} from './frames';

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

  constructor(private readonly phone: SimRadio) {}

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

  async startPeripheral(
    serviceUuid: string,
    characteristicUuid: string,
    localName: () => Promise<string> = () => this.phone.name(),
  ): Promise<string> {
    if (!this.phone.bluetoothOn) fail('bluetooth-off');
    if (this.running) this.stopPeripheral();
    const generation = ++this.generation;
    this.service = { uuid: serviceUuid.toLowerCase(), characteristic: characteristicUuid.toLowerCase() };
    const [name, advertisedName] = await Promise.all([this.phone.name(), localName()]);
    if (generation !== this.generation) fail('not-running', 'Stopped before advertising began');
    this.advertising = { name, localName: advertisedName, serviceUuids: [this.service.uuid] };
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
    if (value.length > link.mtu - 3)
      fail('value-too-long', `${value.length} bytes do not fit in an MTU of ${link.mtu}`);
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

  /** Advertises again, when advertising: the phone has just come (back) into a room. */
  announce(): void {
    if (this.advertising) this.phone.send({ kind: 'adv', from: this.phone.address, ...this.advertising });
  }

  onScanRequest(scanner: string): void {
    if (this.advertising)
      this.phone.send({ kind: 'adv', from: this.phone.address, to: scanner, ...this.advertising });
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
    void this.serve(frame.from, link, frame.op).then(answer, () =>
      answer({ ok: false, error: 'gatt-error' }),
    );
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
    const running = this.service !== undefined;
    if (handlers) queueMicrotask(() => void handlers.onStateChange({ state, running }));
  }

  // Inner workings

  private async serve(central: string, link: PeripheralLink, op: GattRequest): Promise<GattResult> {
    const service = this.service;
    if (op.op === 'mtu') {
      link.mtu = Math.max(defaultMtu, Math.min(op.mtu, maxMtu));
      return { ok: true, mtu: link.mtu };
    }
    if (op.op === 'discover') {
      return {
        ok: true,
        services: service ? [{ uuid: service.uuid, characteristics: [service.characteristic] }] : [],
      };
    }
    if (!service || op.char.toLowerCase() !== service.characteristic)
      return { ok: false, error: 'not-found' };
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
