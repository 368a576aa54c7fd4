import { debugPrint } from '../../platform/debug_log';

/** The programs a run can follow; each name is also the key of its text ("program_" + name). */
export const programNames = ['random', 'self_paced', 'race', 'random_delay', 'go_no_go'] as const;
export type ProgramName = (typeof programNames)[number];

/** A run's program and the settings of its own. */
export interface ProgramSettings {
  program: ProgramName;
  /** Race: how many lightings. */
  lightingCount: number;
  /** Random delay: the range of the wait before each lighting, milliseconds. */
  delayMinMs: number;
  delayMaxMs: number;
  /** Go / No-go: the share of no-go lightings, percent. */
  noGoPercent: number;
}

/** The choices the setup screen offers for each setting. */
export const lightingCountChoices: readonly number[] = [10, 20, 30, 50];
export const delayMinChoicesMs: readonly number[] = [500, 1000, 1500];
export const delayMaxChoicesMs: readonly number[] = [2000, 2500, 3000, 4000];
export const noGoPercentChoices: readonly number[] = [20, 25, 30, 40];

export function defaultProgramSettings(): ProgramSettings {
  return { program: 'random', lightingCount: 20, delayMinMs: 500, delayMaxMs: 2500, noGoPercent: 25 };
}

/** The ranges a setting must hold, whatever its source; the choices above lie within them. */
const ranges = {
  lightingCount: [1, 100],
  delayMinMs: [0, 10_000],
  delayMaxMs: [0, 10_000],
  noGoPercent: [20, 40],
} as const;

/**
 * Settings as read from outside (stored data): every value out of its range, of the wrong kind,
 * or a program this app does not know, is refused with a log line and its default taken instead;
 * a delay range whose bounds are crossed takes the default range.
 */
export function checkedProgramSettings(raw: { readonly [key: string]: unknown }): ProgramSettings {
  const settings = defaultProgramSettings();
  const program = raw.program;
  if (programNames.includes(program as ProgramName)) settings.program = program as ProgramName;
  else debugPrint(`Program settings: unknown program refused: ${String(program)}`);
  for (const [key, [min, max]] of Object.entries(ranges) as [
    keyof typeof ranges,
    readonly [number, number],
  ][]) {
    const value = raw[key];
    if (value === undefined) continue;
    if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max)
      settings[key] = value;
    else debugPrint(`Program settings: ${key} out of range refused: ${String(value)}`);
  }
  if (settings.delayMinMs > settings.delayMaxMs) {
    debugPrint(`Program settings: delay range refused: ${settings.delayMinMs}-${settings.delayMaxMs}`);
    const { delayMinMs, delayMaxMs } = defaultProgramSettings();
    Object.assign(settings, { delayMinMs, delayMaxMs });
  }
  return settings;
}

/**
 * The lowest link version a light needs to play `program`: Random delay for its false starts,
 * Go / No-go for its red cue, Race for the splits of the light's own clock.
 */
export function programLinkVersion(program: ProgramName): number {
  return program === 'random' || program === 'self_paced' ? 0 : 1;
}

/** The lit time of the self-paced programs: a lit light waits this long for its tap. */
export const selfPacedLightOnSeconds = 10;

/** The lit time of a lighting of `program`, whole seconds; `modeSeconds` is the mode's. */
export function programLightOnSeconds(program: ProgramName, modeSeconds: number): number {
  return program === 'self_paced' || program === 'race' ? selfPacedLightOnSeconds : modeSeconds;
}

/** The clock of a race: time enough for every lighting to run out its lit time and margin. */
export function raceLengthSeconds(lightingCount: number): number {
  return lightingCount * (selfPacedLightOnSeconds + 1);
}

/** The lights of `program` report taps on their dark screen, which it counts as false starts. */
export function countsFalseStarts(program: ProgramName): boolean {
  return program === 'random_delay';
}
