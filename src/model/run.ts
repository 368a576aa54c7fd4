/**
 * A stored run as the calculations read it: the fields of a row of the `record` table (the store's
 * `Record` carries them). Fields are null where the column is null.
 */
export interface Run {
  readonly id: string | null;
  /** When the run took place, milliseconds since the epoch. */
  readonly recordTime: number | null;
  /** "easy", "normal" or "hard". */
  readonly mode: string | null;
  /** Length of the run in whole seconds. */
  readonly trainingDuration: number | null;
  /** Longest run of consecutive hits. */
  readonly comboCount: number | null;
  readonly hitCount: number | null;
  readonly missCount: number | null;
  /** Number of lights that took part. */
  readonly connectedDevice: number | null;
}

/** `part` / `whole`, or 0 when there is nothing to divide by. */
export function ratio(part: number | null, whole: number): number {
  return whole === 0 ? 0 : (part ?? 0) / whole;
}
