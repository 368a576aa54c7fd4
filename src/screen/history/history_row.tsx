import { defineCustomElement as defineIonItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineIonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { memo, useMemo, useRef, useSyncExternalStore, type CSSProperties, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import type { Player } from '../../sql/model/player';
import type { Record } from '../../sql/model/record';
import { utils } from '../../utils';
import { playerPhotoUrl } from '../../widget/player_photo';
import { programFigureTexts } from '../../model/program/program_figure_texts';
import type { StoredRunProgram } from '../../model/program/training_program';
import { ratio } from '../../model/run';
import type { RecordSession } from '../../sql/model/training_session';
import type { ResultSummaryScreen } from './result_summary_screen';

interface SlidingElement extends HTMLElement {
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
}

/** Whether the rows draw their drawers: from when Ionic's slider is set up, for the app's life. */
const drawers = { shown: false, listeners: new Set<() => void>() };

function onDrawersShown(listener: () => void): () => void {
  drawers.listeners.add(listener);
  return () => drawers.listeners.delete(listener);
}

const drawersShown = () => drawers.shown;

/**
 * Ionic's slider and drawer, set up in the first quiet moment after the history's first rows are
 * drawn (or when a row is opened by its button before). Until then each row is its box alone, at
 * the same place, with no drawer, so the first rows are drawn without the drawers' elements and
 * without setting Ionic up for each. The rows drawn get their drawers first, then Ionic upgrades
 * them (its slider finds its drawer as it is set up); the rows drawn afterwards come with theirs.
 */
export function defineSlidingRows(): void {
  if (!drawers.shown)
    flushSync(() => {
      drawers.shown = true;
      for (const listener of drawers.listeners) listener();
    });
  defineIonItemSliding();
  defineIonItemOptions();
}

/** The time of day of each record's run, formatted once: a row drawn again shows the same. */
const times = new WeakMap<Record, string>();

function timeOf(record: Record): string {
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
function Bar(props: { kind: 'combo' | 'hit'; length: number; value: number }) {
  const { kind, length, value } = props;
  const style = { '--length': `${length * 100}%`, '--value': `${value * 100}%` } as CSSProperties;
  return <div className={`history-bar history-bar--${kind}`} style={style} />;
}

/** A figure and its label; the figure in the colour of its kind (history.css). */
function Count(props: { kind: string; figure: number | string; label: string; testId?: string }) {
  return (
    <span className={`history-count history-count--${props.kind}`} data-testid={props.testId}>
      <b>{props.figure}</b>
      {props.label}
    </span>
  );
}

/** A run's program (not Random) and its main figure, under its counts. */
function ProgramLine({ program }: { program: StoredRunProgram }) {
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
function GroupLine({ group }: { group: RecordSession }) {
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

/**
 * One run: photo, name and time, bars, counts and average reaction time (`average`, empty when
 * no hit has a time), its program and main figure unless it was Random, mode, duration and
 * lights; slides open to the left. Drawn again only when
 * one of these changes (not when a fling starts or stops around it).
 *
 * The row inside the slider is a plain element under the name Ionic's slider looks for (it
 * moves it aside); Ionic's own item, with its shadow parts, would only cost time to set up.
 */
export const HistoryRow = memo(function HistoryRow(props: {
  record: Record;
  player: Player | undefined;
  average: string;
  program: StoredRunProgram | undefined;
  group: RecordSession | undefined;
  screen: ResultSummaryScreen;
}) {
  const { record, player, average, program, group, screen } = props;
  const hits = record.hitCount ?? 0;
  const answers = hits + (record.missCount ?? 0);
  const combo = record.comboCount ?? 0;
  const hitRatio = ratio(hits, answers);
  const sliding = useRef<SlidingElement>(null);
  const withDrawer = useSyncExternalStore(onDrawersShown, drawersShown);
  const act = (action: (record: Record) => Promise<void>) => (event: MouseEvent) => {
    event.stopPropagation();
    void sliding.current?.close();
    void action.call(screen, record);
  };
  // The way in to edit and delete for the keyboard and screen readers: a button over the row that
  // slides it open and puts the focus on edit. A finger swipes as before and never meets it.
  const openOptions = () => {
    const row = sliding.current;
    if (!row) return;
    // Ionic may not have set up the rows yet (that waits for a quiet moment): it does now, the
    // row opens once set up, in a later frame, and edit takes the focus once the drawer shows.
    defineSlidingRows();
    let opening = false;
    const step = (): boolean => {
      if (row.classList.contains('item-sliding-active-options-end')) {
        row.querySelector<HTMLElement>('.history-row__option--edit')?.focus();
        return true;
      }
      if (!opening && row.classList.contains('hydrated')) {
        opening = true;
        void row.open('end');
      }
      return false;
    };
    if (step()) return;
    const rowChanged = new MutationObserver(() => step() && rowChanged.disconnect());
    rowChanged.observe(row, { attributes: true, attributeFilter: ['class'] });
  };
  const time = timeOf(record);
  return (
    <ion-item-sliding ref={sliding} data-testid="history-row" data-record-id={record.id ?? ''}>
      <ion-item
        className={group ? 'item history-row__box history-row__box--grouped' : 'item history-row__box'}
      >
        <button
          type="button"
          className="plain-button history-row__open"
          data-testid="history-row-open"
          aria-label={`${player?.name ?? ''} - ${time}: edit or delete`}
          onClick={openOptions}
        />
        <Photo player={player} />
        <div className="history-row__column">
          <span className="history-row__name" data-testid="history-row-name">
            {player?.name ?? ''}
          </span>
          <span className="history-row__time">{'- ' + time}</span>
          {combo > 0 && <Bar kind="combo" length={hitRatio} value={ratio(combo, hits)} />}
          <Bar kind="hit" length={1} value={hitRatio} />
          <div className="history-row__counts">
            <Count kind="combo" figure={combo} label={utils.getString('combo')} />
            <Count kind="hit" figure={hits} label={utils.getString('hit')} />
            <Count kind="miss" figure={record.missCount ?? 0} label={utils.getString('miss')} />
            {average !== '' && (
              <Count
                kind="average"
                testId="history-row-average"
                figure={average}
                label={utils.getString('history_average_reaction')}
              />
            )}
          </div>
          {(group || (program && program.settings.program !== 'random')) && (
            <div className="history-row__program">
              {group && <GroupLine group={group} />}
              {program && program.settings.program !== 'random' && <ProgramLine program={program} />}
            </div>
          )}
        </div>
        {/* Mode, duration and lights, a line each beside its icon (history.css). */}
        <div className="history-row__info">
          {`${utils.getString(record.mode ?? '')}\n${utils.printDuration(record.trainingDuration ?? 0)}\n${record.connectedDevice ?? 0}`}
        </div>
      </ion-item>
      {withDrawer && (
        <ion-item-options side="end">
          {(['edit', 'delete'] as const).map((option) => (
            <button
              key={option}
              type="button"
              className={`history-row__option history-row__option--${option}`}
              data-testid={`history-row-${option}`}
              aria-label={option}
              onClick={act(option === 'edit' ? screen._slidableEditAction : screen._slidableDeleteAction)}
            />
          ))}
        </ion-item-options>
      )}
    </ion-item-sliding>
  );
});

/**
 * A row while the list is flung: its box with a blank photo, the player's name and the time, as
 * one element and one text, so the many rows going by each frame cost little to draw. `className`
 * adds the classes of where it stands (a line of the list).
 */
export function FlungRow(props: { record: Record; player: Player | undefined; className: string }) {
  const { record, player } = props;
  return (
    <div
      className={`${props.className} history-row__box history-row__box--flung`}
      data-testid="history-row-flung"
    >
      {`${player?.name ?? ''} - ${timeOf(record)}`}
    </div>
  );
}
