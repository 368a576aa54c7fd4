/** A listener's hold on a continuing sequence of values; `cancel()` ends it and is safe to repeat. */
export interface Subscription {
  cancel(): void;
}

/** A continuing sequence of values. Values reach the listener asynchronously, in order. */
export interface Stream<T> {
  listen(onData: (value: T) => void): Subscription;
}
