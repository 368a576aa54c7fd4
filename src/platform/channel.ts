import type { Stream, Subscription } from './stream';

/**
 * A broadcast stream that delivers each value in a microtask, in order, to the listeners that are
 * still subscribed then. With `current`, a new listener first receives the value current at the
 * moment it subscribed.
 */
export class Channel<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly current?: () => T) {}

  listen(onData: (value: T) => void): Subscription {
    const listener = (value: T) => onData(value);
    this.listeners.add(listener);
    if (this.current) this.deliver(listener, this.current());
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const listener of this.listeners) this.deliver(listener, value);
  }

  private deliver(listener: (value: T) => void, value: T): void {
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(value);
    });
  }
}
