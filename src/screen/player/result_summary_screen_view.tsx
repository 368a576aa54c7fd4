/*
 * Shows training runs as one scrolling list under year and day headers, with a box above it that
 * filters by player. The screen object supplies the records, players and filter, and receives the
 * presses, including edit and delete from the options behind each row. layoutHistory flattens the
 * grouped records into items with known heights. The virtualizer uses these to draw the visible
 * part, and pinnedHeaders uses the same layout with the scroll offset to place the headers held at
 * the top. Photo urls are prepared once in the outer view and passed down to the rows and the
 * filter box.
 */
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineIonItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineIonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from 'react';
import type { Player } from '../../sql/model/player';
import type { Record } from '../../sql/model/record';
import { Utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomColors, transparent, white } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { playerPhotoUrl } from '../../widget/player_photo';
import { LoadingWidget } from '../../widget/loading_widget';
import { ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { ratio } from '../host/training_result_screen';
import { useScreen } from '../use_screen';
import { layoutHistory, pinnedHeaders, type HistoryItem, type HistorySizes } from './history_layout';
import { photoUrls } from './history_photos';
import type { ResultSummaryScreen } from './result_summary_screen';

// Done at module load so that the tags are registered before a row is rendered; an unregistered
// tag is a plain element that does not slide.
defineIonItemSliding();
defineIonItem();
defineIonItemOptions();
defineIonItemOption();

/** Background of a header while it is pinned or being pushed off. */
const pinnedBackground = '#EFF7FF';
const defaultPhoto = asset('images/sample_icon_02.png');
/**
 * In design units. The text column and the bars both use it, so a bar of length 1 fills the column
 * exactly.
 */
const columnWidth = 210;
/** Space left and right of the list (and of the filter box). */
const listPadding = 12;
const utils = new Utils();

/**
 * The one method of Ionic's sliding item that a row calls, to slide its options out of sight
 * again.
 */
interface SlidingElement extends HTMLElement {
  close(): Promise<void>;
}

/**
 * Without a photo the sample icon is shown. The fixed width and height keep the row's layout
 * steady while the picture is decoded.
 */
function Photo({ src }: { src: string | undefined }) {
  return (
    <img
      src={src ?? defaultPhoto}
      alt=""
      decoding="async"
      width={w(44)}
      height={w(44)}
      style={{ borderRadius: w(8), objectFit: 'cover', flex: 'none', display: 'block' }}
    />
  );
}

/** A bar `length` (fraction of the column) long, filled to `value`; not animated. */
function Bar(props: { length: number; value: number; fill: string; track: string; testId: string }) {
  // The outer box is the track and the inner one fills a share of it, so the two fractions
  // multiply. Length 0.8 with value 0.5 paints 0.4 of the column, 84 of its 210 design units.
  return (
    <div
      data-testid={props.testId}
      data-value={props.value}
      style={{
        width: w(columnWidth) * props.length,
        height: w(4),
        background: props.track,
        borderRadius: w(2),
        overflow: 'hidden',
      }}
    >
      <div
        style={{ width: `${props.value * 100}%`, height: '100%', background: props.fill, borderRadius: w(2) }}
      />
    </div>
  );
}

/**
 * The colours passed in double as a key to the bars above: deep blue for the combo, mid blue for
 * hits, and mid red for misses, which is the track left visible behind the hit bar.
 */
function Count(props: { figure: number; label: string; color: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'baseline', gap: w(3) }}>
      <CustomText
        text={String(props.figure)}
        color={props.color}
        fontSize={11}
        fontWeight={900}
        fontFamily="Gotham-Medium"
      />
      <CustomText text={props.label} color={CustomColors.deepGrey} fontSize={11} />
    </span>
  );
}

/**
 * minWidth 0 lets the line shrink below the width of its text; otherwise a long mode name would
 * widen the row instead of ending in an ellipsis.
 */
function IconLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(3), minWidth: 0 }}>
      <img src={asset(icon)} alt="" width={w(22)} height={w(22)} style={{ flex: 'none' }} />
      <CustomText
        text={text}
        color={CustomColors.deeperGrey}
        fontSize={11}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
}

/**
 * The row is memoised, so it is drawn again only when one of these values changes by identity. A
 * record edited in place would keep its old look; it has to be replaced by a new object.
 */
interface RowProps {
  record: Record;
  player: Player | undefined;
  photo: string | undefined;
  height: number;
  width: number;
  screen: ResultSummaryScreen;
}

/** One run: photo, name and time, bars and counts, mode, duration and lights; slides open to the left. */
const HistoryRow = memo(function HistoryRow({ record, player, photo, height, width, screen }: RowProps) {
  // Absent counts are read as 0. With 40 hits and 10 misses there are 50 answers; a run with
  // neither calls ratio() with a total of 0.
  const hits = record.hitCount ?? 0;
  const answers = hits + (record.missCount ?? 0);
  const combo = record.comboCount ?? 0;
  // Used twice: as the fill of the hit bar and as the length of the combo bar. The combo bar
  // therefore spans just the part above the blue hits, and its own value is the combo's share of
  // those hits.
  const hitRatio = ratio(hits, answers);
  const sliding = useRef<SlidingElement>(null);
  // Makes the click handler of an option. The click is kept from the elements around it, the row
  // starts to slide shut without being waited for, and the action runs on this row's record. The
  // screen's methods are handed in unbound, so call() has to supply their `this`.
  const act = (action: (record: Record) => Promise<void>) => (event: MouseEvent) => {
    event.stopPropagation();
    void sliding.current?.close();
    void action.call(screen, record);
  };
  // A quarter of the row for each option, so the two together uncover half of it: 87.75 each of
  // the list's 351 design units. The cast is there because CSSProperties does not know custom
  // properties such as --background.
  const optionStyle: CSSProperties = { width: width / 4, '--background': transparent } as CSSProperties;
  // Ionic's own padding and background are switched off through its CSS variables, so the card
  // alone sets the look. Its minimum height is set to the row height as well, because the list
  // reserves exactly that much for each row. The combo bar is left out when the combo is 0, while
  // its figure below still shows.
  return (
    <ion-item-sliding ref={sliding} data-testid="history-row" data-record-id={record.id ?? ''}>
      <ion-item
        lines="none"
        style={
          {
            '--padding-start': '0px',
            '--inner-padding-end': '0px',
            '--background': transparent,
            '--min-height': `${height}px`,
          } as CSSProperties
        }
      >
        <ContainerBorderWidget
          radius={10}
          style={{
            width,
            height,
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            padding: `0 ${w(6)}px`,
            background: white,
          }}
        >
          <Photo src={photo} />
          <div
            style={{
              width: w(columnWidth),
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              gap: w(5),
            }}
          >
            <div
              style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: w(4) }}
            >
              <span data-testid="history-row-name" style={{ minWidth: 0, flex: 1 }}>
                <CustomText
                  text={player?.name ?? ''}
                  color={CustomColors.darkGrey}
                  fontSize={12}
                  maxLines={1}
                  overflow="ellipsis"
                />
              </span>
              <span data-testid="history-row-time">
                <CustomText
                  text={'- ' + utils.convertMillisecondToHM(record.recordTime ?? 0)}
                  color={CustomColors.deepGrey}
                  fontSize={11}
                />
              </span>
            </div>
            {combo > 0 && (
              <Bar
                testId="history-combo-bar"
                length={hitRatio}
                value={ratio(combo, hits)}
                fill={CustomColors.deepBlue}
                track={transparent}
              />
            )}
            <Bar
              testId="history-hit-bar"
              length={1}
              value={hitRatio}
              fill={CustomColors.midBlue}
              track={CustomColors.midRed}
            />
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <Count figure={combo} label={utils.getString('combo')} color={CustomColors.deepBlue} />
              <Count figure={hits} label={utils.getString('hit')} color={CustomColors.midBlue} />
              <Count
                figure={record.missCount ?? 0}
                label={utils.getString('miss')}
                color={CustomColors.midRed}
              />
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <IconLine icon="images/icon_normal.png" text={utils.getString(record.mode ?? '')} />
            <IconLine icon="images/icon_clock.png" text={utils.printDuration(record.trainingDuration ?? 0)} />
            <IconLine icon="images/icon_phone.png" text={String(record.connectedDevice ?? 0)} />
          </div>
        </ContainerBorderWidget>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option
          data-testid="history-row-edit"
          aria-label="edit"
          style={optionStyle}
          onClick={act(screen._slidableEditAction)}
        >
          <img src={asset('images/btn_edit.png')} alt="" width={w(44)} height={w(44)} />
        </ion-item-option>
        <ion-item-option
          data-testid="history-row-delete"
          aria-label="delete"
          style={optionStyle}
          onClick={act(screen._slidableDeleteAction)}
        >
          <img src={asset('images/btn_delete.png')} alt="" width={w(44)} height={w(44)} />
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  );
});

