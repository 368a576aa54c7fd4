/*
 * Draws the duel's training page by placing a panel of per-side figures inside the general
 * training view. The default export passes its screen object through useScreen and hands the
 * result to the panel, which reads names, counts and pause state from it while rendering. When the
 * duel is neither running nor ended, a second box shows the lights by side, and its controls call
 * action methods on that same object. Nothing is held in component state here, so a change shows
 * up only when the screen causes a new render.
 */
import { duelSides } from '../../model/duel/duel';
import { formatReactionMs } from '../../model/reaction_time';
import { utils } from '../../utils';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { FieldBox } from '../../widget/device_fields';
import { DuelLightRows } from '../../widget/duel_light_rows';
import { DuelSideBadge } from '../../widget/duel_side_badge';
import { ScreenButton } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { DuelTrainingScreen } from './duel_training_screen';
import TrainingScreenView from './training_screen_view';

/** A count of one side over its caption. */
function SideFigure(props: { text: string; label: string; testId: string }) {
  // A flex of 1 gives the figures in a row equal shares of the width while their contents fit, and
  // the minimum height keeps the caption from moving up when the text is empty.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span data-testid={props.testId} style={{ minHeight: h(24) }}>
        <CustomText
          text={props.text}
          fontSize={20}
          fontFamily="Gotham-Medium"
          color={CustomColors.deeperGrey}
        />
      </span>
      <CustomText text={props.label} fontSize={11} color={CustomColors.grey} />
    </div>
  );
}

/**
 * Each side's athlete and own counts so far (hits, misses, combo, average reaction), and while the
 * duel stands still, the lights' sides.
 */
function DuelPanel({ state }: { state: DuelTrainingScreen }) {
  // The lower box tests both flags because isRunning is also false once the duel has ended, when
  // no light should be handed out. Inside it, sideWithoutLight switches the pause text and the end
  // button together, so without it the box holds just the light rows.
  return (
    <>
      <FieldBox>
        {duelSides.map((side) => {
          // Taken once per side and render, so the four figures below come from the same result. A
          // count of zero passes through String and shows as "0" instead of a blank.
          const counts = state.sideCounts(side);
          return (
            <div key={side} data-testid={`duel-side-${side}`} style={{ padding: `${h(6)}px 0` }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
                <DuelSideBadge side={side} />
                <CustomText
                  text={state.athletes[side].name ?? ''}
                  fontSize={15}
                  fontFamily="Gotham-Medium"
                  maxLines={1}
                  overflow="ellipsis"
                  color={CustomColors.deeperGrey}
                />
              </div>
              <div style={{ display: 'flex', paddingTop: h(4) }}>
                <SideFigure
                  testId={`duel-hits-${side}`}
                  text={String(counts.hits)}
                  label={utils.getString('hit')}
                />
                <SideFigure
                  testId={`duel-misses-${side}`}
                  text={String(counts.misses)}
                  label={utils.getString('miss')}
                />
                <SideFigure
                  testId={`duel-combo-${side}`}
                  text={String(counts.combo)}
                  label={utils.getString('combo')}
                />
                <SideFigure
                  testId={`duel-average-${side}`}
                  text={formatReactionMs(counts.averageMs)}
                  label={utils.getString('result_average_reaction')}
                />
              </div>
            </div>
          );
        })}
      </FieldBox>
      {!state.isRunning && !state.ended && (
        <FieldBox>
          {state.sideWithoutLight && (
            <div data-testid="duel-pause-text" role="alert" style={{ paddingBottom: h(8) }}>
              <CustomText
                text={state.pauseText}
                fontSize={15}
                color={CustomColors.deeperBlue}
                textHeight={1.4}
              />
            </div>
          )}
          <DuelLightRows rows={state.lightSides} onGive={(id, side) => state._giveLightAction(id, side)} />
          {state.sideWithoutLight && (
            <ScreenButton
              rowStyle={{ paddingTop: h(12) }}
              testId="duel-end"
              text={utils.getString('duel_end')}
              action={() => state._endDuelAction()}
            />
          )}
        </FieldBox>
      )}
    </>
  );
}

export default function DuelTrainingScreenView({ screen }: { screen: DuelTrainingScreen }) {
  const state = useScreen(screen);
  // The wrapper gets the screen itself while the panel gets the hook's result. With runCounts set
  // to false, the counts by side come from the panel passed in as the child.
  return (
    <TrainingScreenView screen={screen} runCounts={false}>
      <DuelPanel state={state} />
    </TrainingScreenView>
  );
}
