import { textField, wholeNumberField, type JsonMap } from './json_fields';

/** The kinds of group a run can be played in: a squad's rotation, or a duel of two athletes. */
export const sessionKinds = ['squad', 'duel'] as const;
export type SessionKind = (typeof sessionKinds)[number];

export function isSessionKind(value: unknown): value is SessionKind {
  return (sessionKinds as readonly unknown[]).includes(value);
}

/**
 * A group of runs played together on one set of lights: a row of the `training_session` table.
 * Each of its runs is its athlete's own record, tied to the group by a `SessionRecord`.
 */
export class TrainingSession {
  /** The start time in milliseconds, "-" and the device identifier. */
  id = '';
  kind: SessionKind = 'squad';
  /** When the group started, milliseconds since the epoch. */
  started = 0;
  /** The group's own choices as JSON text (athletes, rest, rounds; sides), as its kind reads them. */
  settings = '{}';

  constructor(fields: Partial<TrainingSession> = {}) {
    Object.assign(this, fields);
  }

  toJson(): { id: string; kind: SessionKind; started: number; settings: string } {
    return { id: this.id, kind: this.kind, started: this.started, settings: this.settings };
  }
}

/** Where one record stands in its group: a row of the `session_record` table. */
export class SessionRecord {
  sessionId = '';
  recordId = '';
  /** The athlete's place in the group's order, from 0. */
  athleteOrder = 0;
  /** The round the run was played in, from 1. */
  round = 1;
  /** A duel's side ("A" or "B"); null in a squad. */
  side: string | null = null;

  constructor(fields: Partial<SessionRecord> = {}) {
    Object.assign(this, fields);
  }

  toJson(): {
    session_id: string;
    record_id: string;
    athlete_order: number;
    round: number;
    side: string | null;
  } {
    return {
      session_id: this.sessionId,
      record_id: this.recordId,
      athlete_order: this.athleteOrder,
      round: this.round,
      side: this.side,
    };
  }
}

/** A record's group as the history reads it with the record: the group, and the record's place in it. */
export interface RecordSession {
  readonly sessionId: string;
  readonly kind: SessionKind;
  /** When the group started, milliseconds since the epoch. */
  readonly started: number;
  readonly athleteOrder: number;
  readonly round: number;
  readonly side: string | null;
}

/**
 * The group of a row read with the session columns `session_id`, `session_kind`, `session_started`,
 * `session_athlete_order`, `session_round` and `session_side`; undefined for a run played alone.
 * A kind this app does not know, or a value of the wrong kind, throws.
 */
export function recordSessionOf(row: JsonMap): RecordSession | undefined {
  const sessionId = textField(row, 'session_id');
  if (sessionId === null) return undefined;
  const kind = row.session_kind;
  if (!isSessionKind(kind)) throw new TypeError(`unknown session kind ${JSON.stringify(kind)}`);
  const started = wholeNumberField(row, 'session_started');
  const athleteOrder = wholeNumberField(row, 'session_athlete_order');
  const round = wholeNumberField(row, 'session_round');
  if (started === null || athleteOrder === null || round === null)
    throw new TypeError('a session column is missing');
  return { sessionId, kind, started, athleteOrder, round, side: textField(row, 'session_side') };
}
