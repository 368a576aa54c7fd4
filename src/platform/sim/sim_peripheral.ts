/*
 * Plays a phone's GATT server with one service and one characteristic, for centrals that reach it
 * by radio frames. Starting it looks up the names and then advertises; connections are accepted
 * only while it advertises, and each central holds one link with its own MTU and subscriptions. A
 * request passes from onFrame through a microtask to serve, which settles MTU and discovery itself
 * and hands the rest to the registered handlers. The result goes back over the link it came on, if
 * that link still stands.
 */
import type {
  BlePeripheralPlugin,
  PeripheralState,
  ReadRequestHandler,
  Reply,
  StateChangeHandler,
  SubscriptionHandler,
  WriteHandler,
} from '../ble';
import {
  defaultMtu,
  fail,
  maxMtu,
  requestTaken,
  type Frame,
  type GattRequest,
  type GattResult,
  type SimRadio,
} from './frames';

type RequestFrame = Extract<Frame, { kind: 'req' }>;

/** The answer to a request whose handler failed. */
const gattError: GattResult = Object.freeze({ ok: false, error: 'gatt-error' });

/** A request taken by a handler, once the handler is done. */
const takenOnceDone = (handled: Reply<void>): Reply<GattResult> =>
  handled instanceof Promise ? handled.then(() => requestTaken) : requestTaken;

