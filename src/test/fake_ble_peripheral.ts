import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BlePeripheralNative,
  NotifyOptions,
  PeripheralStateName,
  StartOptions,
} from '@mivora/ble-peripheral';

type Listener = (event: never) => void;

const decoder = new TextDecoder();

/**
 * The native side of our BLE peripheral plugin, as the app sees it through the bridge: events
 * arrive each in a later microtask, a central waits for the app's answer to its read or write,
 * and a notification reaches only the central it names. Tests play the centrals.
 */
export class FakeBlePeripheralNative implements BlePeripheralNative {
  started: StartOptions | undefined;
  /** Makes the next notification fail on the native side, after it has been accepted. */
  failNextNotify = false;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly subscribed = new Set<string>();
  /** The texts notified to each central, in order; kept after it leaves. */
  private readonly notifications = new Map<string, string[]>();
  private readonly pending = new Map<number, (answer: { value?: number[]; success?: boolean }) => void>();
  private nextRequest = 1;

  // The plugin's definitions

  async startPeripheral(options: StartOptions): Promise<{ version: string }> {
    this.started = options;
    return { version: 'FakeBlePeripheral 1.0' };
  }

  async stopPeripheral(): Promise<void> {
    this.started = undefined;
    this.subscribed.clear();
  }

  async notify({ centralId, characteristicUuid, value }: NotifyOptions): Promise<void> {
    if (
      !this.started ||
      characteristicUuid !== this.started.characteristicUuid ||
      !this.subscribed.has(centralId)
    ) {
      throw Object.assign(new Error(`${centralId} is not subscribed`), { code: 'not-subscribed' });
    }
    if (this.failNextNotify) {
      this.failNextNotify = false;
      throw Object.assign(new Error('notification not sent'), { code: 'link-lost' });
    }
    const list = this.notifications.get(centralId) ?? [];
    list.push(decoder.decode(Uint8Array.from(value)));
    this.notifications.set(centralId, list);
  }

  async respondToRead({ requestId, value }: { requestId: number; value?: number[] }): Promise<void> {
    this.answer(requestId, { value });
  }

  async respondToWrite({ requestId, success }: { requestId: number; success: boolean }): Promise<void> {
    this.answer(requestId, { success });
  }

  async checkPermissions(): Promise<{ bluetooth: 'granted' }> {
    return { bluetooth: 'granted' };
  }

  async requestPermissions(): Promise<{ bluetooth: 'granted' }> {
    return { bluetooth: 'granted' };
  }

  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  // The centrals' side

  /** A central connects, agrees on an MTU and subscribes to the characteristic. */
  subscribe(centralId: string, mtu = 50): void {
    this.subscribed.add(centralId);
    this.emit('subscribe', { ...this.fields(centralId), mtu });
  }

  /** A central's MTU exchange after it subscribed (Android reports one whenever it happens). */
  changeMtu(centralId: string, mtu: number): void {
    this.emit('mtuChanged', { centraluuidString: centralId, mtu });
  }

  /** Bluetooth changes state; `running` says whether the server outlived it (iOS) or closed (Android). */
  changeState(state: PeripheralStateName, running: boolean): void {
    if (!running) this.started = undefined;
    this.emit('stateChange', { state, running });
  }

  /** The link to a central ends: its subscription goes with it. */
  drop(centralId: string): void {
    if (this.subscribed.delete(centralId)) this.emit('unsubscribe', this.fields(centralId));
  }

  /** A write with response; resolves with the app's answer. */
  write(centralId: string, bytes: Uint8Array): Promise<boolean> {
    const requestId = this.nextRequest++;
    const answered = new Promise<boolean>((resolve) =>
      this.pending.set(requestId, (a) => resolve(a.success === true)),
    );
    this.emit('write', { ...this.fields(centralId), requestId, value: [...bytes] });
    return answered;
  }

  /** A read; resolves with the bytes the app answered, or undefined for an error answer. */
  read(centralId: string): Promise<number[] | undefined> {
    const requestId = this.nextRequest++;
    const answered = new Promise<number[] | undefined>((resolve) =>
      this.pending.set(requestId, (a) => resolve(a.value)),
    );
    this.emit('readRequest', { ...this.fields(centralId), requestId });
    return answered;
  }

  notified(centralId: string): readonly string[] {
    return this.notifications.get(centralId) ?? [];
  }

  private fields(centralId: string) {
    return { centraluuidString: centralId, characteristicuuidString: this.started?.characteristicUuid ?? '' };
  }

  private emit(event: string, data: object): void {
    for (const listener of this.listeners.get(event) ?? []) queueMicrotask(() => listener(data as never));
  }

  private answer(requestId: number, answer: { value?: number[]; success?: boolean }): void {
    const resolve = this.pending.get(requestId);
    this.pending.delete(requestId);
    resolve?.(answer);
  }
}
