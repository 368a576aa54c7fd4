import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StoredRunProgram } from '../../model/program/training_program';
import type { Player } from '../../sql/model/player';
import type { RecordSession } from '../../sql/model/training_session';
import { whenIdle } from '../../event_loop';
import { utils } from '../../utils';
import { h, w } from '../../widget/screen_util';
import type { ScrollOffsets } from '../../widget/virtual_list/scroll_offsets';
import { useVirtualList } from '../../widget/virtual_list/use_virtual_list';
import { Header, PinnedHeaders } from './history_headers';
import { layoutHistory, type HistoryItem, type HistorySizes } from './history_layout';
import { FlungRow, HistoryRow } from './history_row';
import { defineSlidingRows } from './sliding_rows';
import type { ResultSummaryScreen } from './result_summary_screen';

/** Lines drawn beyond those on screen, at once as the list moves. */
const overscan = 3;
/** While the list is flung, lines drawn beyond those needed the way it moves (see `useVirtualList`). */
const flungRun = 8;
/**
 * Lines drawn beyond those, one at a time once the list has been still for a while, so that a
 * row read next is mostly drawn before it comes into view.
 */
const drawAhead = { aheadMax: 6, stillBeforeMs: 300 };

/** The heights of the lines on this screen: the list's places and the drawn lines both follow them. */
export function historySizes(): HistorySizes {
  return { year: h(30), day: h(24), row: w(82), gap: h(5) };
}

/**
 * One line of the list: a header, a record's row, or, for a row that came into view while the
 * list is flung, its light stand-in until the fling ends. Rows drawn full stay full (swapping the
 * rows on screen as a fling starts would hold up its first frame). Headers and stand-ins are
 * lines themselves, a full row sits in one. Drawn again only when something it shows changes, not
 * on every scroll.
 */
const Line = memo(function Line(props: {
  item: HistoryItem;
  flung: boolean;
  player: Player | undefined;
  average: string;
  program: StoredRunProgram | undefined;
  group: RecordSession | undefined;
  screen: ResultSummaryScreen;
}) {
  const { item, player } = props;
  // Once drawn full, a row stays full while it is in view.
  const [full, setFull] = useState(!props.flung);
  if (!props.flung && !full) setFull(true);
  const line = `history-line history-line--${item.kind}`;
  if (item.kind !== 'row') return <Header item={item} pinned={false} className={line} />;
  if (!full) return <FlungRow record={item.record} player={player} className={line} />;
  return (
    <div className={line}>
      <HistoryRow
        record={item.record}
        player={player}
        average={props.average}
        program={props.program}
        group={props.group}
        screen={props.screen}
      />
    </div>
  );
});

/**
 * The grouped records as one scrolling list: only the lines on screen (and a few ahead) are
 * drawn, and while the list is `flinging` its rows are drawn light. A player's list with no runs
 * says so, and what to do.
 */
export function HistoryList(props: {
  screen: ResultSummaryScreen;
  sizes: HistorySizes;
  offsets: ScrollOffsets;
  flinging: boolean;
}) {
  const { screen, sizes, offsets, flinging } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => layoutHistory(screen._recordResult, sizes), [screen._recordResult, sizes]);
  const sizeOf = useCallback((i: number) => layout.sizes[i], [layout]);
  // A new list (another filter, a deletion) has a new key function, which places its lines anew.
  const keyOf = useCallback((i: number) => layout.items[i].key, [layout]);
  const virtualizer = useVirtualList({
    list: layout,
    count: layout.items.length,
    sizeOf,
    keyOf,
    scroller,
    offsets,
    overscan,
    ahead: drawAhead,
    flung: flinging,
    flungRun,
    // Not while the list is read (the read's own work comes first), nor under a pop-up.
    aheadBlocked: () => screen.loading || !screen.isTopPage,
  });
  const hasLines = layout.items.length > 0;
  const lines = virtualizer.getVirtualItems();
  useEffect(() => {
    if (hasLines) return whenIdle(defineSlidingRows);
  }, [hasLines]);
  // Another filter starts at the top of its list (a new list starts there: scrolling it would
  // only lay the page out again).
  const filterId = screen.filterPlayer.id;
  const scrolledFor = useRef(filterId);
  useEffect(() => {
    if (scrolledFor.current === filterId) return;
    scrolledFor.current = filterId;
    scroller.current?.scrollTo({ top: 0 });
  }, [filterId]);
  return (
    <div ref={scroller} className="history-list" data-testid="history-list">
      {!hasLines && screen.hasFilter && !screen.loading && (
        <p className="history-empty" data-testid="history-empty">
          {utils.getString('history_no_runs_for_player')}
        </p>
      )}
      <PinnedHeaders offsets={offsets} layout={layout} sizes={sizes} />
      <div className="history-lines" style={{ height: virtualizer.getTotalSize() }}>
        {/* The drawn lines follow each other from the first one's place down. */}
        <div style={{ height: lines[0]?.start ?? 0 }} />
        {lines.map((v) => {
          const item = layout.items[v.index];
          const record = item.kind === 'row' ? item.record : undefined;
          return (
            <Line
              key={v.key}
              item={item}
              flung={record !== undefined && flinging}
              player={record && screen.playerOf(record)}
              average={record ? screen.averageOf(record) : ''}
              program={record && screen.programOf(record)}
              group={record && screen.sessionOf(record)}
              screen={screen}
            />
          );
        })}
      </div>
    </div>
  );
}
