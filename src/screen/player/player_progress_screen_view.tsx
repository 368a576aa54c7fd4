/*
 * Draws a player's training days as a two-line uPlot chart, with a row of buttons to narrow it to
 * one program and a button to export the runs. The exported view takes the screen object through
 * useScreen and reads days, records, flags and the chosen filter from it. Presses go back as calls
 * on that same object, so the view keeps no state of its own. The chart is drawn by uPlot outside
 * React: an effect turns the days into columns, builds the chart in an empty div and tears it down
 * when its input changes.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  dayAxis,
  dayLabel,
  millisecondAxis,
  percentAxis,
  type AxisScale,
} from '../../model/progress_chart_scales';
import type { ProgramFilter } from '../../model/program/program_filter';
import { programNames } from '../../model/program/program_settings';
import type { TrainingDay } from '../../model/training_days';
import { utils } from '../../utils';
import { Choice } from '../../widget/choice_button';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { greyButtonColors } from '../../widget/custom_button';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { LoadingWidget } from '../../widget/loading_widget';
import { ScreenButton, ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, sp, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { PlayerProgressScreen } from './player_progress_screen';

/**
 * In design units; h() scales it both when the chart is built and at every resize.
 */
const chartHeight = 260;

/** An axis's own ticks, instead of those uPlot would pick. */
const ticksOf =
  (scale: AxisScale, seconds = false) =>
  () =>
    seconds ? scale.ticks.map((t) => t / 1000) : scale.ticks;

/**
 * The days as a line chart: the average reaction time (ms, left axis) and the hit rate (%, right
 * axis) of each training day, on an axis of days that ends no later than today. A day without
 * timed hits leaves its point out and the line runs on to the next day that has one. The two value
 * axes have their ticks at the same heights, so one set of grid lines serves both.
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
  // The days array is compared by identity, so the screen has to hand over the same array while
  // nothing changes; a fresh array rebuilds the whole chart.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // A day without an average must stay null: uPlot takes null as a gap, while a zero would be
    // drawn as a point at 0 ms.
    const averages = days.map((d) => (d.averageMs === null ? null : Math.round(d.averageMs)));
    // The columns share one index: seconds for uPlot's time scale, milliseconds, then percent to
    // one decimal. A hit rate of 0.8764 becomes Math.round(876.4) / 10 = 87.6. uPlot needs x in
    // ascending order, so the days have to arrive sorted by dayStart.
    const data: uPlot.AlignedData = [
      days.map((d) => d.dayStart / 1000),
      averages,
      days.map((d) => (d.hitRate === null ? null : Math.round(d.hitRate * 1000) / 10)),
    ];
    // Kept in milliseconds like dayStart; its limits and ticks are divided by 1000 only on their
    // way into uPlot.
    const dayScale = dayAxis(
      days.map((d) => d.dayStart),
      utils.getMillisecond(),
    );
    const ms = millisecondAxis(averages);
    const percent = percentAxis();
    const font = `${sp(11)}px Gotham-Book`;
    // Points are switched on explicitly because a single training day has no line segment to show.
    const line = (label: string, scale: string, stroke: string): uPlot.Series => ({
      label,
      scale,
      stroke,
      width: 2,
      spanGaps: true,
      points: { show: true, size: 6, fill: stroke },
    });
    // The keys 'ms' and '%' tie a series to its scale and its axis, so a renamed key must change
    // in all three places. The first series is empty because uPlot reserves that slot for x. The
    // range functions return fixed limits; if uPlot fitted the ranges to the data, the ticks of
    // the two value axes would no longer sit at the same heights.
    const chart = new uPlot(
      {
        width: element.clientWidth,
        height: h(chartHeight),
        series: [
          {},
          line(averageLabel, 'ms', CustomColors.deepBlue),
          line(hitRateLabel, '%', CustomColors.midGreen),
        ],
        scales: {
          x: { time: true, range: () => [dayScale.min / 1000, dayScale.max / 1000] },
          ms: { range: () => [ms.min, ms.max] },
          '%': { range: () => [percent.min, percent.max] },
        },
        axes: [
          {
            stroke: CustomColors.deepGrey,
            font,
            splits: ticksOf(dayScale, true),
            // The ticks come back in seconds, as ticksOf supplied them, and dayLabel gets
            // milliseconds.
            values: (_u, ticks) => ticks.map((t) => dayLabel(t * 1000, dayScale.ticks)),
          },
          { scale: 'ms', stroke: CustomColors.deepBlue, font, splits: ticksOf(ms) },
          {
            scale: '%',
            side: 1,
            stroke: CustomColors.midGreen,
            font,
            splits: ticksOf(percent),
            values: (_u, ticks) => ticks.map((t) => `${t}%`),
            grid: { show: false },
          },
        ],
        // The series are named below the chart, in the page's own texts.
        legend: { show: false },
        cursor: { drag: { x: false, y: false } },
      },
      data,
      element,
    );
    // uPlot keeps the pixel size it was given, so a new container width has to be passed on.
    const resize = new ResizeObserver(() =>
      chart.setSize({ width: element.clientWidth, height: h(chartHeight) }),
    );
    resize.observe(element);
    // Runs before each rebuild as well as on unmount. The observer stops first so that it cannot
    // resize a destroyed chart; without destroy() the host would gather one more chart per
    // rebuild.
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [days, averageLabel, hitRateLabel]);
  // The legend repeats the labels and colours of the series. A label is also the React key, so the
  // two must differ.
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

/**
 * Each entry except 'all' is also the end of a text key, "program_" plus the name, so a new
 * program needs such a text.
 */
const programFilters: readonly ProgramFilter[] = ['all', ...programNames];

/** The choice of the program whose runs the chart shows, or every run. */
function ProgramFilterRow({ state }: { state: PlayerProgressScreen }) {
  return (
    <div
      role="group"
      aria-label={utils.getString('program')}
      data-testid="progress-programs"
      style={{ display: 'flex', gap: w(6), flexWrap: 'wrap', justifyContent: 'center' }}
    >
      {programFilters.map((filter) => (
        <Choice
          key={filter}
          testId={`progress-program-${filter}`}
          text={utils.getString(filter === 'all' ? 'progress_program_all' : `program_${filter}`)}
          on={filter === state.programFilter}
          width={100}
          action={() => state._programFilterAction(filter)}
        />
      ))}
    </div>
  );
}

/**
 * A player's progress: the chart of their training days, of every run or one program's, and the
 * export of their runs.
 */
export default function PlayerProgressScreenView({ screen }: { screen: PlayerProgressScreen }) {
  const state = useScreen(screen);
  // With no days there are three cases. Until state.loaded is true the box stays empty, so no
  // message appears too early. After that the general text shows if the filter is 'all' or there
  // are no records; with five records but no days under a program filter, the text about that
  // program shows instead.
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
        <ProgramFilterRow state={state} />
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
                  text={utils.getString(
                    state.programFilter === 'all' || state.records.length === 0
                      ? 'progress_no_runs'
                      : 'progress_no_runs_of_program',
                  )}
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
          action={state.canExport ? () => void state._exportAction() : null}
          {...(state.canExport ? {} : greyButtonColors)}
        />
      </ScreenColumn>
    </ScreenFrame>
  );
}
