/**
 * A countdown of `durationMs` that reports every `intervalMs`. It ends once, either when a
 * report finds less than `slackMs` of its time left or when it is cancelled; the end is
 * reported in both cases (on cancel, inside `cancel()`).
 *
 * Each wait is aimed at the countdown's own deadline rather than chained from the previous
 * report, so late timer turns do not add up over a long countdown.
 */
export class Countdown {
  static readonly slackMs = 4;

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
    const due = Math.min(this.nextReport, this.deadline);
    this.timer = setTimeout(() => this.tick(), Math.max(0, due - performance.now()));
  }

  private tick(): void {
    this.timer = undefined;
    const now = performance.now();
    const remaining = this.deadline - now;
    if (remaining < Countdown.slackMs) {
      this.end();
      return;
    }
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
