/**
 * Reaction times of a run's hits, in whole milliseconds from the lighting to the finger's
 * pointer-down. A time of 0 means the hit has no time: it came from an older
 * light that does not measure, so it counts as a hit and is left out of every figure. A time of
 * `tooEarlyMs` or less is faster than a person reacts (sprint starts count 100 ms as a false
 * start): the tap was made before the light could be seen, so it is counted as too early and left
 * out of the average and the best.
 */

/** A tap this soon after the lighting, or sooner, is too early to be a reaction. */
export const tooEarlyMs = 100;

/** A time that is too early to be a reaction (0, no time, is not). */
export function isTooEarly(ms: number): boolean {
  return ms > 0 && ms <= tooEarlyMs;
}

/** A run's (or a day's) reaction figures; null while no hit has a time. */
export interface ReactionFigures {
  /** Mean over the timed hits, in milliseconds (not rounded). */
  average: number | null;
  /** Shortest time of a timed hit, in whole milliseconds. */
  best: number | null;
  /** How many hits have a time that counts (over `tooEarlyMs`). */
  timedHits: number;
  /** How many hits came too early (a time of `tooEarlyMs` or less). */
  tooEarly: number;
}

/** The figures of a run's hits, one time per hit in the order of the run; 0 is a hit without a time. */
export function reactionFigures(times: readonly number[]): ReactionFigures {
  const timed = times.filter((ms) => ms > tooEarlyMs);
  const tooEarly = times.filter(isTooEarly).length;
  if (timed.length === 0) return { average: null, best: null, timedHits: 0, tooEarly };
  return {
    average: timed.reduce((sum, ms) => sum + ms, 0) / timed.length,
    best: Math.min(...timed),
    timedHits: timed.length,
    tooEarly,
  };
}

/** The figures of several runs together: the average weighs each run by its timed hits. */
export function combinedFigures(runs: readonly ReactionFigures[]): ReactionFigures {
  let timedHits = 0;
  let tooEarly = 0;
  let sum = 0;
  let best: number | null = null;
  for (const run of runs) {
    tooEarly += run.tooEarly;
    if (run.timedHits === 0 || run.average === null || run.best === null) continue;
    timedHits += run.timedHits;
    sum += run.average * run.timedHits;
    best = best === null ? run.best : Math.min(best, run.best);
  }
  return { average: timedHits === 0 ? null : sum / timedHits, best, timedHits, tooEarly };
}

/** Whole milliseconds as shown and exported; empty text when there is no figure. */
export function formatReactionMs(ms: number | null): string {
  return ms === null ? '' : String(Math.round(ms));
}

/** The placeholder of the tapped message's time element: a hit without a time. */
const noReactionTime = '0';

/**
 * Element 1 of the tapped message (["tapped","412"]): the time in whole milliseconds as decimal
 * text. A time that is unknown, or that rounds below 1 ms (a tap before the lit frame was shown),
 * is sent as "0", so the host counts the hit without a time.
 */
export function reactionTimeElement(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return noReactionTime;
  const whole = Math.round(ms);
  return whole >= 1 ? String(whole) : noReactionTime;
}

/**
 * The time a tapped message carries in element 1: whole milliseconds, or 0 for a hit without a
 * time. "0", a missing element and anything that is not plain decimal digits read as 0.
 */
export function readReactionTimeElement(element: string | undefined): number {
  if (element === undefined || !/^[0-9]+$/.test(element)) return 0;
  const ms = Number(element);
  return Number.isSafeInteger(ms) ? ms : 0;
}