interface PeripheralLink {
  readonly id: string;
  mtu: number;
  /**
   * Characteristic uuids in lower case; notify lowers its argument before looking here.
   */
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
  /**
   * Until handlers are registered, writes and subscriptions are answered as taken and reads give
   * no bytes.
   */
  private handlers: Handlers | undefined;
  /**
   * Set as soon as a start begins, whereas advertising waits for the names. In between, running is
   * true but connection attempts go unanswered.
   */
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
    // A restart drops the old links and makes a start still waiting for its names fail.
    if (this.running) this.stopPeripheral();
    const generation = ++this.generation;
    this.service = { uuid: serviceUuid.toLowerCase(), characteristic: characteristicUuid.toLowerCase() };
    const [name, advertisedName] = await Promise.all([this.phone.name(), localName()]);
    // If this start took generation 1 and a stop came during the lookup, the count is now 2: the
    // start fails and nothing is advertised. An equal count also means that the service is still
    // the one set above, since whatever replaces or clears it moves the count on.
    if (generation !== this.generation) fail('not-running', 'Stopped before advertising began');
    this.advertising = { name, localName: advertisedName, serviceUuids: [this.service.uuid] };
    this.phone.send({ kind: 'adv', from: this.phone.address, ...this.advertising });
    return 'SimPeripheral 1.0';
  }

  /**
   * Also works on a server that is not running: the generation moves on, and no adv-stop is sent
   * unless it was advertising.
   */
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

  /**
   * Not an async method: a failed check throws from the call itself instead of rejecting the
   * promise. The resolved promise means that the checks passed, not that the central received the
   * value.
   */
  notify(centralId: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    if (!this.phone.bluetoothOn) fail('bluetooth-off');
    if (!this.service) fail('not-running', 'The server is not running');
    const link = this.links.get(centralId);
    const char = characteristicUuid.toLowerCase();
    if (!link || !link.subscribed.has(char)) fail('not-subscribed', `${centralId} is not subscribed`);
    // The notification header takes 3 bytes: with an MTU of 23, 20 bytes go through and 21 fail.
    if (value.length > link.mtu - 3)
      fail('value-too-long', `${value.length} bytes do not fit in an MTU of ${link.mtu}`);
    // With this fault switched on the caller still sees success, but no frame leaves.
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
    // Addressed to the scanner alone, unlike the advertisement at the start, which names no
    // receiver.
    if (this.advertising)
      this.phone.send({ kind: 'adv', from: this.phone.address, to: scanner, ...this.advertising });
  }

  onFrame(frame: Extract<Frame, { kind: 'connect' | 'req' }>): void {
    if (frame.kind === 'connect') {
      if (!this.advertising) return; // nobody answers: the central's attempt times out
      const old = this.links.get(frame.from);
      // A central that connects again without having closed its old link: ending that one first
      // reports its subscriptions as over, and the new link begins with none.
      if (old) this.endLink(frame.from);
      // The smaller of the central's offer and maxMtu. The reply carries the same figure, so both
      // sides start with equal limits.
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
    // A request over a link that has ended or been replaced gets no answer.
    if (!link || link.id !== frame.link) return;
    // Every report reaches its handler in a later turn than its arrival.
    queueMicrotask(() => this.serve(frame, link));
  }

  onLinkDown(central: string, linkId: string): void {
    // A late link-down that names an earlier link leaves the present one alone.
    if (this.links.get(central)?.id === linkId) this.endLink(central);
  }

  /**
   * Ends one central's link, or all of them when no peer is given. The link-down goes out first,
   * then endLink reports the lost subscriptions.
   */
  dropLinks(peer?: string): void {
    for (const [central, link] of [...this.links]) {
      if (peer !== undefined && central !== peer) continue;
      this.sendLinkDown(central, link.id);
      this.endLink(central);
    }
  }

  /**
   * Unlike stopPeripheral, this leaves the links in place for dropLinks. The order of the two
   * matters: endLink reports unsubscriptions only while the service is set, so links dropped after
   * this call end without a report.
   */
  powerOff(): void {
    this.generation++;
    if (this.advertising) this.phone.send({ kind: 'adv-stop', from: this.phone.address });
    this.advertising = undefined;
    this.service = undefined;
  }

  reportState(state: PeripheralState): void {
    const handlers = this.handlers;
    // Read now rather than in the microtask, so the report tells whether the server ran at the
    // moment of the change, even if it is stopped right after.
    const running = this.service !== undefined;
    if (handlers) queueMicrotask(() => void handlers.onStateChange({ state, running }));
  }

  // Inner workings

  /**
   * Answers a request; one that reaches a handler is answered once the handler is done, in a later
   * turn than the handler's own, and a handler that fails gives a GATT error.
   */
  private serve(frame: RequestFrame, link: PeripheralLink): void {
    const { op } = frame;
    // Read when the request is served, not when it arrived: a server stopped in between shows no
    // services and answers 'not-found' for its characteristic.
    const service = this.service;
    if (op.op === 'mtu') {
      // Held between defaultMtu and maxMtu: a smaller wish is raised to the first, a larger one
      // cut to the second. The link takes the new value at once, so it already limits the next
      // notification.
      link.mtu = Math.max(defaultMtu, Math.min(op.mtu, maxMtu));
      return this.answer(frame, { ok: true, mtu: link.mtu });
    }
    if (op.op === 'discover') {
      const services = service ? [{ uuid: service.uuid, characteristics: [service.characteristic] }] : [];
      return this.answer(frame, { ok: true, services });
    }
    // What remains here is a read, a write or a subscription change, all of which name a
    // characteristic. Case does not matter in the comparison.
    if (!service || op.char.toLowerCase() !== service.characteristic)
      return this.answer(frame, { ok: false, error: 'not-found' });
    let handled: Reply<GattResult>;
    // Catches a handler that throws during the call; a promise that rejects later is turned into
    // the same error below.
    try {
      handled = this.handle(frame.from, link, service.characteristic, op);
    } catch {
      handled = gattError;
    }
    if (handled instanceof Promise)
      handled.then(
        (result) => this.answer(frame, result),
        () => this.answer(frame, gattError),
      );
    else queueMicrotask(() => this.answer(frame, handled));
  }

  /** Hands a request on the characteristic to its handler; gives the answer, or when it is to come. */
  private handle(
    central: string,
    link: PeripheralLink,
    characteristic: string,
    op: Extract<GattRequest, { char: string }>,
  ): Reply<GattResult> {
    const handlers = this.handlers;
    const report = { centraluuidString: central, characteristicuuidString: characteristic };
    switch (op.op) {
      case 'cccd': {
        let handled: Reply<void> = undefined;
        // Enabling twice, or disabling what was not enabled, is answered as a success without
        // calling a handler, so reports come only on a real change.
        if (op.enabled && !link.subscribed.has(characteristic)) {
          // Entered before the handler runs, so that a notify made from inside it passes the
          // subscription check.
          link.subscribed.add(characteristic);
          handled = handlers?.onSubscribe(report);
        } else if (!op.enabled && link.subscribed.delete(characteristic)) {
          handled = handlers?.onUnsubscribe(report);
        }
        return takenOnceDone(handled);
      }
      case 'write':
        // Checked against the host's own record of the MTU, whatever the central checked before
        // sending. The handler does not see a value that is too long.
        if (op.data.length > link.mtu - 3) return { ok: false, error: 'value-too-long' };
        return takenOnceDone(
          handlers?.onWrite({
            centraluuidString: central,
            characteristicuuidString: characteristic,
            data: op.data,
          }),
        );
      case 'read': {
        const data = handlers ? handlers.onReadRequest(report) : new Uint8Array();
        // A handler may give its bytes at once or as a promise; serve waits for the latter before
        // answering.
        return data instanceof Promise ? data.then((d) => ({ ok: true, data: d })) : { ok: true, data };
      }
    }
  }

  /** Answers a request, unless its link went while it was served. */
  private answer(frame: RequestFrame, result: GattResult): void {
    // Comparing ids covers a central that has reconnected meanwhile: it has a link again, but not
    // the one this request came on.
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
  }

  private sendLinkDown(central: string, link: string): void {
    this.phone.send({ kind: 'link-down', from: this.phone.address, to: central, role: 'central', link });
  }

  /** The link to a central is gone: a subscription it held ends with an unsubscription report. */
  private endLink(central: string): void {
    const link = this.links.get(central);
    if (!link) return;
    // Removed before the reports run, so a handler that reads subscribedCentrals no longer finds
    // this central there.
    this.links.delete(central);
    const handlers = this.handlers;
    // Without handlers, or once the server has stopped, the link ends silently.
    if (!handlers || !this.service) return;
    for (const char of link.subscribed) {
      const report = { centraluuidString: central, characteristicuuidString: char };
      // Put off to a microtask, so the handler does not run in the middle of the caller's work,
      // such as replacing a link in onFrame.
      queueMicrotask(() => void handlers.onUnsubscribe(report));
    }
  }
}
