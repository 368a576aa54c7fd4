import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { utils } from '../../utils';
import type { ScrollOffsets } from '../../widget/virtual_list/scroll_offsets';
import { pinnedHeaders, type HistoryItem, type HistoryLayout, type HistorySizes } from './history_layout';

/** The text of each header's group, formatted once: a group's header is drawn in the list and pinned. */
const headerTexts = new WeakMap<object, string>();

function headerText(item: HistoryItem): string {
  if (item.kind === 'row') return '';
  let text = headerTexts.get(item.group);
  if (text === undefined) {
    text =
      item.kind === 'year'
        ? utils.convertMillisecondToY(item.group.yearMilliseconds ?? 0)
        : utils.convertMillisecondToMDW(item.group.dateMilliseconds ?? 0);
    headerTexts.set(item.group, text);
  }
  return text;
}

/**
 * A year or day header; its background shows while it is pinned (or being pushed off).
 * `className` adds the classes of where it stands (a line of the list).
 */
export function Header({
  item,
  pinned,
  className,
}: {
  item: HistoryItem;
  pinned: boolean;
  className?: string;
}) {
  const isYear = item.kind === 'year';
  const classes = [className, 'history-header', `history-header--${isYear ? 'year' : 'day'}`];
  if (pinned) classes.push('history-header--pinned');
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      data-testid={isYear ? 'history-year' : 'history-day'}
      data-pinned={pinned}
    >
      {headerText(item)}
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
    <div ref={box} className="history-pinned" data-testid={testId} style={{ top }}>
      <Header item={line} pinned />
    </div>
  );
}

/**
 * The headers pinned over the top of the list. They follow every scroll event directly; a change
 * of pinned header redraws them, and nothing else does (not the list's redraws as other lines
 * come into view).
 */
export const PinnedHeaders = memo(function PinnedHeaders(props: {
  offsets: ScrollOffsets;
  layout: HistoryLayout;
  sizes: HistorySizes;
}) {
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
    <div className="history-pinned-headers">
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
});
