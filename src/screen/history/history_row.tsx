import { memo, useRef, type MouseEvent } from 'react';
import { ratio } from '../../model/run';
import type { StoredRunProgram } from '../../model/program/training_program';
import type { Player } from '../../sql/model/player';
import type { Record } from '../../sql/model/record';
import type { RecordSession } from '../../sql/model/training_session';
import { utils } from '../../utils';
import { Bar, Count, GroupLine, Photo, ProgramLine, timeOf } from './history_row_parts';
import type { ResultSummaryScreen } from './result_summary_screen';
import { openRowDrawer, useDrawersShown, type SlidingElement } from './sliding_rows';

/**
 * One run: photo, name and time, bars, counts and average reaction time (`average`, empty when
 * no hit has a time), its program and main figure unless it was Random, mode, duration and
 * lights; slides open to the left. Drawn again only when one of these changes (not when a fling
 * starts or stops around it).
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
  const withDrawer = useDrawersShown();
  const act = (action: (record: Record) => Promise<void>) => (event: MouseEvent) => {
    event.stopPropagation();
    void sliding.current?.close();
    void action.call(screen, record);
  };
  // The way in to edit and delete for the keyboard and screen readers: a button over the row that
  // slides it open and puts the focus on edit. A finger swipes as before and never meets it.
  const openOptions = () => {
    if (sliding.current) openRowDrawer(sliding.current);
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
