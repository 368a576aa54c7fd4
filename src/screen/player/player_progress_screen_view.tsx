import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { TrainingDay } from '../../model/training_days';
import { utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { LoadingWidget } from '../../widget/loading_widget';
import { ScreenButton, ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { PlayerProgressScreen } from './player_progress_screen';

const chartHeight = 260;

/**
 * The days as a line chart: the average reaction time (ms, left axis) and the hit rate (%, right
 * axis) of each training day, on a time axis. A day without timed hits leaves its point out and
 * the line runs on to the next day that has one.
 */
function ProgressChart({
  days,
  averageLabel,
  hitRateLabel,
}: {
  days: TrainingDay[];
  averageLabel: string;
  hitRateLabel: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const data: uPlot.AlignedData = [
      days.map((d) => d.dayStart / 1000),
      days.map((d) => (d.averageMs === null ? null : Math.round(d.averageMs))),
      days.map((d) => (d.hitRate === null ? null : Math.round(d.hitRate * 1000) / 10)),
    ];
    const line = (label: string, scale: string, stroke: string): uPlot.Series => ({
      label,
      scale,
      stroke,
      width: 2,
      spanGaps: true,
      points: { show: true, size: 6, fill: stroke },
    });
    const chart = new uPlot(
      {
        width: element.clientWidth,
        height: h(chartHeight),
        series: [
          {},
          line(averageLabel, 'ms', CustomColors.deepBlue),
          line(hitRateLabel, '%', CustomColors.midGreen),
        ],
        scales: { '%': { range: [0, 100] } },
        axes: [
          { stroke: CustomColors.deepGrey },
          { scale: 'ms', stroke: CustomColors.deepBlue },
          { scale: '%', side: 1, stroke: CustomColors.midGreen, grid: { show: false } },
        ],
        // The series are named below the chart, in the page's own texts.
        legend: { show: false },
        cursor: { drag: { x: false, y: false } },
      },
      data,
      element,
    );
    const resize = new ResizeObserver(() =>
      chart.setSize({ width: element.clientWidth, height: h(chartHeight) }),
    );
    resize.observe(element);
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [days, averageLabel, hitRateLabel]);
  return (
    <div data-testid="progress-chart" data-days={days.length}>
      <div ref={host} style={{ width: '100%' }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(16), paddingTop: h(6) }}>
        {[
          [averageLabel, CustomColors.deepBlue],
          [hitRateLabel, CustomColors.midGreen],
        ].map(([label, colour]) => (
          <div key={label} style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <div style={{ width: w(14), height: h(3), background: colour }} />
            <CustomText text={label} fontSize={12} color={CustomColors.deepGrey} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A player's progress: the chart of their training days and the export of their runs. */
export default function PlayerProgressScreenView({ screen }: { screen: PlayerProgressScreen }) {
  const state = useScreen(screen);
  return (
    <ScreenFrame
      title={utils.getString('player_progress')}
      onBack={() => state._backAction()}
      onMenu={() => state._menuAction()}
      overlay={<LoadingWidget isLoading={state.loading} />}
    >
      <ScreenColumn>
        <div data-testid="progress-player">
          <CustomText
            text={state.player.name ?? ''}
            fontSize={18}
            color={CustomColors.deeperGrey}
            textAlign="center"
          />
        </div>
        <ContainerBorderWidget style={{ padding: `${h(12)}px` }}>
          {state.days.length > 0 ? (
            <ProgressChart
              days={state.days}
              averageLabel={utils.getString('progress_average_reaction')}
              hitRateLabel={utils.getString('progress_hit_rate')}
            />
          ) : (
            state.loaded && (
              <div data-testid="progress-empty">
                <CustomText
                  text={utils.getString('progress_no_runs')}
                  color={CustomColors.deepGrey}
                  textAlign="center"
                />
              </div>
            )
          )}
        </ContainerBorderWidget>
        <ScreenButton
          testId="progress-export"
          text={utils.getString('progress_export')}
          action={state.records.length > 0 ? () => void state._exportAction() : null}
        />
      </ScreenColumn>
    </ScreenFrame>
  );
}
