import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { afterPaint } from '../../event_loop';
import { utils } from '../../utils';
import { CustomColors } from '../../widget/custom_colors';
import { LoadingWidget } from '../../widget/loading_widget';
import { ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useFlinging } from '../../widget/virtual_list/fling';
import { ScrollOffsets } from '../../widget/virtual_list/scroll_offsets';
import { useScreen } from '../use_screen';
import { FilterBox } from './filter_box';
import { sizeVariables, type HistorySizes } from './history_layout';
import { HistoryList, historySizes } from './history_list';
import './history.css';
import type { ResultSummaryScreen } from './result_summary_screen';

/**
 * The CSS variables of the filter box and the list: the design unit of each axis, the palette
 * and the heights of the list's lines.
 */
function historyVariables(sizes: HistorySizes): CSSProperties {
  const variables: { [name: string]: string } = {
    '--u': `${w(1)}px`,
    '--hu': `${h(1)}px`,
    ...sizeVariables(sizes),
  };
  for (const [name, colour] of Object.entries(CustomColors)) variables[`--c-${name}`] = colour;
  return variables as CSSProperties;
}

/**
 * The history. Until its newest records are read the page stays empty (the page beneath shows
 * through, and the empty page takes the touches): the screen is then drawn with its first rows,
 * laid out and painted once, not first without them and again with them. A slow read brings the
 * screen with its overlay instead.
 */
export default function ResultSummaryScreenView({ screen }: { screen: ResultSummaryScreen }) {
  const state = useScreen(screen);
  return state.screenDrawn ? <HistoryScreen state={state} /> : null;
}

function HistoryScreen({ state }: { state: ResultSummaryScreen }) {
  const shown = state._recordResult;
  const [offsets] = useState(() => new ScrollOffsets());
  const flinging = useFlinging(offsets);
  // Laid out anew only when the screen's size changes them.
  const { year, day, row, gap } = historySizes();
  const sizes = useMemo(() => ({ year, day, row, gap }), [year, day, row, gap]);
  const variables = useMemo(() => historyVariables(sizes), [sizes]);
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
      <div className="history" style={variables}>
        <FilterBox screen={state} />
        <HistoryList screen={state} sizes={sizes} offsets={offsets} flinging={flinging} />
      </div>
    </ScreenFrame>
  );
}
