import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineIonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { observeElementOffset, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { Player } from '../../sql/model/player';
import type { Record } from '../../sql/model/record';
import { afterPaint, whenIdle } from '../../event_loop';
import { Utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { playerPhotoUrl } from '../../widget/player_photo';
import { CustomColors, transparent, white } from '../../widget/custom_colors';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { LoadingWidget } from '../../widget/loading_widget';
import { ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { ratio } from '../host/training_result_screen';
import { useScreen } from '../use_screen';
import './history.css';
import {
  drawOneMore,
  FlingWatch,
  layoutHistory,
  linesToDraw,
  noLines,
  pinnedHeaders,
  type LineSpan,
  type HistoryItem,
  type HistoryLayout,
  type HistorySizes,
} from './history_layout';
import type { ResultSummaryScreen } from './result_summary_screen';

/**
 * Ionic's sliding rows, defined in the first quiet moment after the history's first rows are
 * drawn. Until then each row is its box alone, at the same place, its drawer hidden (see
 * history.css), so the first rows are drawn without setting up Ionic's parts of
 * each; defining them upgrades the rows drawn.
 */
function defineSlidingRows(): void {
  defineIonItemSliding();
  defineIonItem();
  defineIonItemOptions();
}

/** Lines drawn beyond those on screen, at once as the list moves. */
const overscan = 3;
/**
 * Lines drawn beyond those, one at a time in quiet moments, so that a row read next is mostly
 * drawn before it comes into view and the frame it comes in does not set it up.
 */
const drawnAheadMax = 6;
/** How long the list is still before lines are drawn ahead. */
const stillBeforeDrawingAheadMs = 300;

/** Space left and right of the list (and of the filter box). */
const listPadding = 12;
const utils = new Utils();

/** The CSS variables of the filter box and the list: the design unit of each axis, and the palette. */
function listVariables(): CSSProperties {
  const variables: { [name: string]: string } = { '--u': `${w(1)}px`, '--hu': `${h(1)}px` };
  for (const [name, colour] of Object.entries(CustomColors)) variables[`--c-${name}`] = colour;
  return variables as CSSProperties;
}

interface SlidingElement extends HTMLElement {
  close(): Promise<void>;
}

/**
 * A player's photo, or the default picture for none. The stored JPEG text is shown as it is (a
 * data address): the browser decodes each photo once however many rows show it, and the rows
 * come with their photos.
 */
function Photo({ player }: { player: Player | undefined }) {
  const image = player?.image ?? null;
  const src = useMemo(() => playerPhotoUrl({ image }), [image]);
  return <img className="history-photo" src={src} alt="" decoding="async" />;
}

/**
 * A bar `length` (fraction of the column) long, filled to `value` in `fill` on `track`; not
 * animated. One element: the fill is the front part of its background.
 */
function Bar(props: { kind: 'combo' | 'hit'; length: number; value: number; fill: string; track: string }) {
  const at = `${props.value * 100}%`;
  return (
    <div
      className="history-bar"
      data-testid={`history-${props.kind}-bar`}
      data-value={props.value}
      style={{
        width: `${props.length * 100}%`,
        background: `linear-gradient(to right, ${props.fill} ${at}, ${props.track} ${at})`,
      }}
    />
  );
}

function Count(props: { figure: number | string; label: string; color: string; testId?: string }) {
  return (
    <span className="history-count" data-testid={props.testId}>
      <b style={{ color: props.color }}>{props.figure}</b>
      {props.label}
    </span>
  );
}

/**
 * One run: photo, name and time, bars, counts and average reaction time (`average`, empty when
 * no hit has a time), mode, duration and lights; slides open to the left. Drawn again only when
 * one of these changes (not when a fling starts or stops around it).
 */
const HistoryRow = memo(function HistoryRow(props: {
  record: Record;
  player: Player | undefined;
  average: string;
  screen: ResultSummaryScreen;
}) {
  const { record, player, average, screen } = props;
  const hits = record.hitCount ?? 0;
  const answers = hits + (record.missCount ?? 0);
  const combo = record.comboCount ?? 0;
  const hitRatio = ratio(hits, answers);
  const sliding = useRef<SlidingElement>(null);
  const act = (action: (record: Record) => Promise<void>) => (event: MouseEvent) => {
    event.stopPropagation();
    void sliding.current?.close();
    void action.call(screen, record);
  };
  return (
    <ion-item-sliding ref={sliding} data-testid="history-row" data-record-id={record.id ?? ''}>
      <ion-item lines="none">
        <div className="history-row__box">
          <Photo player={player} />
          <div className="history-row__column">
            <div className="history-row__top">
              <span className="history-row__name" data-testid="history-row-name">
                {player?.name ?? ''}
              </span>
              <span className="history-row__time" data-testid="history-row-time">
                {'- ' + utils.convertMillisecondToHM(record.recordTime ?? 0)}
              </span>
            </div>
            {combo > 0 && (
              <Bar
                kind="combo"
                length={hitRatio}
                value={ratio(combo, hits)}
                fill={CustomColors.deepBlue}
                track={transparent}
              />
            )}
            <Bar
              kind="hit"
              length={1}
              value={hitRatio}
              fill={CustomColors.midBlue}
              track={CustomColors.midRed}
            />
            <div className="history-row__counts">
              <Count figure={combo} label={utils.getString('combo')} color={CustomColors.deepBlue} />
              <Count figure={hits} label={utils.getString('hit')} color={CustomColors.midBlue} />
              <Count
                figure={record.missCount ?? 0}
                label={utils.getString('miss')}
                color={CustomColors.midRed}
              />
              {average !== '' && (
                <Count
                  testId="history-row-average"
                  figure={average}
                  label={utils.getString('history_average_reaction')}
                  color={CustomColors.deeperGrey}
                />
              )}
            </div>
          </div>
          <div className="history-row__info">
            <span className="history-row__line history-row__line--mode">
              {utils.getString(record.mode ?? '')}
            </span>
            <span className="history-row__line history-row__line--duration">
              {utils.printDuration(record.trainingDuration ?? 0)}
            </span>
            <span className="history-row__line history-row__line--lights">{record.connectedDevice ?? 0}</span>
          </div>
        </div>
      </ion-item>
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
    </ion-item-sliding>
  );
});

/**
 * A row while the list is flung: its box with a blank photo, the player's name and the time, as
 * one element and one text, so the many rows going by each frame cost little to draw.
 */
function FlungRow({ record, player }: { record: Record; player: Player | undefined }) {
  return (
    <div className="history-row__box history-row__box--flung" data-testid="history-row-flung">
      {`${player?.name ?? ''} - ${utils.convertMillisecondToHM(record.recordTime ?? 0)}`}
    </div>
  );
}

/**
 * The list's scroll position as the virtualizer reads it, once per scroll event, given to each
 * listener once the virtualizer has taken it: the pinned headers and the fling detector follow
 * the list without reading the position themselves (a read after the lines changed would lay the
 * page out in the middle of the scroll event, and a header moved before the virtualizer reads
 * the list's size would too).
 */
class ScrollOffsets {
  private readonly listeners = new Set<(offset: number, time: number) => void>();
  /** The position last read; the list starts at its top. */
  current = 0;
  /** When the list last moved (`performance.now()`). */
  lastMoved = -Infinity;

  /** The virtualizer's offset observer, telling the listeners after the virtualizer. */
  readonly observe = (
    instance: Virtualizer<HTMLDivElement, Element>,
    onOffset: (offset: number, isScrolling: boolean) => void,
  ) =>
    observeElementOffset(instance, (offset, isScrolling) => {
      const time = performance.now();
      this.current = offset;
      this.lastMoved = time;
      onOffset(offset, isScrolling);
      for (const listener of this.listeners) listener(offset, time);
    });

  /** Calls `listener` with each new position; gives the means to stop. */
  listen(listener: (offset: number, time: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Whether the list is being flung (see `FlingWatch`); redraws only when that changes. */
function useFlinging(offsets: ScrollOffsets): boolean {
  const [flinging, setFlinging] = useState(false);
  useEffect(() => {
    const watch = new FlingWatch(setFlinging);
    const stopListening = offsets.listen((offset, time) => watch.scrolled(offset, time));
    return () => {
      stopListening();
      watch.dispose();
    };
  }, [offsets]);
  return flinging;
}

/** A year or day header; its background shows while it is pinned (or being pushed off). */
function Header({ item, pinned }: { item: HistoryItem; pinned: boolean }) {
  const isYear = item.kind === 'year';
  const text =
    item.kind === 'year'
      ? utils.convertMillisecondToY(item.group.yearMilliseconds ?? 0)
      : item.kind === 'day'
        ? utils.convertMillisecondToMDW(item.group.dateMilliseconds ?? 0)
        : '';
  return (
    <div
      className={`history-header history-header--${isYear ? 'year' : 'day'}${pinned ? ' history-header--pinned' : ''}`}
      data-testid={isYear ? 'history-year' : 'history-day'}
      data-pinned={pinned}
    >
      {text}
    </div>
  );
}

function PinnedHeader(props: {
  line: HistoryItem | undefined;
  top: number;
  box: RefObject<HTMLDivElement | null>;
  testId: string;
}) {
  const { line, top, box, testId } = props;
  if (!line || line.kind === 'row') return null;
  return (
    <div ref={box} data-testid={testId} style={{ position: 'absolute', left: 0, right: 0, top }}>
      <Header item={line} pinned />
    </div>
  );
}

/**
 * The headers pinned over the top of the list. They follow every scroll event directly (the list
 * itself redraws only when other lines come into view); a change of pinned header redraws them.
 */
function PinnedHeaders(props: { offsets: ScrollOffsets; layout: HistoryLayout; sizes: HistorySizes }) {
  const { offsets, layout, sizes } = props;
  const yearBox = useRef<HTMLDivElement>(null);
  const dayBox = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<ReturnType<typeof pinnedHeaders>>({});
  const shownItems = useRef<ReturnType<typeof pinnedHeaders>>({});
  useLayoutEffect(() => {
    const moveTo = (box: HTMLDivElement | null, top: number | undefined) => {
      if (box && top !== undefined && box.style.top !== `${top}px`) box.style.top = `${top}px`;
    };
    const place = (offset: number, scrolled: boolean) => {
      const pinned = pinnedHeaders(layout, offset, sizes);
      const before = shownItems.current;
      if (before.year?.item !== pinned.year?.item || before.day?.item !== pinned.day?.item) {
        shownItems.current = pinned;
        // On a scroll, drawn in this frame, not the next: the header changes as its group reaches the top.
        if (scrolled) flushSync(() => setShown(pinned));
        else setShown(pinned);
      }
      moveTo(yearBox.current, pinned.year?.top);
      moveTo(dayBox.current, pinned.day?.top);
    };
    place(offsets.current, false);
    return offsets.listen((offset) => place(offset, true));
  }, [offsets, layout, sizes]);
  return (
    <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 3 }}>
      {shown.day && (
        <PinnedHeader
          line={layout.items[shown.day.item]}
          top={shown.day.top}
          box={dayBox}
          testId="history-pinned-day"
        />
      )}
      {shown.year && (
        <PinnedHeader
          line={layout.items[shown.year.item]}
          top={shown.year.top}
          box={yearBox}
          testId="history-pinned-year"
        />
      )}
    </div>
  );
}

/**
 * The list's size as its resize observer reports it, from the frame that lays the list out on. The
 * virtualizer's own reading of the size as it sets up would lay the page out in the middle of
 * drawing its first rows; until the first report it takes the size of the screen.
 */
function observeListSize(
  instance: Virtualizer<HTMLDivElement, Element>,
  onSize: (size: { width: number; height: number }) => void,
): (() => void) | undefined {
  const list = instance.scrollElement;
  if (!list) return undefined;
  const observer = new ResizeObserver(() => onSize({ width: list.clientWidth, height: list.clientHeight }));
  observer.observe(list);
  return () => observer.disconnect();
}

/**
 * One line of the list at its place: a header, a record's row, or, for a row that came into view
 * while the list is flung, its light stand-in until the fling ends. Rows drawn full stay full
 * (swapping the rows on screen as a fling starts would hold up its first frame).
 * Drawn again only when something it shows changes, not on every scroll.
 */
const Line = memo(function Line(props: {
  item: HistoryItem;
  start: number;
  size: number;
  flung: boolean;
  player: Player | undefined;
  average: string;
  screen: ResultSummaryScreen;
}) {
  const { item, player } = props;
  // Once drawn full, a row stays full while it is in view.
  const [full, setFull] = useState(!props.flung);
  if (!props.flung && !full) setFull(true);
  const flung = !full;
  return (
    <div className="history-line" style={{ height: props.size, transform: `translateY(${props.start}px)` }}>
      {item.kind !== 'row' ? (
        <Header item={item} pinned={false} />
      ) : flung ? (
        <FlungRow record={item.record} player={player} />
      ) : (
        <HistoryRow record={item.record} player={player} average={props.average} screen={props.screen} />
      )}
    </div>
  );
});

/** The lines the list needs for the virtualizer's `range`: those on screen and the overscan. */
function needed(range: Range): LineSpan {
  return {
    start: Math.max(0, range.startIndex - range.overscan),
    end: Math.min(range.count - 1, range.endIndex + range.overscan),
  };
}

/**
 * The grouped records as one scrolling list: only the lines on screen (and a few ahead) are
 * drawn, and while the list is `flinging` its rows are drawn light.
 */
function HistoryList(props: { screen: ResultSummaryScreen; offsets: ScrollOffsets; flinging: boolean }) {
  const { screen, offsets, flinging } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const gap = h(5);
  // The heights of the header and row classes (history.css), and the gap below each line.
  const sizes: HistorySizes = useMemo(() => ({ year: h(30), day: h(24), row: w(82), gap }), [gap]);
  const layout = useMemo(() => layoutHistory(screen._recordResult, sizes), [screen._recordResult, sizes]);
  const estimateSize = useCallback((i: number) => layout.sizes[i], [layout]);
  // A new list (another filter, a deletion) has a new key function, which places its lines anew.
  const getItemKey = useCallback((i: number) => layout.items[i].key, [layout]);
  const getScrollElement = useCallback(() => scroller.current, []);
  // The lines drawn ahead, for this list only.
  const [ahead, setAhead] = useState<{ layout: HistoryLayout; span: LineSpan }>({ layout, span: noLines });
  const aheadSpan = ahead.layout === layout ? ahead.span : noLines;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const { start, end } = linesToDraw(needed(range), aheadSpan, drawnAheadMax);
      return Array.from({ length: end - start + 1 }, (_, i) => start + i);
    },
    [aheadSpan],
  );
  // The virtualizer redraws this list itself when other lines come into view.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: layout.items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan,
    rangeExtractor,
    // Until its size is known the list spans at most the screen.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeListSize,
    observeElementOffset: offsets.observe,
    // A new list starts at its top; reading the position as the virtualizer sets up would lay the
    // page out in the middle of drawing the first rows.
    initialOffset: 0,
  });
  // In a quiet moment once the list has been still for a while (the frames of a moving list
  // would pay for drawing them), is read and on top, one line more is drawn ahead; each redraw
  // asks again.
  useEffect(() => {
    if (flinging) return;
    let cancel = () => {};
    const drawAhead = () => {
      // Not while the list is read (the read's own work comes first), nor under a pop-up.
      if (screen.loading || !screen.isTopPage) return;
      const still = performance.now() - offsets.lastMoved;
      if (still < stillBeforeDrawingAheadMs) {
        const timer = setTimeout(() => (cancel = whenIdle(drawAhead)), stillBeforeDrawingAheadMs - still);
        cancel = () => clearTimeout(timer);
        return;
      }
      const range = virtualizer.range;
      if (!range) return;
      const count = layout.items.length;
      const next = drawOneMore(needed({ ...range, overscan, count }), aheadSpan, drawnAheadMax, count);
      if (next) setAhead({ layout, span: next });
    };
    cancel = whenIdle(drawAhead);
    return () => cancel();
  });
  const hasLines = layout.items.length > 0;
  useEffect(() => {
    if (hasLines) return whenIdle(defineSlidingRows);
  }, [hasLines]);
  // Another filter starts at the top of its list.
  const filterId = screen.filterPlayer.id;
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [filterId]);
  return (
    <div
      ref={scroller}
      className="history-list"
      data-testid="history-list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        position: 'relative',
        padding: `0 ${w(listPadding)}px`,
      }}
    >
      <PinnedHeaders offsets={offsets} layout={layout} sizes={sizes} />
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const item = layout.items[v.index];
          const record = item.kind === 'row' ? item.record : undefined;
          return (
            <Line
              key={v.key}
              item={item}
              start={v.start}
              size={v.size}
              flung={record !== undefined && flinging}
              player={record && screen.playerOf(record)}
              average={record ? screen.averageOf(record) : ''}
              screen={screen}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The filter box: the prompt with its arrow, or the filter player's photo and three lines with,
 * at the other end, the button to the player's progress.
 */
function FilterBox({ screen }: { screen: ResultSummaryScreen }) {
  const player = screen.filterPlayer;
  return (
    <div
      style={{
        padding: `${h(10)}px ${w(listPadding)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div
        role="button"
        data-testid="history-filter"
        onClick={() => void screen._searchByPlayerAction()}
        style={{ cursor: 'pointer' }}
      >
        {screen.hasFilter ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <Photo player={player} />
            <div data-testid="history-filter-lines">
              {screen.filterLines().map((text, i) => (
                <CustomText key={i} text={text} fontSize={11} color={CustomColors.deeperGrey} />
              ))}
            </div>
          </div>
        ) : (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${h(6)}px ${w(10)}px`,
              background: '#9DCCFF',
              borderRadius: w(15),
            }}
          >
            <CustomText
              text={utils.getString('all_result_by_player')}
              color={white}
              fontFamily="Gotham-Medium"
              fontSize={11}
            />
            <img src={asset('images/btn_drop_down_02.png')} alt="" width={w(12)} height={w(12)} />
          </div>
        )}
      </div>
      {screen.hasFilter && (
        <CustomButton
          testId="history-progress"
          text={utils.getString('player_progress')}
          action={() => screen._progressAction()}
          width={100}
          height={32}
          fontSize={12}
        />
      )}
    </div>
  );
}

export default function ResultSummaryScreenView({ screen }: { screen: ResultSummaryScreen }) {
  const state = useScreen(screen);
  const shown = state._recordResult;
  const [offsets] = useState(() => new ScrollOffsets());
  const flinging = useFlinging(offsets);
  useEffect(() => {
    void afterPaint().then(() => state._listPainted(shown));
  }, [state, shown]);
  return (
    <ScreenFrame
      title={state.hasFilter ? (state.filterPlayer.name ?? '') : utils.getString('all_result')}
      onBack={state.showsBack ? () => state._backAction() : undefined}
      onMenu={() => state._menuAction()}
      overlay={<LoadingWidget isLoading={state.loading} />}
      // While the list is flung the moving background holds still: its frames would take a
      // good part of each frame the list needs.
      backgroundPaused={flinging}
    >
      <div className="history" style={listVariables()}>
        <FilterBox screen={state} />
        <HistoryList screen={state} offsets={offsets} flinging={flinging} />
      </div>
    </ScreenFrame>
  );
}
