/*
 * Draws a running squad and passes taps back to its SquadScreen; it keeps no squad state of its
 * own. Each render reads the rotation's phase and turn, the block under way and the standings from
 * the screen, and derives the clock, the marked row and the buttons on offer from them. A tap
 * calls one of the screen's action methods, which change the rotation or block and then call
 * setState, so the next render shows the result. A block's own redraws arrive the same way,
 * because the screen subscribes to its block and redraws itself.
 */
import { formatReactionMs } from '../../model/reaction_time';
import { utils } from '../../utils';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { FieldBox } from '../../widget/device_fields';
import { LoadingWidget } from '../../widget/loading_widget';
import { playerPhotoUrl } from '../../widget/player_photo';
import { ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import { usePreloadedViews } from '../view_preload';
import type { SquadScreen } from './squad_screen';

/** One of the squad's buttons, in the run's light style. */
function SquadButton(props: { testId: string; text: string; action: () => void }) {
  // One tint serves both fill and border, so the border does not stand out as a line of its own.
  const faint = withOpacity(CustomColors.midBlue, 0.2);
  return (
    <CustomButton
      testId={props.testId}
      text={props.text}
      width={110}
      height={44}
      textColor={CustomColors.midGreen}
      backgroundColor={faint}
      borderColor={faint}
      action={props.action}
    />
  );
}

/** One figure of an athlete's tally line; `bold`: a count, in the medium weight. */
function TallyCell(props: { testId: string; text: string; color: string; bold?: boolean }) {
  // Without `bold` the font family is left undefined, so CustomText settles it; the average is
  // drawn this way, while hits and misses ask for the medium weight. The cell role goes with the
  // row and table roles set by the view below, so the grid still reads as a table to assistive
  // technology.
  return (
    <span role="cell" data-testid={props.testId}>
      <CustomText
        text={props.text}
        fontSize={15}
        fontFamily={props.bold ? 'Gotham-Medium' : undefined}
        color={props.color}
      />
    </span>
  );
}

/**
 * The squad on the host: who is up and the count-down, large enough to read across the room;
 * the block's clock; each athlete's tally so far (the one up marked); pause, skip, repeat, end.
 */
export default function SquadScreenView({ screen }: { screen: SquadScreen }) {
  // Everything below reads from `state` at render time. The screen changes its fields in place, so
  // a change shows up here only once the screen calls setState.
  const state = useScreen(screen);
  // The ranking opens from here, as soon as the last block ends.
  usePreloadedViews('SquadResultScreen');
  // Undefined before the start, during a rest and after the end, since the screen drops its block
  // before it moves the rotation on. The clock, the loading overlay and the repeat button
  // therefore disappear between blocks. A pause keeps the block, so they can stay on a paused one.
  const block = state.block;
  // Decides the buttons: at 'done' pause, skip and end are gone. While the squad is not running,
  // the first button says start in 'ready' and resume in any other phase, so a squad paused during
  // a rest offers resume.
  const phase = state.rotation.phase;
  // An index into the squad's athletes, not a player id. The first athlete is 0, so compare it
  // strictly and never test it for truth; with no turn it is undefined and no row is marked.
  const up = state.rotation.turn?.athlete;
  const race = state.trainingSetting.programSettings.program === 'race';
  // A race shows time elapsed, other programs show time left: with a duration of 60 and 45 seconds
  // remaining, a race reads 15 and the others 45. Without a block the value is undefined and the
  // clock is hidden; the check below is against undefined, so a clock at 0 is still drawn.
  const clock =
    block && (race ? state.trainingSetting.duration - block.remainingSeconds : block.remainingSeconds);
  return (
    <ScreenFrame
      title={utils.getString('squad')}
      onBack={() => state._backAction()}
      onMenu={() => state._menuAction()}
      isolate
      overlay={<LoadingWidget isLoading={block?.waitingLight ?? false} />}
    >
      <ScreenColumn>
        <FieldBox style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
          <span data-testid="squad-announcement" data-phase={phase.kind} aria-live="polite">
            <CustomText
              text={state.announcement}
              fontSize={40}
              fontFamily="Gotham-Medium"
              color={CustomColors.darkGrey}
              textAlign="center"
            />
          </span>
          <CustomText text={state.roundText} fontSize={16} color={CustomColors.grey} />
          {clock !== undefined && (
            <span data-testid="squad-clock">
              <CustomText
                text={utils.printDuration(clock)}
                fontSize={40}
                fontFamily="Gotham-Medium"
                color={CustomColors.deepBlue}
              />
            </span>
          )}
        </FieldBox>

        <FieldBox>
          <div
            role="table"
            aria-label={utils.getString('squad')}
            style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}
          >
            <div role="row" style={{ display: 'grid', gridTemplateColumns: tallyColumns, gap: w(6) }}>
              {['', 'hit', 'miss', 'squad_average'].map((key) => (
                <span role="columnheader" key={key}>
                  <CustomText text={key && utils.getString(key)} fontSize={11} color={CustomColors.grey} />
                </span>
              ))}
            </div>
            {state.standings.map((standing) => {
              // Looked up by the standing's own athlete index rather than its position in the
              // list, so name and photo stay with their figures whatever order the standings come
              // in. The row key uses the same index, which holds even if two athletes share a
              // name.
              const athlete = state.squad.athletes[standing.athlete];
              // During a rest the turn is already that of the athlete going next, so the mark
              // moves on as soon as a block ends, not when the next one begins.
              const isUp = standing.athlete === up;
              return (
                <div
                  role="row"
                  key={standing.athlete}
                  data-testid="squad-tally-row"
                  data-up={isUp}
                  style={{
                    display: 'grid',
                    gridTemplateColumns: tallyColumns,
                    gap: w(6),
                    alignItems: 'center',
                    background: isUp ? withOpacity(CustomColors.midBlue, 0.2) : undefined,
                    borderRadius: w(6),
                  }}
                >
                  <span role="cell" style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
                    <img
                      src={playerPhotoUrl(athlete)}
                      alt=""
                      width={w(24)}
                      height={w(24)}
                      style={{ borderRadius: w(12) }}
                    />
                    <CustomText
                      text={athlete.name ?? ''}
                      fontSize={13}
                      color={CustomColors.darkGrey}
                      maxLines={1}
                      overflow="ellipsis"
                    />
                  </span>
                  <TallyCell
                    testId="squad-tally-hits"
                    text={String(standing.hits)}
                    color={CustomColors.midBlue}
                    bold
                  />
                  <TallyCell
                    testId="squad-tally-misses"
                    text={String(standing.misses)}
                    color={CustomColors.midRed}
                    bold
                  />
                  <TallyCell
                    testId="squad-tally-average"
                    text={formatReactionMs(standing.averageMs)}
                    color={CustomColors.darkGrey}
                  />
                </div>
              );
            })}
          </div>
        </FieldBox>

        <div
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: w(8), paddingTop: h(8) }}
        >
          {phase.kind !== 'done' && (
            <SquadButton
              testId="squad-pause"
              text={utils.getString(state.isRunning ? 'pause' : phase.kind === 'ready' ? 'start' : 'resume')}
              action={() => (state.isRunning ? state._pauseTimerAction() : state._startTimerAction())}
            />
          )}
          {phase.kind !== 'done' && (
            <SquadButton
              testId="squad-skip"
              text={utils.getString('squad_skip')}
              action={() => state._skipAction()}
            />
          )}
          {block && (
            <SquadButton
              testId="squad-repeat"
              text={utils.getString('squad_repeat')}
              action={() => state._repeatAction()}
            />
          )}
          {phase.kind !== 'done' && (
            <SquadButton
              testId="squad-end"
              text={utils.getString('squad_end')}
              action={() => state._endAction()}
            />
          )}
        </div>
      </ScreenColumn>
    </ScreenFrame>
  );
}

/** The tally's columns: the athlete, then hits, misses and average reaction. */
const tallyColumns = '1fr 15% 15% 20%';
