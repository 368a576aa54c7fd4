/** Completes after `ms` milliseconds of the app's clock (fake timers in tests). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Lets every task already queued run once before going on. */
export function yieldOnce(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `run` once the page has a quiet moment (within a second); gives a cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * Starts the clock, then `work`: what `work` completes with, or what `onTimeout` gives when it has
 * not settled within `ms`. Whichever comes first decides; the later of the two then does nothing.
 * A failure of `work` within the time is passed on. The clock starts first, so a time limit of
 * the same length inside `work` loses to it.
 */
export function withTimeout<T, F>(work: () => Promise<T>, ms: number, onTimeout: () => F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(onTimeout()), ms);
    work().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Whether this runtime paints frames (a browser); Node does not. */
export const paintsFrames = typeof requestAnimationFrame === 'function';

/**
 * Completes once the browser has painted the next frame, so that what was just drawn is on screen
 * before a long piece of work starts; within 100 ms at the latest (a hidden page paints nothing),
 * and at once where nothing is painted (Node).
 */
export function afterPaint(): Promise<void> {
  if (!paintsFrames) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
