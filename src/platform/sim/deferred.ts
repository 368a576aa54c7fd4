/**
 * A result that arrives later, or not at all: a promise with its resolve and reject at hand and a
 * time limit. The first of `resolve`, `reject` and the time limit settles it; settling stops the
 * timer. When the time is up `onTimeout` runs, which cleans up and rejects.
 */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(timeoutMs: number, onTimeout: () => void) {
    this.promise = new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));
    this.timer = setTimeout(onTimeout, timeoutMs);
  }

  resolve(value: T): void {
    clearTimeout(this.timer);
    this.settle.resolve(value);
  }

  reject(error: Error): void {
    clearTimeout(this.timer);
    this.settle.reject(error);
  }
}
