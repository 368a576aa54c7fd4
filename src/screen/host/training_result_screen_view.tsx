/*
 * Draws the result page of a training run: record time, an animation, combo and hit bars, counts,
 * reaction figures, a table per light, a player box and two buttons. The default export reads what
 * it shows from the state returned by useScreen and passes plain values down to small components
 * that keep no state of their own. Taps, the menu and the end of the check animation go back to
 * methods of that same state. Once state.recordDeleted is set, the player box turns from a button
 * into a plain notice, while the figures stay visible.
 */
import { useEffect, useRef } from 'react';
import type { LightFigures, RunSummary } from '../../model/program/training_program';
import { formatReactionMs } from '../../model/reaction_time';
import { utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomColors, transparent, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { FigureRow } from '../../widget/figure_row';
import { IconButton } from '../../widget/icon_button';
import { LazyFlareActor } from '../../widget/lazy_flare_actor';
import { LoadingWidget } from '../../widget/loading_widget';
import { playerPhotoUrl } from '../../widget/player_photo';
import { ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import { usePreloadedViews } from '../view_preload';
import type { TrainingResultScreen } from './training_result_screen';
/**
 * Unscaled sizes: w() and h() are applied where the bar is drawn, so scaling them here as well
 * would scale them twice.
 */
const barWidth = 303;
const barHeight = 6;
/**
 * Black at 40 percent, used for the round buttons' labels and for the player box texts that stand
 * in place of a player's name.
 */
const faded = withOpacity('#000000', 0.4);

/** A bar `length` (fraction of the full width) long, filled to `value`; the fill grows over `growMs`. */
function GrowingBar(props: {
  /**
   * Shortens the whole bar, track included, while `value` fills a part of what is left. With
   * length 0.5 and value 0.5 the fill covers a quarter of the full width.
   */
  length: number;
  /**
   * A fraction, not a percentage: 0.25 becomes a width of 25%. Anything above 1 is cut off by the
   * track's hidden overflow.
   */
  value: number;
  fill: string;
  track: string;
  growMs: number;
  testId: string;
}) {
  const { length, value, fill, track, growMs, testId } = props;
  const fillRef = useRef<HTMLDivElement>(null);
  // Runs after mounting and again when growMs changes. A re-render with another value changes the
  // width at once without replaying the growth.
  useEffect(() => {
    // The fill already has its final width, and the animation scales that from nothing to full
    // size. Because the origin is the left edge, it grows to the right. The second `?.` skips the
    // growth where the element has no animate function, which leaves the bar at its final width.
    fillRef.current?.animate?.([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], {
      duration: growMs,
      easing: 'ease-out',
    });
  }, [growMs]);
  // The outer box is the track and clips the fill to its rounded ends. It also carries the
  // unrounded fraction as data-value, so the value can be read without measuring pixels.
  return (
    <div
      data-testid={testId}
      data-value={value}
      style={{
        width: w(barWidth) * length,
        height: h(barHeight),
        background: track,
        borderRadius: h(barHeight) / 2,
        overflow: 'hidden',
      }}
    >
      <div
        ref={fillRef}
        style={{
          width: `${value * 100}%`,
          height: '100%',
          background: fill,
          borderRadius: h(barHeight) / 2,
          transformOrigin: 'left',
        }}
      />
    </div>
  );
}

/** A reaction figure over its label; the figure is empty when no hit of the run has a time. */
function ReactionFigure(props: { text: string; label: string; testId: string }) {
  // Equal flex shares keep the figures of a row in columns of the same width. The minimum height
  // holds the place of an empty figure, so its label stays level with its neighbours.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}>
      <span data-testid={props.testId} style={{ minHeight: h(20) }}>
        <CustomText text={props.text} color={CustomColors.deeperGrey} fontSize={16} />
      </span>
      <CustomText text={props.label} color={CustomColors.grey} fontSize={11} />
    </div>
  );
}

/** A program's figures by text key, as its result shows them. */
function programFigureTexts(run: RunSummary): [key: string, text: string][] {
  // Each key serves three purposes in the row below: React key, string key of the label, and the
  // end of the test id, as in result-false_starts. A figure the run does not carry is shown as
  // zero instead of being left out.
  const f = run.figures;
  // No default case: under strict type checks a new program without a case here stops the build,
  // as the function could then end without a list. A race's milliseconds become seconds with two
  // decimals, so 12340 gives 12.34.
  switch (run.settings.program) {
    case 'random':
      return [];
    case 'self_paced':
      return [['hits_per_minute', String(f.hits_per_minute ?? 0)]];
    case 'race':
      return [['race_total_time', ((f.total_ms ?? 0) / 1000).toFixed(2)]];
    case 'random_delay':
      return [['false_starts', String(f.false_starts ?? 0)]];
    case 'go_no_go':
      return [
        ['wrong_taps', String(f.wrong_taps ?? 0)],
        ['held_back', String(f.held_back ?? 0)],
        ['wrong_tap_rate', String(f.wrong_tap_rate_percent ?? 0)],
      ];
  }
}

/** The program's name and its own figures (Random, today's program, shows none), and a race's splits. */
function ProgramFiguresRow({ run }: { run: RunSummary }) {
  const figures = programFigureTexts(run);
  // Leaves out the whole block for Random, its heading and splits too, since an empty figure list
  // alone would still draw the program's name. Past this point the splits depend just on the list
  // having entries, not on the program.
  if (run.settings.program === 'random') return null;
  return (
    <div data-testid="result-program" style={{ paddingTop: h(12) }}>
      <CustomText
        text={`${utils.getString('program')}: ${utils.getString(`program_${run.settings.program}`)}`}
        color={CustomColors.deeperGrey}
        fontSize={13}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', paddingTop: h(8) }}>
        {figures.map(([key, text]) => (
          <ReactionFigure key={key} testId={`result-${key}`} text={text} label={utils.getString(key)} />
        ))}
      </div>
      {run.splits.length > 0 && (
        <div data-testid="result-splits" style={{ paddingTop: h(8) }}>
          <CustomText
            text={`${utils.getString('race_splits')}: ${run.splits.map((ms) => (ms / 1000).toFixed(2)).join('  ')}`}
            color={CustomColors.grey}
            fontSize={11}
          />
        </div>
      )}
    </div>
  );
}

/** Each light's lightings, hits and average reaction time, one row a light. */
function LightTable({ lights, falseStarts }: { lights: readonly LightFigures[]; falseStarts: boolean }) {
  // Style of the number columns, right-aligned so that the digits line up. `as const` keeps
  // 'right' as a literal type, which the style property requires.
  const cell = { flex: 1, textAlign: 'right' } as const;
  // Head and light rows are built by the same helper, so their columns share one set of widths.
  // The first cell takes two flex shares and the others one: two of five normally, two of six with
  // false starts. Its minWidth of 0 lets a long name shrink and end in an ellipsis instead of
  // pushing the numbers aside.
  const row = (key: string, cells: readonly string[], color: string, testId?: string) => (
    <div key={key} data-testid={testId} style={{ display: 'flex', gap: w(8), paddingTop: h(4) }}>
      {cells.map((text, i) => (
        <div key={i} style={i === 0 ? { flex: 2, minWidth: 0 } : cell}>
          <CustomText text={text} color={color} fontSize={13} maxLines={1} overflow="ellipsis" />
        </div>
      ))}
    </div>
  );
  // The false starts cell has to be added to the head and to the light rows under the same flag,
  // or the columns would shift against each other. Rows are keyed by position, so two lights with
  // the same name do not clash.
  return (
    <div data-testid="result-lights" style={{ paddingTop: h(12) }}>
      {row(
        'head',
        [
          utils.getString('result_light'),
          utils.getString('result_light_lightings'),
          utils.getString('hit'),
          utils.getString('result_light_average'),
          ...(falseStarts ? [utils.getString('false_starts')] : []),
        ],
        CustomColors.grey,
      )}
      {lights.map((light, i) =>
        row(
          String(i),
          [
            light.name,
            String(light.lightings),
            String(light.hits),
            formatReactionMs(light.averageMs),
            ...(falseStarts ? [String(light.falseStarts)] : []),
          ],
          CustomColors.deeperGrey,
          'result-light-row',
        ),
      )}
    </div>
  );
}

/**
 * Stacks a square image over its label inside one tap area. The image has an empty alt text
 * because the label already names the button, so a screen reader does not announce it twice.
 */
function RoundButton(props: { image: string; label: string; action: () => void; testId: string }) {
  return (
    <IconButton testId={props.testId} action={props.action}>
      <img
        src={asset(props.image)}
        alt=""
        width={w(60)}
        height={w(60)}
        style={{ display: 'block', margin: '0 auto' }}
      />
      <div style={{ height: h(6) }} />
      <CustomText text={props.label} color={faded} fontSize={12} textAlign="center" />
    </IconButton>
  );
}

export default function TrainingResultScreenView({ screen }: { screen: TrainingResultScreen }) {
  const state = useScreen(screen);
  // All results and the player pop-up open from here.
  usePreloadedViews('ResultSummaryScreen', 'TrainingSelectPlayerScreen');
  // Fields of the record can be absent, hence the zero and empty-string defaults below. An absent
  // or zero comboCount hides the combo bar together with its gap, while the hit bar is drawn in
  // either case.
  const record = state._record;
  // A deleted run shows no player, even if one is still selected in the state.
  const player = state.recordDeleted ? null : state.selectedPlayer;
  // The player box gives the run to a player: a button, except once the run has been deleted.
  const PlayerBox = state.recordDeleted ? 'div' : 'button';
  // The player box has three contents: the deleted notice, the selected player's photo and name,
  // or the prompt to pick one. The mark at its right end follows a slightly different rule. It is
  // the check animation when the player has a non-empty name, the plain icon otherwise, and absent
  // after deletion. A player with an empty name therefore shows a photo beside the plain icon.
  return (
    <ScreenFrame
      title={utils.getString('training_result')}
      onMenu={() => state._menuAction()}
      overlay={<LoadingWidget isLoading={state.loading} />}
    >
      <div data-testid="result-time" style={{ padding: `${h(4)}px ${w(20)}px` }}>
        <CustomText
          text={utils.convertMillisecondToYMDT(record.recordTime ?? 0)}
          fontSize={13}
          color={CustomColors.deepGrey}
          textAlign="center"
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(20)}px ${h(20)}px` }}>
        <LazyFlareActor
          filename="images/animate/08-Training-Result.flr"
          animation="loop"
          width="100%"
          height={h(150)}
        />
        <ContainerBorderWidget style={{ padding: `${h(16)}px ${w(16)}px` }}>
          {(record.comboCount ?? 0) !== 0 && (
            <>
              <GrowingBar
                testId="result-combo-bar"
                length={state.comboBarLength}
                value={state.comboRatio}
                fill={CustomColors.deepBlue}
                track={transparent}
                growMs={1000}
              />
              <div style={{ height: h(6) }} />
            </>
          )}
          <GrowingBar
            testId="result-hit-bar"
            length={1}
            value={state.hitRatio}
            fill={CustomColors.midBlue}
            track={CustomColors.midRed}
            growMs={1500}
          />
          <div style={{ height: h(16) }} />
          <FigureRow
            figures={{ combo: record.comboCount, hit: record.hitCount, miss: record.missCount }}
            testIds={{ combo: 'result-combo', hit: 'result-hit', miss: 'result-miss' }}
            mode={utils.getString(record.mode ?? '')}
            lights={String(record.connectedDevice ?? 0)}
            duration={utils.printDuration(record.trainingDuration ?? 0)}
          />
          <div style={{ height: h(12) }} />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <ReactionFigure
              testId="result-reaction-average"
              text={formatReactionMs(state.reactionFigures.average)}
              label={utils.getString('result_average_reaction')}
            />
            <ReactionFigure
              testId="result-reaction-best"
              text={formatReactionMs(state.reactionFigures.best)}
              label={utils.getString('result_best_reaction')}
            />
            <ReactionFigure
              testId="result-too-early"
              text={String(state.reactionFigures.tooEarly)}
              label={utils.getString('too_early')}
            />
          </div>
          <ProgramFiguresRow run={state.run} />
          {state.run.lights.length > 0 && (
            <LightTable
              lights={state.run.lights}
              falseStarts={state.run.settings.program === 'random_delay'}
            />
          )}
        </ContainerBorderWidget>
        <div style={{ height: h(16) }} />
        <PlayerBox
          type={state.recordDeleted ? undefined : 'button'}
          className={state.recordDeleted ? undefined : 'plain-button plain-button--row'}
          data-testid="result-player-box"
          onClick={() => void state._selectPlayerAction()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            minHeight: w(68),
            padding: `${h(8)}px ${w(16)}px`,
            boxSizing: 'border-box',
            background: CustomColors.lighterBlue,
            borderRadius: w(10),
            cursor: state.recordDeleted ? 'default' : 'pointer',
          }}
        >
          {state.recordDeleted ? (
            <div data-testid="result-record-deleted" style={{ flex: 1 }}>
              <CustomText text={utils.getString('result_deleted')} color={faded} fontSize={16} />
            </div>
          ) : player ? (
            <>
              <img
                src={playerPhotoUrl(player)}
                alt=""
                width={w(44)}
                height={w(44)}
                style={{ borderRadius: w(8), objectFit: 'cover', flex: 'none' }}
              />
              <div data-testid="result-player-name" style={{ flex: 1, minWidth: 0 }}>
                <CustomText
                  text={player.name ?? ''}
                  fontSize={16}
                  maxLines={2}
                  overflow="ellipsis"
                  color={CustomColors.deeperGrey}
                />
              </div>
            </>
          ) : (
            <div style={{ flex: 1 }}>
              <CustomText text={utils.getString('result_record_to_player')} color={faded} fontSize={16} />
            </div>
          )}
          {state.recordDeleted ? null : player?.name ? (
            <LazyFlareActor
              filename="images/animate/loading_and_check.flr"
              animation={state.checkAnimationName}
              callback={() => state._onCheckAnimationEnd()}
              width={w(40)}
              height={w(40)}
              style={{ flex: 'none' }}
            />
          ) : (
            <img
              src={asset('images/record_pop_btn_02.png')}
              alt=""
              width={w(32)}
              height={w(32)}
              style={{ flex: 'none' }}
            />
          )}
        </PlayerBox>
        <div style={{ height: h(24) }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(48) }}>
          <RoundButton
            testId="result-all"
            image="images/btn_result_summary.png"
            label={utils.getString('result_all_result')}
            action={() => void state._checkAllResultAction()}
          />
          <RoundButton
            testId="result-again"
            image="images/btn_again.png"
            label={utils.getString('result_again')}
            action={() => state._againAction()}
          />
        </div>
      </div>
    </ScreenFrame>
  );
}
