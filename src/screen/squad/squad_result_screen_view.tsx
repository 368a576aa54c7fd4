/*
 * Draws the squad's ranking, one line per athlete in the order the screen has already worked out,
 * with two buttons beneath. Taps go to the screen, whose `setState` redraws the view; memoised
 * lines then skip the work unless `sameLine` finds a difference. Once the page is shown and
 * painted, the view reports back so that the animations held since `initState` may start. Sizes
 * and colours reach the stylesheet as CSS variables set on the box around the ranking.
 */
import { memo, useEffect, type CSSProperties } from 'react';
import { afterPaint } from '../../event_loop';
import { formatReactionMs, reactionFigures } from '../../model/reaction_time';
import type { AthleteStanding } from '../../model/squad/squad_ranking';
import type { Player } from '../../sql/model/player';
import { utils } from '../../utils';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { FieldBox } from '../../widget/device_fields';
import { playerPhotoUrl } from '../../widget/player_photo';
import { ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { SquadResultScreen } from './squad_result_screen';
import './squad.css';

/** The figures of a line, in the order of their captions over the ranking. */
const figureKinds = ['hits', 'rate', 'average', 'best', 'combo'] as const;
/**
 * String keys matched by position alone to `figureKinds` and to the list of texts in
 * `RankingLine`. Moving or adding a figure means changing all three alike, or figures end up under
 * the wrong caption.
 */
const figureCaptions = ['hit', 'squad_hit_rate', 'squad_average', 'squad_best', 'squad_best_combo'];

/**
 * Takes a fraction, not a percentage: 2/3 gives 66.67 and reads 67%. Rounding means 0.996 already
 * reads 100%.
 */
const percent = (rate: number) => `${Math.round(rate * 100)}%`;

/**
 * A new prop, or a further figure of the standing put on the line, must also be compared in
 * `sameLine`; otherwise the line keeps showing the old value.
 */
interface RankingLineProps {
  /**
   * Counted from 1 down the ranking, unlike `standing.athlete`, which counts from 0 in the squad's
   * order.
   */
  place: number;
  standing: AthleteStanding;
  /**
   * Compared by reference, so a player changed in place does not redraw its line.
   */
  athlete: Player;
  /**
   * True for one line at most, since the screen keeps a single `openAthlete`; opening another line
   * closes the first.
   */
  open: boolean;
  screen: SquadResultScreen;
}

/** Whether a line shows the same: same place, athlete and figures, open or closed alike. */
const sameLine = (a: RankingLineProps, b: RankingLineProps): boolean =>
  a.place === b.place &&
  a.athlete === b.athlete &&
  a.open === b.open &&
  a.screen === b.screen &&
  a.standing.hits === b.standing.hits &&
  a.standing.misses === b.standing.misses &&
  a.standing.averageMs === b.standing.averageMs &&
  a.standing.bestMs === b.standing.bestMs &&
  a.standing.bestCombo === b.standing.bestCombo &&
  a.standing.blocks.length === b.standing.blocks.length;

/**
 * One athlete's line: place, photo, name and figures; a tap opens the athlete's blocks under it.
 * It is drawn again only when something it shows changed.
 */
const RankingLine = memo(function RankingLine(props: RankingLineProps) {
  const { standing, athlete, open } = props;
  // The blocks are built only while the line is open, so their average reactions are not worked
  // out for closed lines. The photo decodes asynchronously, so the text need not wait for it.
  return (
    <li data-testid="squad-ranking-line" data-athlete={athlete.id ?? ''}>
      <button
        type="button"
        className="plain-button squad-ranking__line"
        aria-expanded={open}
        onClick={() => props.screen._toggleAthleteAction(standing.athlete)}
      >
        <span className="squad-ranking__place">{props.place}</span>
        <img className="squad-ranking__photo" src={playerPhotoUrl(athlete)} alt="" decoding="async" />
        <span className="squad-ranking__name" data-testid="squad-ranking-name">
          {athlete.name ?? ''}
        </span>
        <span className="squad-ranking__figures">
          {[
            String(standing.hits),
            percent(standing.hitRate),
            formatReactionMs(standing.averageMs),
            formatReactionMs(standing.bestMs),
            String(standing.bestCombo),
          ].map((text, i) => (
            <span key={figureKinds[i]} data-testid={`squad-ranking-${figureKinds[i]}`}>
              {text}
            </span>
          ))}
        </span>
      </button>
      {open && (
        <ul className="squad-ranking__blocks" data-testid="squad-ranking-blocks">
          {standing.blocks.map((block, i) => (
            <li key={i} className="squad-ranking__block" data-testid="squad-ranking-block">
              <span>{utils.getString('squad_round_short').replace('@{round}', String(block.round))}</span>
              <span>{`${block.hits} ${utils.getString('hit')}`}</span>
              <span>{`${block.misses} ${utils.getString('miss')}`}</span>
              <span>{`${block.combo} ${utils.getString('combo')}`}</span>
              <span>
                {`${formatReactionMs(reactionFigures(block.reactionTimes).average)} ${utils.getString('squad_average')}`}
              </span>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}, sameLine);

/** The design unit and the palette, as the ranking's stylesheet reads them. */
const rankingVariables = (): CSSProperties => {
  // The unit is written into the value because React passes custom properties through as they are,
  // without adding `px` to a number.
  const variables: { [name: string]: string } = { '--u': `${w(1)}px` };
  // The palette's name is used unchanged, so `midBlue` becomes `--c-midBlue`. Custom property
  // names are case-sensitive, and renaming a colour in the palette renames its variable too.
  for (const [name, colour] of Object.entries(CustomColors)) variables[`--c-${name}`] = colour;
  // The cast is needed because `CSSProperties` does not list custom property names.
  return variables as CSSProperties;
};

/**
 * The ranking. It may be drawn ahead, hidden, before its page is on the stack: its background
 * waits for it to be shown.
 */
export default function SquadResultScreenView({ screen }: { screen: SquadResultScreen }) {
  const state = useScreen(screen);
  const faint = withOpacity(CustomColors.midBlue, 0.2);
  // False while the view is drawn ahead of its page, which keeps the background paused and the
  // effect below idle.
  const shown = state.mounted;
  // When drawn ahead, the effect first runs with `shown` false and does nothing, then runs again
  // once it turns true. Without this report the animations would stay held until the page is
  // disposed.
  useEffect(() => {
    // The page may close before the paint is reported; `_rankingPainted` then calls the release
    // that `dispose` has already called, so that release has to bear a second call.
    if (shown) void afterPaint().then(() => state._rankingPainted());
  }, [state, shown]);
  // Each line is keyed by athlete, not by place, so it keeps its element when the order changes.
  // With `standing.athlete` 1 at the head of the ranking, the line shows place 1 and the player
  // `athletes[1]`. An open line likewise follows its athlete to a new place, because `openAthlete`
  // holds the same number.
  return (
    <ScreenFrame
      title={utils.getString('ranking')}
      onMenu={() => state._menuAction()}
      backgroundPaused={!shown}
    >
      <ScreenColumn>
        <FieldBox style={rankingVariables()}>
          {/* The figures' captions once, over the lines: each line is its figures alone. */}
          <div className="squad-ranking__line squad-ranking__captions">
            <span className="squad-ranking__figures">
              {figureCaptions.map((key) => (
                <span key={key}>{utils.getString(key)}</span>
              ))}
            </span>
          </div>
          <ol className="squad-ranking" data-testid="squad-ranking">
            {state.ranking.map((standing, i) => (
              <RankingLine
                key={standing.athlete}
                place={i + 1}
                standing={standing}
                athlete={state.athletes[standing.athlete]}
                open={state.openAthlete === standing.athlete}
                screen={state}
              />
            ))}
          </ol>
        </FieldBox>
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(12), paddingTop: h(8) }}>
          {(
            [
              ['squad-result-all', 'result_all_result', () => void state._checkAllResultAction()],
              ['squad-result-again', 'result_again', () => state._againAction()],
            ] as const
          ).map(([testId, key, action]) => (
            <CustomButton
              key={testId}
              testId={testId}
              text={utils.getString(key)}
              width={140}
              height={44}
              textColor={CustomColors.midGreen}
              backgroundColor={faint}
              borderColor={faint}
              action={action}
            />
          ))}
        </div>
      </ScreenColumn>
    </ScreenFrame>
  );
}
