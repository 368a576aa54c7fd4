/**
 * A wait that ends on time, for a moment a person must not be able to guess (the next light of a
 * random delay). A plain timer's turn comes up to a few milliseconds late on a busy page, and can
 * come early against `performance.now()` (by up to 2 ms in Node). So the timer is set
 * `finalSpanMs` short of the moment, and the rest is waited out in short turns of the event loop,
 * each looking at the clock: other events run in between, and the wait costs the CPU only for its
 * last millisecond. The span is sized between two losses measured in Chromium on a shared virtual
 * machine: a timer's turn there comes under a millisecond late most of the time, a few times in a
 * hundred 2 to 3 ms late (the thread's wake-up, whether the timer is of 20 ms or of 2 s), while a
 * thread that keeps the CPU busy is taken off it for 1 to 2 ms a few times in a hundred for each
 * millisecond it spins. A 1 ms span landed sooner than a 2 ms one at p99 in every trial but one
 * taken while the machine's host took an eighth of its CPU away, where both came 6 to 9 ms late.
 */
export const finalSpanMs = 1;

/**
 * Turns in a row in which the clock has not moved, after which the rest is left to a timer: a
 * clock that stands still is a fake one (tests), moved only by its timers. A real clock moves
 * within a few turns, even at the 100 us steps of a page that is not cross-origin isolated.
 */
const stillClockTurns = 1000;

/** Runs `next` in a later turn of the event loop, without a timer's clamping. */
const nextTurn: (next: () => void) => void =
  typeof setImmediate === 'function' ? (next) => void setImmediate(next) : messageChannelTurns();

function messageChannelTurns(): (next: () => void) => void {
  const waiting: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => waiting.shift()?.();
  return (next) => {
    waiting.push(next);
    channel.port2.postMessage(undefined);
  };
}

/**
 * Runs `run` once `ms` have passed on `performance.now()`'s clock: never before, and as soon
 * after as the event loop lets it. Gives the means to cancel it; once cancelled, `run` never runs.
 */
export function punctualTimeout(run: () => void, ms: number): () => void {
  const deadline = performance.now() + ms;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;

  const check = (lastSeen: number, stillTurns: number): void => {
    timer = undefined;
    if (cancelled) return;
    const now = performance.now();
    const left = deadline - now;
    if (left <= 0) run();
    // A timer that came early leaves a little more than the final span: that is waited out by
    // turns too, since a second short timer would come late again.
    else if (left > 2 * finalSpanMs) timer = setTimeout(() => check(now, 0), left - finalSpanMs);
    else if (stillTurns >= stillClockTurns) timer = setTimeout(() => check(now, 0), Math.ceil(left));
    else nextTurn(() => check(now, now === lastSeen ? stillTurns + 1 : 0));
  };
  check(Number.NaN, 0);

  return () => {
    cancelled = true;
    clearTimeout(timer);
    timer = undefined;
  };
}
