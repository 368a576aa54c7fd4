import { isTooEarly } from '../reaction_time';
import { LightPicker } from './light_picker';
import type { ProgramName, ProgramSettings } from './program_settings';
import {
  RunTally,
  type Answer,
  type Cue,
  type Lighting,
  type ProgramFigures,
  type ProgramOptions,
  type TrainingProgram,
} from './training_program';

/**
 * What every program shares: lights picked by the mode's rule, lit at once after each answer, go
 * unless the program says otherwise; a tap on a go is a hit (one too early is counted apart), a go
 * left to time out a miss.
 */
abstract class PickedProgram implements TrainingProgram {
  abstract readonly name: ProgramName;
  readonly tally = new RunTally();
  readonly picker: LightPicker;
  readonly lightOnSeconds: number;

  constructor(protected readonly options: ProgramOptions) {
    this.lightOnSeconds = options.lightOnSeconds;
    this.picker = new LightPicker(options.mode, options.random);
  }

  get finished(): boolean {
    return false;
  }

  next(lights: readonly string[]): Lighting | undefined {
    const deviceId = this.picker.pick(lights);
    return deviceId === undefined ? undefined : { deviceId, cue: this.cue(), delayMs: this.delayMs() };
  }

  score({ deviceId }: Lighting, answer: Answer): void {
    if (answer.kind === 'missed') this.tally.miss(deviceId);
    else if (isTooEarly(answer.reactionMs)) this.tally.tooEarly(deviceId, answer.reactionMs);
    else this.tally.hit(deviceId, answer.reactionMs);
  }

  figures(): ProgramFigures {
    return {};
  }

  splits(): readonly number[] {
    return [];
  }

  lost(_lighting: Lighting): void {}

  falseStart(deviceId: string): void {
    this.tally.falseStart(deviceId);
  }

  protected cue(): Cue {
    return 'go';
  }

  protected delayMs(): number {
    return 0;
  }
}

/**
 * Random: a light of the mode's rule lit at once after every answer, for the mode's lit time; a
 * tap is a hit, even one too early, and a light left to time out a miss.
 */
export class RandomProgram extends PickedProgram {
  readonly name = 'random';

  override score({ deviceId }: Lighting, answer: Answer): void {
    if (answer.kind === 'tapped') this.tally.hit(deviceId, answer.reactionMs);
    else this.tally.miss(deviceId);
  }
}

/** Self-paced: the next light lights as soon as the lit one is tapped; a lit light waits up to 10 s. */
export class SelfPacedProgram extends PickedProgram {
  readonly name = 'self_paced';

  /** Hits per minute of the run's length, to a tenth. */
  override figures(): ProgramFigures {
    const minutes = this.options.durationSeconds / 60;
    return { hits_per_minute: minutes > 0 ? Math.round((this.tally.hitCount / minutes) * 10) / 10 : 0 };
  }
}

/**
 * Race: a fixed number of lightings, self-paced, as fast as possible. Each lighting's split is the
 * light's own reaction time (a miss: its whole lit time); the total is their sum.
 */
export class RaceProgram extends PickedProgram {
  readonly name = 'race';
  private readonly lightingSplits: number[] = [];
  private lit = 0;
  /** Lightings that got no answer (the light left or went silent): used up, with no split. */
  private lostLightings = 0;

  constructor(
    options: ProgramOptions,
    readonly lightingCount: number,
  ) {
    super(options);
  }

  override get finished(): boolean {
    return this.lightingSplits.length + this.lostLightings >= this.lightingCount;
  }

  override next(lights: readonly string[]): Lighting | undefined {
    if (this.lit >= this.lightingCount) return undefined;
    const lighting = super.next(lights);
    if (lighting) this.lit += 1;
    return lighting;
  }

  override score(lighting: Lighting, answer: Answer): void {
    super.score(lighting, answer);
    this.lightingSplits.push(answer.kind === 'tapped' ? answer.reactionMs : this.lightOnSeconds * 1000 - 100);
  }

  override figures(): ProgramFigures {
    const splits = this.lightingSplits;
    return { total_ms: splits.reduce((sum, ms) => sum + ms, 0), lightings: splits.length };
  }

  override splits(): readonly number[] {
    return this.lightingSplits;
  }

  override lost(): void {
    this.lostLightings += 1;
  }
}

/**
 * Random delay: before each lighting the host waits a random time in the coach's range, so the
 * next light cannot be timed; a tap on a dark light is a false start, counted per run and per light.
 */
export class RandomDelayProgram extends PickedProgram {
  readonly name = 'random_delay';

  constructor(
    options: ProgramOptions,
    private readonly settings: Pick<ProgramSettings, 'delayMinMs' | 'delayMaxMs'>,
  ) {
    super(options);
  }

  override figures(): ProgramFigures {
    return { false_starts: this.tally.falseStarts };
  }

  protected override delayMs(): number {
    const { delayMinMs: min, delayMaxMs: max } = this.settings;
    return Math.round(min + this.options.random() * (max - min));
  }
}

/**
 * Go / No-go: a share of the lightings are no-go (solid red): tapped, a wrong tap; left alone,
 * held back. Go lightings are scored as in every program.
 */
export class GoNoGoProgram extends PickedProgram {
  readonly name = 'go_no_go';

  constructor(
    options: ProgramOptions,
    private readonly noGoPercent: number,
  ) {
    super(options);
  }

  override score(lighting: Lighting, answer: Answer): void {
    if (lighting.cue === 'go') super.score(lighting, answer);
    else if (answer.kind === 'tapped') this.tally.wrongTap(lighting.deviceId);
    else this.tally.leftAlone(lighting.deviceId);
  }

  /** The wrong-tap rate is the share of no-go lightings tapped, in percent. */
  override figures(): ProgramFigures {
    const { wrongTaps, heldBack } = this.tally;
    const noGo = wrongTaps + heldBack;
    return {
      wrong_taps: wrongTaps,
      held_back: heldBack,
      wrong_tap_rate_percent: noGo === 0 ? 0 : Math.round((wrongTaps / noGo) * 1000) / 10,
    };
  }

  protected override cue(): Cue {
    return this.options.random() * 100 < this.noGoPercent ? 'noGo' : 'go';
  }
}

/** The program of a run with these settings. */
export function createProgram(settings: ProgramSettings, options: ProgramOptions): TrainingProgram {
  switch (settings.program) {
    case 'random':
      return new RandomProgram(options);
    case 'self_paced':
      return new SelfPacedProgram(options);
    case 'race':
      return new RaceProgram(options, settings.lightingCount);
    case 'random_delay':
      return new RandomDelayProgram(options, settings);
    case 'go_no_go':
      return new GoNoGoProgram(options, settings.noGoPercent);
  }
}
