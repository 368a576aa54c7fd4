import { debugPrint } from '../../platform/debug_log';
import { reactionFigures } from '../reaction_time';
import type { ProgramName, ProgramSettings } from './program_settings';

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
  /** The lit time of every lighting, whole seconds (`programLightOnSeconds`). */
  readonly lightOnSeconds: number;
  /** The run's length in seconds (a race has none of its own). */
  readonly durationSeconds: number;
  /** A uniform real in [0, 1), asked at every draw. */
  readonly random: () => number;
}

/** A program's own figures, by name (stored beside the record and exported as they are). */
export type ProgramFigures = { readonly [name: string]: number };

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
  /** The program has run its course (a race, its lightings); the run then ends at once. */
  readonly finished: boolean;
  /** The next lighting among `lights` (the run's lights on the link now); undefined lights nothing. */
  next(lights: readonly string[]): Lighting | undefined;
  /** Scores the answer to `lighting`, the lighting it answers. */
  score(lighting: Lighting, answer: Answer): void;
  /** How long each answered lighting took, milliseconds, where the program times them (Race). */
  splits(): readonly number[];
  /** `lighting` got no answer: its light left the link or went silent. */
  lost(lighting: Lighting): void;
  /** A tap on the dark light `deviceId`, in a program that counts them. */
  falseStart(deviceId: string): void;
  /** The program's own figures, over the run so far. */
  figures(): ProgramFigures;
}

/** What a finished run hands its result: its program and settings, and its figures. */
export interface RunSummary {
  readonly settings: ProgramSettings;
  readonly figures: ProgramFigures;
  readonly splits: readonly number[];
  readonly lights: readonly LightFigures[];
}

/** A run's program as stored beside its record: the program with its settings, and its figures. */
export interface StoredRunProgram {
  readonly settings: ProgramSettings;
  readonly figures: ProgramFigures;
}

/** What one light of a run did: its answered lightings, its hits and their reaction times. */
export interface LightTally {
  lightings: number;
  hits: number;
  falseStarts: number;
  /** The time of each of its taps on a go lighting, as `RunTally.reactionTimes` holds them. */
  readonly reactionTimes: number[];
}

/** One light's figures as the result shows them. */
export interface LightFigures {
  readonly name: string;
  readonly lightings: number;
  readonly hits: number;
  readonly falseStarts: number;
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
  /** Taps on no-go lightings. */
  wrongTaps = 0;
  /** No-go lightings left alone. */
  heldBack = 0;
  /** Taps on a dark light. */
  falseStarts = 0;
  /**
   * The time of each tap on a go lighting in the order of the run, whole milliseconds: every hit,
   * and the taps too early to be a reaction; 0 for a hit without a time (an older light).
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
    this.missCount += 1;
    this.breakCombo();
  }

  /** A tap too early to be a reaction where it is no hit: its time is kept, out of every figure. */
  tooEarly(deviceId: string, reactionMs: number): void {
    this.answered(deviceId).reactionTimes.push(reactionMs);
    this.reactionTimes.push(reactionMs);
    this.breakCombo();
  }

  wrongTap(deviceId: string): void {
    this.answered(deviceId);
    this.wrongTaps += 1;
    this.breakCombo();
  }

  /** A no-go left alone (held back): right, but no hit, so a run of hits goes on past it. */
  leftAlone(deviceId: string): void {
    this.answered(deviceId);
    this.heldBack += 1;
  }

  falseStart(deviceId: string): void {
    this.light(deviceId).falseStarts += 1;
    this.falseStarts += 1;
  }

  private breakCombo(): void {
    this.comboStreak = 1;
    this.lastWasHit = false;
  }

  /** Each light's figures, named by `nameOf` (its central identifier). */
  lightFigures(nameOf: (deviceId: string) => string): LightFigures[] {
    return [...this.perLight].map(([deviceId, light]) => ({
      name: nameOf(deviceId),
      lightings: light.lightings,
      hits: light.hits,
      falseStarts: light.falseStarts,
      averageMs: reactionFigures(light.reactionTimes).average,
    }));
  }

  /** Counts an answered lighting of `deviceId`. */
  private answered(deviceId: string): LightTally {
    const light = this.light(deviceId);
    light.lightings += 1;
    return light;
  }

  private light(deviceId: string): LightTally {
    let light = this.perLight.get(deviceId);
    if (!light) {
      light = { lightings: 0, hits: 0, falseStarts: 0, reactionTimes: [] };
      this.perLight.set(deviceId, light);
    }
    return light;
  }
}
