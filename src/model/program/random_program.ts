import { LightPicker } from './light_picker';
import {
  RunTally,
  type Answer,
  type Lighting,
  type ProgramOptions,
  type TrainingProgram,
} from './training_program';

/**
 * Random: a light of the mode's rule lit at once after every answer, for the mode's lit time; a
 * tap is a hit, a light left to time out a miss.
 */
export class RandomProgram implements TrainingProgram {
  readonly name = 'random';
  readonly lightOnSeconds: number;
  readonly tally = new RunTally();
  readonly picker: LightPicker;

  constructor({ mode, lightOnSeconds, random }: ProgramOptions) {
    this.lightOnSeconds = lightOnSeconds;
    this.picker = new LightPicker(mode, random);
  }

  next(lights: readonly string[]): Lighting | undefined {
    const deviceId = this.picker.pick(lights);
    return deviceId === undefined ? undefined : { deviceId, cue: 'go', delayMs: 0 };
  }

  /** A tap is a hit, too early or not; a light left to time out is a miss. */
  score({ deviceId }: Lighting, answer: Answer): void {
    if (answer.kind === 'tapped') this.tally.hit(deviceId, answer.reactionMs);
    else this.tally.miss(deviceId);
  }
}
