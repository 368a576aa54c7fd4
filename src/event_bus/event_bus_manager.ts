import type { ReceivedMessage } from '../ble_manager/link_protocol';
import type { PeripheralWriteReport } from '../platform/ble';
import type { Subscription } from '../platform/stream';

/**
 * A light wrote a list of texts to the characteristic; fired after `BleHostManager` has handled
 * the write itself. Carries the plugin's report, the message it decoded and the written bytes as
 * text for log lines (bytes that are not UTF-8 as replacement characters).
 */
export class DidReceiveWrite {
  constructor(
    readonly call: PeripheralWriteReport,
    readonly message: ReceivedMessage,
    readonly text: string,
  ) {}
}

/** The host stopped; the lobby stops its refresh timer. */
export class StopHostTimer {}

/** Bluetooth went off under a running host and took its server with it; the lobby says so. */
export class HostingStopped {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

/**
 * Typed events, delivered asynchronously: a listener receives an event in a microtask after the
 * code that fired it has finished, with no timer in between (this sits on the road from a tap to
 * the next light). Listeners subscribed when the event is delivered receive it, in the order they
 * subscribed; one that throws does not keep the event from the others.
 */
export class EventBus {
  /** Made anew on each subscription and cancellation, so a delivery walks the list as it stood. */
  private listeners: readonly Listener[] = [];

  fire(event: object): void {
    queueMicrotask(() => {
      for (const listener of this.listeners) {
        if (listener.cancelled || !(event instanceof listener.type)) continue;
        try {
          listener.onEvent(event);
        } catch (e) {
          // Left to the app-wide error guard, in its own turn.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  on<E>(type: EventType<E>, onEvent: (event: E) => void): Subscription {
    const listener: Listener = { type, onEvent: onEvent as (event: unknown) => void, cancelled: false };
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        listener.cancelled = true;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}

interface Listener {
  readonly type: EventType<unknown>;
  readonly onEvent: (event: unknown) => void;
  /** Set on cancelling: a delivery under way skips it. */
  cancelled: boolean;
}

export class EventBusManager {
  /** The app's event bus. */
  static eventBus = new EventBus();

  /** A fresh bus with no listeners; tests call this between cases. */
  static reset(): void {
    EventBusManager.eventBus = new EventBus();
  }
}
