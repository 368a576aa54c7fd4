/**
 * A countdown of `durationMs` that reports every `intervalMs`. It ends once, either when a
 * report finds less than `slackMs` of its time left or when it is cancelled; the end is
 * reported in both cases (on cancel, inside `cancel()`).
 *
 * Each wait is aimed at the countdown's own deadline rather than chained from the previous
 * report, so late timer turns do not add up over a long countdown. The last `finishMs` before the
 * deadline are waited out on the spot instead of by a timer, whose turn comes late on a busy page:
 * the end is then reported at the deadline, never before it.
 */
export class Countdown {
  static readonly slackMs = 4;
  static readonly finishMs = 3;
  /** Bounds the wait on the spot, so a clock that does not move (fake timers) falls back to a timer. */
  private static readonly finishPolls = 200_000;

  private readonly deadline: number;
  private nextReport: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    durationMs: number,
    private readonly intervalMs: number,
    private readonly handlers: { onReport?: (remainingMs: number) => void; onEnd: () => void },
  ) {
    const now = performance.now();
    this.deadline = now + durationMs;
    this.nextReport = now + intervalMs;
    this.schedule();
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Ends the countdown now (once); its end is reported before this returns. */
  cancel(): void {
    this.end();
  }

  private schedule(): void {
    const now = performance.now();
    const finishAt = this.deadline - Countdown.finishMs;
    const due = Math.min(this.nextReport, finishAt > now ? finishAt : this.deadline);
    this.timer = setTimeout(() => this.tick(), Math.max(0, due - now));
  }

  private tick(): void {
    this.timer = undefined;
    let now = performance.now();
    if (this.deadline - now <= Countdown.finishMs) {
      for (let i = 0; i < Countdown.finishPolls && now < this.deadline; i++) now = performance.now();
      if (now >= this.deadline) {
        this.end();
        return;
      }
    }
    const remaining = this.deadline - now;
    if (now >= this.nextReport - Countdown.slackMs) {
      this.nextReport += this.intervalMs;
      this.handlers.onReport?.(remaining);
    }
    if (!this.ended) this.schedule();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.handlers.onEnd();
  }
}
