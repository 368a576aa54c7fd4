import { debugPrint } from '../../platform/debug_log';
import { reactionFigures } from '../reaction_time';

/** The programs a run can follow; each name is also the key of its text ("program_" + name). */
export const programNames = ['random', 'self_paced', 'race', 'random_delay', 'go_no_go'] as const;
export type ProgramName = (typeof programNames)[number];

/** What a lit light shows: the video (go), or the whole screen red (no-go: leave it alone). */
export type Cue = 'go' | 'noGo';

/** One lighting a program asks for. */
export interface Lighting {
  /** The central identifier of the light to light. */
  readonly deviceId: string;
  readonly cue: Cue;
  /** How long the host waits, dark, before lighting it, in milliseconds. */
  readonly delayMs: number;
}

/** A lit light's answer: a tap with the reaction time it measured (0: none), or its time ran out. */
export type Answer = { readonly kind: 'tapped'; readonly reactionMs: number } | { readonly kind: 'missed' };

/** What a run's choices give a program. */
export interface ProgramOptions {
  /** Index into the modes: it sets the picking rule. */
  readonly mode: number;
  /** The mode's lit time, whole seconds. */
  readonly lightOnSeconds: number;
  /** A uniform real in [0, 1), asked at every draw. */
  readonly random: () => number;
}

/**
 * How a run lights and scores: which light next, when, with what cue, and what an answer counts.
 * The host's run owns the timers and the link; it asks the program at every step.
 */
export interface TrainingProgram {
  readonly name: ProgramName;
  /** The lit time of every lighting, whole seconds, as the run's start, light and finish carry it. */
  readonly lightOnSeconds: number;
  /** The run's counts so far. */
  readonly tally: RunTally;
  /** The next lighting among `lights` (the run's lights on the link now); undefined lights nothing. */
  next(lights: readonly string[]): Lighting | undefined;
  /** Scores the answer to `lighting`, the lighting it answers. */
  score(lighting: Lighting, answer: Answer): void;
}

/** What one light of a run did: its answered lightings, its hits and their reaction times. */
export interface LightTally {
  lightings: number;
  hits: number;
  /** The reaction time of each hit, as `RunTally.reactionTimes` holds them. */
  readonly reactionTimes: number[];
}

/** One light's figures as the result shows them. */
export interface LightFigures {
  readonly name: string;
  readonly lightings: number;
  readonly hits: number;
  /** Average over the hits whose time counts, in milliseconds; null without one. */
  readonly averageMs: number | null;
}

/**
 * The counts of one run, over the whole run and per light. A combo counts from the second of
 * consecutive hits, so hits that never follow one another leave it at 0; only a miss breaks a run
 * of hits, a pause does not.
 */
export class RunTally {
  hitCount = 0;
  missCount = 0;
  comboCount = 0;
  /**
   * The reaction time of each hit in the order of the run, whole milliseconds; 0 for a hit
   * without one (an older light).
   */
  readonly reactionTimes: number[] = [];
  /** By central identifier, in the order the lights first answered. */
  readonly perLight = new Map<string, LightTally>();
  private comboStreak = 1;
  private lastWasHit = false;

  hit(deviceId: string, reactionMs: number): void {
    const light = this.answered(deviceId);
    light.hits += 1;
    light.reactionTimes.push(reactionMs);
    this.reactionTimes.push(reactionMs);
    if (this.lastWasHit) {
      this.comboStreak += 1;
      if (this.comboStreak > this.comboCount) {
        debugPrint(`returnTapedHandling  _trainingData.comboCount: ${this.comboCount}`);
        this.comboCount = this.comboStreak;
      }
    }
    this.hitCount += 1;
    this.lastWasHit = true;
  }

  miss(deviceId: string): void {
    this.answered(deviceId);
    this.comboStreak = 1;
    this.missCount += 1;
    this.lastWasHit = false;
  }

  /** Each light's figures, named by `nameOf` (its central identifier). */
  lightFigures(nameOf: (deviceId: string) => string): LightFigures[] {
    return [...this.perLight].map(([deviceId, light]) => ({
      name: nameOf(deviceId),
      lightings: light.lightings,
      hits: light.hits,
      averageMs: reactionFigures(light.reactionTimes).average,
    }));
  }

  /** Counts an answered lighting of `deviceId`. */
  private answered(deviceId: string): LightTally {
    let light = this.perLight.get(deviceId);
    if (!light) {
      light = { lightings: 0, hits: 0, reactionTimes: [] };
      this.perLight.set(deviceId, light);
    }
    light.lightings += 1;
    return light;
  }
}
