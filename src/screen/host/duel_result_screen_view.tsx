/*
 * Draws the result of a finished duel: the winner's line, both athletes' columns side by side, and
 * buttons to the history and to another run. The screen object owns the data and the actions; the
 * components here keep no state of their own and pass it down, from the page to a column for each
 * side and from there to its figures. Winner and figures come from the runs held in memory, so
 * they can show while the runs are being stored and do not depend on that succeeding.
 */
import { duelSides, type DuelSide } from '../../model/duel/duel';
import { formatReactionMs, reactionFigures } from '../../model/reaction_time';
import { utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { duelSideColours, DuelSideBadge } from '../../widget/duel_side_badge';
import { LoadingWidget } from '../../widget/loading_widget';
import { playerPhotoUrl } from '../../widget/player_photo';
import { ScreenButton, ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { DuelResultScreen } from './duel_result_screen';

/** A figure of one athlete over its caption. */
function Figure(props: { text: string; label: string; testId: string }) {
  // The minimum height keeps the caption in place when the text is empty, as the average is when
  // no hit has a time, so the captions of both columns stay level.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(8) }}>
      <span data-testid={props.testId} style={{ minHeight: h(28) }}>
        <CustomText
          text={props.text}
          fontSize={22}
          fontWeight={900}
          fontFamily="Gotham-Medium"
          color={CustomColors.deeperGrey}
        />
      </span>
      <CustomText text={props.label} fontSize={11} color={CustomColors.grey} />
    </div>
  );
}

/** One athlete's column: side, photo, name, and the figures that decide the duel. */
function AthleteColumn({ state, side }: { state: DuelResultScreen; side: DuelSide }) {
  // `runOf` picks the run by the side's position in `duelSides`, so `runs` must hold both sides in
  // that order; with one missing, this destructuring would throw.
  const { athlete, record, reactionTimes } = state.runOf(side);
  // On a draw `winner` is 'draw', which equals neither side, so neither column is marked.
  const won = state.winner === side;
  // The border is 2px for both sides and merely transparent without a win, so the mark does not
  // shift the layout. `minWidth: 0` lets a column shrink below its content's width, so a long name
  // is cut within its half instead of squeezing the other athlete.
  return (
    <div
      data-testid={`duel-result-${side}`}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${h(10)}px ${w(6)}px`,
        borderRadius: w(10),
        border: `2px solid ${won ? duelSideColours[side].fill : 'transparent'}`,
      }}
    >
      <DuelSideBadge side={side} />
      <img
        src={playerPhotoUrl(athlete)}
        alt=""
        width={w(56)}
        height={w(56)}
        style={{ borderRadius: w(10), objectFit: 'cover', margin: `${h(8)}px 0` }}
      />
      <span data-testid={`duel-result-name-${side}`} style={{ maxWidth: '100%' }}>
        <CustomText
          text={athlete.name ?? ''}
          fontSize={16}
          maxLines={2}
          overflow="ellipsis"
          color={CustomColors.deeperGrey}
        />
      </span>
      <Figure
        testId={`duel-result-hits-${side}`}
        text={String(record.hitCount ?? 0)}
        label={utils.getString('hit')}
      />
      <Figure
        testId={`duel-result-misses-${side}`}
        text={String(record.missCount ?? 0)}
        label={utils.getString('miss')}
      />
      <Figure
        testId={`duel-result-average-${side}`}
        text={formatReactionMs(reactionFigures(reactionTimes).average)}
        label={utils.getString('result_average_reaction')}
      />
    </div>
  );
}

/**
 * No back action is given to the frame: the page's own ways on are the menu and the two buttons.
 */
export default function DuelResultScreenView({ screen }: { screen: DuelResultScreen }) {
  const state = useScreen(screen);
  // The draw is handled first because `runOf` takes only a side: 'draw' is not in `duelSides`, so
  // its index would be -1 and no run would be found. Otherwise the athlete's name fills the
  // `@{name}` placeholder of the translated text.
  const winner =
    state.winner === 'draw'
      ? utils.getString('duel_draw')
      : utils.getString('duel_winner').replace('@{name}', state.runOf(state.winner).athlete.name ?? '');
  // The overlay follows `loading`, which `_storeDuel` turns on before the first write and off
  // again after success or failure alike, so a failed store does not leave the page covered.
  return (
    <ScreenFrame
      title={utils.getString('duel_result')}
      onMenu={() => state._menuAction()}
      overlay={<LoadingWidget isLoading={state.loading} />}
    >
      <ScreenColumn>
        <div data-testid="duel-winner" role="status" style={{ textAlign: 'center' }}>
          <CustomText text={winner} fontSize={22} fontFamily="Gotham-Medium" color={CustomColors.deepBlue} />
        </div>
        <ContainerBorderWidget style={{ display: 'flex', gap: w(8), padding: w(8) }}>
          {duelSides.map((side) => (
            <AthleteColumn key={side} state={state} side={side} />
          ))}
        </ContainerBorderWidget>
        <ScreenButton
          testId="result-all"
          text={utils.getString('result_all_result')}
          action={() => void state._checkAllResultAction()}
        />
        <ScreenButton
          testId="result-again"
          text={utils.getString('result_again')}
          action={() => state._againAction()}
        />
      </ScreenColumn>
    </ScreenFrame>
  );
}
