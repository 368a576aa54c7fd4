import type { Run } from '../../model/run';
import { textField, wholeNumberField, type JsonMap } from './json_fields';

/**
 * The result of one training run: a row of the `record` table. An empty `playerId` marks a run
 * that has not been stored yet. Fields read as null from a null column.
 */
export class Record implements Run {
  /** Record time in milliseconds, "-" and the device identifier; given when first stored. */
  id: string | null = '';
  playerId: string | null = '';
  /** When the run took place, milliseconds since the epoch. */
  recordTime: number | null = 0;
  /** "easy", "normal" or "hard" (also translation keys). */
  mode: string | null = '';
  /** Length of the run in whole seconds. */
  trainingDuration: number | null = 0;
  /** Longest run of consecutive hits. */
  comboCount: number | null = 0;
  hitCount: number | null = 0;
  missCount: number | null = 0;
  /** Number of lights that took part. */
  connectedDevice: number | null = 0;

  constructor(fields: Partial<Record> = {}) {
    Object.assign(this, fields);
  }

  /** Builds a record from a database row; a value of the wrong kind makes it throw. */
  static fromJson(map: JsonMap): Record {
    return new Record({
      id: textField(map, 'id'),
      playerId: textField(map, 'player_id'),
      recordTime: wholeNumberField(map, 'record_time'),
      mode: textField(map, 'mode'),
      trainingDuration: wholeNumberField(map, 'training_duration'),
      comboCount: wholeNumberField(map, 'combo_count'),
      hitCount: wholeNumberField(map, 'hit_count'),
      missCount: wholeNumberField(map, 'miss_count'),
      connectedDevice: wholeNumberField(map, 'connected_device'),
    });
  }

  toJson(): {
    id: string | null;
    player_id: string | null;
    record_time: number | null;
    mode: string | null;
    training_duration: number | null;
    combo_count: number | null;
    hit_count: number | null;
    miss_count: number | null;
    connected_device: number | null;
  } {
    return {
      id: this.id,
      player_id: this.playerId,
      record_time: this.recordTime,
      mode: this.mode,
      training_duration: this.trainingDuration,
      combo_count: this.comboCount,
      hit_count: this.hitCount,
      miss_count: this.missCount,
      connected_device: this.connectedDevice,
    };
  }
}
