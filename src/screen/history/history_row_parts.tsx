import { useMemo, type CSSProperties } from 'react';
import { programFigureTexts } from '../../model/program/program_figure_texts';
import type { StoredRunProgram } from '../../model/program/training_program';
import type { Player } from '../../sql/model/player';
import type { Record } from '../../sql/model/record';
import type { RecordSession } from '../../sql/model/training_session';
import { utils } from '../../utils';
import { playerPhotoUrl } from '../../widget/player_photo';

/** The time of day of each record's run, formatted once: a row drawn again shows the same. */
const times = new WeakMap<Record, string>();

export function timeOf(record: Record): string {
  let time = times.get(record);
  if (time === undefined) {
    time = utils.convertMillisecondToHM(record.recordTime ?? 0);
    times.set(record, time);
  }
  return time;
}

/**
 * A player's photo, or the default picture for none. The stored JPEG text is shown as it is (a
 * data address): the browser decodes each photo once however many rows show it, and the rows
 * come with their photos.
 */
export function Photo({ player }: { player: Player | undefined }) {
  const image = player?.image ?? null;
  const src = useMemo(() => playerPhotoUrl({ image }), [image]);
  return <img className="history-photo" src={src} alt="" decoding="async" />;
}

/**
 * A bar `length` (fraction of the column) long, filled to `value`; not animated. One element:
 * the fill is the front part of its background, its colours those of its kind (history.css).
 */
export function Bar(props: { kind: 'combo' | 'hit'; length: number; value: number }) {
  const { kind, length, value } = props;
  const style = { '--length': `${length * 100}%`, '--value': `${value * 100}%` } as CSSProperties;
  return <div className={`history-bar history-bar--${kind}`} style={style} />;
}

/** A figure and its label; the figure in the colour of its kind (history.css). */
export function Count(props: { kind: string; figure: number | string; label: string; testId?: string }) {
  return (
    <span className={`history-count history-count--${props.kind}`} data-testid={props.testId}>
      <b>{props.figure}</b>
      {props.label}
    </span>
  );
}

/** A run's program (not Random) and its main figure, under its counts. */
export function ProgramLine({ program }: { program: StoredRunProgram }) {
  const [key, text] = programFigureTexts(program)[0] ?? [];
  return (
    <span className="history-row__program-name" data-testid="history-row-program">
      {utils.getString(`program_${program.settings.program}`)}
      {key !== undefined && <Count kind="program" figure={text} label={utils.getString(key)} />}
    </span>
  );
}

/**
 * The group a run was played in (a squad, a duel), named by its kind and start time, with the
 * run's round (a duel's side); beside the program's line, under the counts.
 */
export function GroupLine({ group }: { group: RecordSession }) {
  const place = group.side ?? utils.getString('squad_round_short').replace('@{round}', String(group.round));
  return (
    <span className="history-row__group" data-testid="history-row-group" data-session-id={group.sessionId}>
      {utils
        .getString(`history_${group.kind}`)
        .replace('@{time}', utils.convertMillisecondToHM(group.started))}
      {` · ${place}`}
    </span>
  );
}