/**
 * Serves both the header in the list and its pinned copy. The pinned one needs an opaque
 * background because rows scroll beneath it; the other stays transparent.
 */
function Header({ item, height, pinned }: { item: HistoryItem; height: number; pinned: boolean }) {
  const isYear = item.kind === 'year';
  // The empty text covers items of kind 'row', which the list sends to HistoryRow and not here.
  const text =
    item.kind === 'year'
      ? utils.convertMillisecondToY(item.group.yearMilliseconds ?? 0)
      : item.kind === 'day'
        ? utils.convertMillisecondToMDW(item.group.dateMilliseconds ?? 0)
        : '';
  return (
    <div
      data-testid={isYear ? 'history-year' : 'history-day'}
      data-pinned={pinned}
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(4)}px`,
        boxSizing: 'border-box',
        background: pinned ? pinnedBackground : transparent,
      }}
    >
      <CustomText
        text={text}
        fontSize={isYear ? 16 : 11}
        color={isYear ? CustomColors.darkGrey : CustomColors.deepGrey}
      />
    </div>
  );
}

/** The grouped records as one scrolling list: only the lines on screen are drawn. */
function HistoryList({ screen, photos }: { screen: ResultSummaryScreen; photos: Map<string, string> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const gap = h(5);
  // Must keep its identity between renders. The layout is memoised on it, and a new layout
  // triggers the measuring effect below, so a fresh object here would repeat both at every scroll.
  const sizes: HistorySizes = useMemo(() => ({ year: h(30), day: h(24), row: w(82), gap }), [gap]);
  // What is left of 375 design units after the padding on both sides: 375 - 2 * 12 = 351.
  const width = w(375 - 2 * listPadding);
  // Gives one flat array of items and a parallel array of heights, both read by the virtualizer's
  // index. It is computed again only when _recordResult is another object, so the screen has to
  // replace that value and not edit it in place.
  const layout = useMemo(() => layoutHistory(screen._recordResult, sizes), [screen._recordResult, sizes]);
  // The virtualizer redraws this list itself on every scroll; nothing here is memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: layout.items.length,
    // A function, because the scrolling div does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: (i) => layout.sizes[i],
    // Keys come from the items and not from positions, so when a line above disappears the
    // remaining elements, with any options slid open, stay with their own items.
    getItemKey: (i) => layout.items[i].key,
    overscan: 3,
  });
  // The sizes are exact: a new list (another filter, a deletion) is placed anew.
  useEffect(() => {
    // Drops what the virtualizer has cached for the former layout, so that positions are worked
    // out again from layout.sizes.
    virtualizer.measure();
  }, [layout, virtualizer]);
  // Another filter starts at the top of its list.
  const filterId = screen.filterPlayer.id;
  // Depends on the id alone, so an edit or a deletion under the same filter leaves the scroll
  // position as it is.
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [filterId]);
  // The offset is null until the virtualizer is attached to the scrolling element; the list then
  // counts as being at the top.
  const offset = virtualizer.scrollOffset ?? 0;
  const pinned = pinnedHeaders(layout, offset, sizes);
  // Draws one item, for the list as well as for the pinned copies, so a pinned header looks like
  // the one it stands in for except for its background.
  const line = (item: HistoryItem, isPinned: boolean) =>
    item.kind === 'row' ? (
      <HistoryRow
        record={item.record}
        player={screen.playerOf(item.record)}
        photo={photos.get(item.record.playerId ?? '')}
        height={sizes.row}
        width={width}
        screen={screen}
      />
    ) : (
      <Header item={item} height={item.kind === 'year' ? sizes.year : sizes.day} pinned={isPinned} />
    );
  // The sticky box has no height, so it takes no room from the list, and the pinned headers hang
  // out of it. The year follows the day in the markup and is therefore painted over it where they
  // overlap. The tall box below gives the scrollbar its full range, and each drawn line is moved
  // to its place inside it. minHeight 0 lets this element shrink, so that it scrolls itself and
  // does not grow with its content.
  return (
    <div
      ref={scroller}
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
      <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 3 }}>
        {pinned.day && (
          <div
            data-testid="history-pinned-day"
            style={{ position: 'absolute', left: 0, right: 0, top: pinned.day.top }}
          >
            {line(layout.items[pinned.day.item], true)}
          </div>
        )}
        {pinned.year && (
          <div
            data-testid="history-pinned-year"
            style={{ position: 'absolute', left: 0, right: 0, top: pinned.year.top }}
          >
            {line(layout.items[pinned.year.item], true)}
          </div>
        )}
      </div>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: v.size,
              transform: `translateY(${v.start}px)`,
            }}
          >
            {line(layout.items[v.index], false)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The filter box: the prompt with its arrow, or the filter player's photo and three lines. */
function FilterBox({ screen, photo }: { screen: ResultSummaryScreen; photo: string | undefined }) {
  // The url from the shared map comes first; playerPhotoUrl steps in when the map has no entry for
  // this player. The click area is the same with and without a filter, so a chosen player can be
  // changed by pressing the photo or the lines.
  const player = screen.filterPlayer;
  return (
    <div style={{ padding: `${h(10)}px ${w(listPadding)}px`, display: 'flex' }}>
      <div
        role="button"
        data-testid="history-filter"
        onClick={() => void screen._searchByPlayerAction()}
        style={{ cursor: 'pointer' }}
      >
        {screen.hasFilter ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <Photo src={photo ?? playerPhotoUrl(player)} />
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
    </div>
  );
}

export default function ResultSummaryScreenView({ screen }: { screen: ResultSummaryScreen }) {
  // The record list, the filter and the photos below are all read from this one value, so they
  // belong to the same state of the screen.
  const state = useScreen(screen);
  // Photos are decoded once per reading of the players, for the rows and the filter box.
  const photos = useMemo(() => photoUrls(state._playerList), [state._playerList]);
  // While a filter is set the player's name replaces the general title. Back gets a handler only
  // if the screen says so; otherwise undefined is passed.
  return (
    <ScreenFrame
      title={state.hasFilter ? (state.filterPlayer.name ?? '') : utils.getString('all_result')}
      onBack={state.showsBack ? () => state._backAction() : undefined}
      onMenu={() => state._menuAction()}
      overlay={<LoadingWidget isLoading={state.loading} />}
    >
      <FilterBox screen={state} photo={photos.get(state.filterPlayer.id ?? '')} />
      <HistoryList screen={state} photos={photos} />
    </ScreenFrame>
  );
}
