import { format } from 'date-fns';
import { formatReactionMs, reactionFigures, type ReactionFigures } from './reaction_time';
import type { StoredRunProgram } from './program/training_program';
import type { Run } from './run';

/** What the export reads of the player whose runs it holds. */
interface RunsOwner {
  readonly name: string | null;
}

/** The header of a player's exported runs; each run is one line below it. */
export const runsCsvHeader = [
  'player',
  'date',
  'mode',
  'duration (s)',
  'lights',
  'hits',
  'misses',
  'combo',
  'average reaction (ms)',
  'best reaction (ms)',
  'too early',
  'program',
  'program figures',
] as const;

/**
 * One CSV field as RFC 4180 has it: a value holding a comma, a double quote or a line break is put
 * in double quotes, with each double quote inside doubled; any other value stands as it is. A value
 * that a spreadsheet program would run as a formula (one starting with "=", "+", "-", "@", a tab or
 * a carriage return, such as a player named "=HYPERLINK(...)") is written after an apostrophe, so
 * it shows as the text it is.
 */
export function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvLine(values: readonly string[]): string {
  return values.map(csvField).join(',') + '\r\n';
}

const count = (n: number | null) => String(n ?? 0);

/** Tells spreadsheet programs that the file is UTF-8, so names with accents open as they are. */
const utf8ByteOrderMark = '\uFEFF';

/**
 * A player's runs as a CSV file (RFC 4180: CRLF line ends, a header line; a UTF-8 byte-order mark
 * first), in the order given.
 * The date is local time, "yyyy-MM-dd HH:mm:ss"; the mode is the stored mode ("easy", "normal",
 * "hard"); reaction times are whole milliseconds, empty for a run without timed hits. The program
 * is its name ("random" for a run stored without one), its figures "name=value" pairs.
 */
export function runsCsv(
  player: RunsOwner,
  records: readonly Run[],
  figures: ReadonlyMap<string, ReactionFigures>,
  programs: ReadonlyMap<string, StoredRunProgram> = new Map(),
): string {
  const lines = records.map((record) => {
    const run = figures.get(record.id ?? '') ?? reactionFigures([]);
    const program = programs.get(record.id ?? '');
    return csvLine([
      player.name ?? '',
      format(new Date(record.recordTime ?? 0), 'yyyy-MM-dd HH:mm:ss'),
      record.mode ?? '',
      count(record.trainingDuration),
      count(record.connectedDevice),
      count(record.hitCount),
      count(record.missCount),
      count(record.comboCount),
      formatReactionMs(run.average),
      formatReactionMs(run.best),
      String(run.tooEarly),
      program?.settings.program ?? 'random',
      Object.entries(program?.figures ?? {})
        .map(([name, value]) => `${name}=${value}`)
        .join(' '),
    ]);
  });
  return utf8ByteOrderMark + csvLine(runsCsvHeader) + lines.join('');
}

/**
 * The file name of a player's export: "runs", the player's name and the day, for example
 * "runs_Ann Lee_2026-12-20.csv". Characters that would make a path or that file systems refuse are
 * replaced by "_".
 */
export function runsCsvFileName(player: RunsOwner, now: number): string {
  const name = (player.name ?? '').replace(/[\\/:*?"<>|\p{Cc}]/gu, '_').trim();
  return `runs_${name}_${format(new Date(now), 'yyyy-MM-dd')}.csv`;
}
