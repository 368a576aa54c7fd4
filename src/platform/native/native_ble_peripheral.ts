import {
  BlePeripheral,
  blePeripheralEvents as events,
  maxValueLength,
  type BlePeripheralErrorCode,
  type BlePeripheralNative,
  type CentralEvent,
} from '@mivora/ble-peripheral';
import {
  BleError,
  type BleErrorCode,
  isBleErrorCode,
  type BlePeripheralPlugin,
  type PeripheralHandlers as Handlers,
  type PeripheralReport,
  type ReadRequestHandler,
  type StateChangeHandler,
  type SubscriptionHandler,
  type WriteHandler,
} from '../ble';
import { debugPrint } from '../debug_log';

/** The ATT MTU of a link until the central negotiates another. */
const defaultMtu = 23;

/** Every code the plugin rejects with is one of the app's: this fails to compile when one is not. */
export const pluginCodesAreAppCodes: BlePeripheralErrorCode extends BleErrorCode ? true : never = true;

/** The native side rejects with one of the `BleErrorCode`s as its code; anything else is a GATT error. */
function wrap(e: unknown): BleError {
  const code = (e as { code?: unknown } | undefined)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new BleError(isBleErrorCode(code) ? code : 'gatt-error', message);
}

function report(event: CentralEvent): PeripheralReport {
  return {
    centraluuidString: event.centraluuidString,
    characteristicuuidString: event.characteristicuuidString.toLowerCase(),
  };
}

/**
 * The phone's GATT server, on our own Capacitor plugin. It keeps the subscriptions and MTUs the
 * plugin reports, so a notification that cannot be sent (central not subscribed, value too long,
 * server stopped) fails at once, as the interface promises, instead of in a later turn.
 */
export class NativeBlePeripheral implements BlePeripheralPlugin {
  private handlers: Handlers | undefined;
  private running = false;
  private readonly subscriptions = new Map<string, Set<string>>();
  private readonly mtus = new Map<string, number>();
  private readonly listening: Promise<unknown>;
  /** Counts starts and stops: a start that a stop overtook while it waited asks the plugin for nothing. */
  private generation = 0;

  constructor(private readonly plugin: BlePeripheralNative = BlePeripheral) {
    this.listening = Promise.all([
      plugin.addListener(events.readRequest, (e) => void this.answerRead(e.requestId, report(e))),
      plugin.addListener(
        events.write,
        (e) => void this.answerWrite(e.requestId, { ...report(e), data: Uint8Array.from(e.value) }),
      ),
      plugin.addListener(events.subscribe, (e) => {
        this.mtus.set(e.centraluuidString, e.mtu);
        this.onSubscription(report(e), true);
      }),
      plugin.addListener(events.unsubscribe, (e) => this.onSubscription(report(e), false)),
      plugin.addListener(events.mtuChanged, (e) => this.mtus.set(e.centraluuidString, e.mtu)),
      plugin.addListener(events.stateChange, (e) => {
        // Android closes the server when Bluetooth goes off; iOS keeps it and starts it again.
        if (!e.running) this.running = false;
        void this.later((h) => h.onStateChange({ state: e.state, running: e.running }));
      }),
    ]);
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
    localName?: () => Promise<string>,
  ): Promise<string> {
    const generation = ++this.generation;
    const [name] = await Promise.all([localName?.(), this.listening]);
    if (generation !== this.generation) throw new BleError('not-running', 'Stopped before advertising began');
    this.forgetCentrals();
    try {
      const { version } = await this.plugin.startPeripheral({
        serviceUuid: serviceUuid.toLowerCase(),
        characteristicUuid: characteristicUuid.toLowerCase(),
        name,
      });
      this.running = generation === this.generation;
      return version;
    } catch (e) {
      throw wrap(e);
    }
  }

  stopPeripheral(): void {
    this.generation++;
    this.running = false;
    // A closed server drops its links without further reports.
    this.forgetCentrals();
    this.plugin
      .stopPeripheral()
      .catch((e: unknown) => debugPrint(`BlePeripheral stopPeripheral error: ${e}`));
  }

  notify(centralId: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    const char = characteristicUuid.toLowerCase();
    if (!this.running) throw new BleError('not-running', 'The server is not running');
    if (!this.subscriptions.get(centralId)?.has(char)) {
      throw new BleError('not-subscribed', `${centralId} is not subscribed`);
    }
    const mtu = this.mtus.get(centralId) ?? defaultMtu;
    if (value.length > Math.min(mtu - 3, maxValueLength)) {
      throw new BleError('value-too-long', `${value.length} bytes do not fit in an MTU of ${mtu}`);
    }
    return this.plugin
      .notify({ centralId, characteristicUuid: char, value: [...value] })
      .catch((e: unknown) => Promise.reject(wrap(e)));
  }

  // Reports of the plugin

  private onSubscription(r: PeripheralReport, subscribed: boolean): void {
    const chars = this.subscriptions.get(r.centraluuidString) ?? new Set<string>();
    if (subscribed) {
      chars.add(r.characteristicuuidString);
      this.subscriptions.set(r.centraluuidString, chars);
      void this.later((h) => h.onSubscribe(r));
    } else {
      chars.delete(r.characteristicuuidString);
      if (chars.size === 0) {
        this.subscriptions.delete(r.centraluuidString);
        this.mtus.delete(r.centraluuidString);
      }
      void this.later((h) => h.onUnsubscribe(r));
    }
  }

  private async answerRead(requestId: number, r: PeripheralReport): Promise<void> {
    let value: number[] | undefined;
    try {
      const bytes = await this.later((h) => h.onReadRequest(r));
      value = bytes === undefined ? [] : [...bytes];
    } catch (e) {
      debugPrint(`BlePeripheral read handler error: ${e}`);
    }
    await this.plugin
      .respondToRead({ requestId, value })
      .catch((e: unknown) => debugPrint(`BlePeripheral respondToRead error: ${e}`));
  }

  /** The central waits for the response until the app has taken the value. */
  private async answerWrite(
    requestId: number | undefined,
    r: PeripheralReport & { data: Uint8Array },
  ): Promise<void> {
    let success = true;
    try {
      await this.later((h) => h.onWrite(r));
    } catch (e) {
      success = false;
      debugPrint(`BlePeripheral write handler error: ${e}`);
    }
    if (requestId === undefined) return;
    await this.plugin
      .respondToWrite({ requestId, success })
      .catch((e: unknown) => debugPrint(`BlePeripheral respondToWrite error: ${e}`));
  }

  /** Runs the installed handler in a later turn than the report's arrival. */
  private async later<T>(call: (handlers: Handlers) => T | Promise<T>): Promise<T | undefined> {
    await Promise.resolve();
    const handlers = this.handlers;
    return handlers ? call(handlers) : undefined;
  }

  private forgetCentrals(): void {
    this.subscriptions.clear();
    this.mtus.clear();
  }
}
