import { BleUtils, TrainingConfig } from '../../ble_manager/ble_utils';
import { checkedProgramSettings, type ProgramSettings } from '../program/program_settings';
import type { SquadBlockFigures } from './squad_ranking';
import {
  restSecondsMax,
  restSecondsMin,
  roundChoices,
  squadAthletesMax,
  squadAthletesMin,
  squadTurns,
  type SquadTurn,
} from './squad_rotation';

/** A squad's choices as its session keeps them (the settings JSON of its `training_session` row). */
export interface SquadSessionSettings {
  /** The athletes' player ids, in the order they go. */
  readonly athletes: readonly string[];
  readonly restSeconds: number;
  readonly rounds: number;
  /** Each block's length, seconds (a race's, as its count of lightings gives it). */
  readonly blockSeconds: number;
  readonly mode: number;
  readonly sound: number;
  readonly programSettings: ProgramSettings;
}

/** A squad left unfinished: where its rotation stood, and the blocks it had played. */
export interface OpenSquad {
  readonly sessionId: string;
  /** When the squad started, milliseconds since the epoch. */
  readonly started: number;
  /** The text of its settings, as its session keeps it. */
  readonly settings: string;
  /** The place in the rotation of the block that was under way, or up next. */
  readonly turn: number;
  /** The blocks stored for it, in the order played. */
  readonly blocks: readonly SquadBlockFigures[];
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** A squad's settings from their JSON text; undefined (with the reason thrown away) when they cannot be read. */
export function readSquadSettings(text: string): SquadSessionSettings | undefined {
  try {
    const raw = JSON.parse(text) as { readonly [key: string]: unknown };
    const { athletes, restSeconds, rounds, blockSeconds, mode, sound } = raw;
    if (
      !Array.isArray(athletes) ||
      !athletes.every((id) => typeof id === 'string') ||
      !isWhole(athletes.length, squadAthletesMin, squadAthletesMax) ||
      !isWhole(restSeconds, restSecondsMin, restSecondsMax) ||
      !isWhole(rounds, roundChoices[0], roundChoices[roundChoices.length - 1]) ||
      typeof blockSeconds !== 'number' ||
      !(blockSeconds > 0) ||
      !isWhole(mode, 0, BleUtils.modeDuration.length - 1) ||
      !isWhole(sound, 0, TrainingConfig.soundModeList.length - 1)
    )
      return undefined;
    const programSettings = checkedProgramSettings(raw.programSettings as { [key: string]: unknown });
    return {
      athletes: athletes as string[],
      restSeconds,
      rounds,
      blockSeconds,
      mode,
      sound,
      programSettings,
    };
  } catch {
    return undefined;
  }
}

/**
 * Where a squad of `athleteCount` athletes over `rounds` rounds, left unfinished as `open`, goes
 * on: the block that was under way, or the next one not stored yet (a block stored just as the
 * host was reloaded is not played twice); the count of its turns when every block is stored.
 */
export function resumePlace(athleteCount: number, rounds: number, open: OpenSquad): number {
  const turns = squadTurns(athleteCount, rounds);
  const stored = (turn: SquadTurn) =>
    open.blocks.some((block) => block.athlete === turn.athlete && block.round === turn.round);
  let place = open.turn;
  while (place < turns.length && stored(turns[place])) place++;
  return place;
}
