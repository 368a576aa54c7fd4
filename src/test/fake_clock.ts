import { vi } from 'vitest';

/**
 * Fake timers that leave setImmediate real, so `settle` can drain every queued microtask. The
 * page's clock (`performance.now()`) moves with them, as waits aimed at a moment on it need.
 */
export function fakeClock(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
}

/** Lets every queued microtask (radio frames, plugin reports, stream and event-bus deliveries) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Moves the fake clock on by `ms`, letting the radio settle at every timer on the way. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
