import type { CSSProperties } from 'react';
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

/** A figure over its caption. */
function Figure(props: { kind: string; text: string; label: string }) {
  return (
    <span
      className={`squad-ranking__figure squad-ranking__figure--${props.kind}`}
      data-testid={`squad-ranking-${props.kind}`}
    >
      <b>{props.text}</b>
      {props.label}
    </span>
  );
}

const percent = (rate: number) => `${Math.round(rate * 100)}%`;

/** One athlete's line: place, photo, name and figures; a tap opens the athlete's blocks under it. */
function RankingLine(props: {
  place: number;
  standing: AthleteStanding;
  athlete: Player;
  open: boolean;
  onToggle: () => void;
}) {
  const { standing, athlete, open } = props;
  return (
    <li data-testid="squad-ranking-line" data-athlete={athlete.id ?? ''}>
      <button
        type="button"
        className="plain-button squad-ranking__line"
        aria-expanded={open}
        onClick={props.onToggle}
      >
        <span className="squad-ranking__place">{props.place}</span>
        <img className="squad-ranking__photo" src={playerPhotoUrl(athlete)} alt="" decoding="async" />
        <span className="squad-ranking__name" data-testid="squad-ranking-name">
          {athlete.name ?? ''}
        </span>
        <Figure kind="hits" text={String(standing.hits)} label={utils.getString('hit')} />
        <Figure kind="rate" text={percent(standing.hitRate)} label={utils.getString('squad_hit_rate')} />
        <Figure
          kind="average"
          text={formatReactionMs(standing.averageMs)}
          label={utils.getString('squad_average')}
        />
        <Figure kind="best" text={formatReactionMs(standing.bestMs)} label={utils.getString('squad_best')} />
        <Figure kind="combo" text={String(standing.bestCombo)} label={utils.getString('squad_best_combo')} />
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
}

/** The design unit and the palette, as the ranking's stylesheet reads them. */
const rankingVariables = (): CSSProperties => {
  const variables: { [name: string]: string } = { '--u': `${w(1)}px` };
  for (const [name, colour] of Object.entries(CustomColors)) variables[`--c-${name}`] = colour;
  return variables as CSSProperties;
};

export default function SquadResultScreenView({ screen }: { screen: SquadResultScreen }) {
  const state = useScreen(screen);
  const faint = withOpacity(CustomColors.midBlue, 0.2);
  return (
    <ScreenFrame title={utils.getString('ranking')} onMenu={() => state._menuAction()}>
      <ScreenColumn>
        <FieldBox>
          <ol className="squad-ranking" data-testid="squad-ranking" style={rankingVariables()}>
            {state.ranking.map((standing, i) => (
              <RankingLine
                key={standing.athlete}
                place={i + 1}
                standing={standing}
                athlete={state.athletes[standing.athlete]}
                open={state.openAthlete === standing.athlete}
                onToggle={() => state._toggleAthleteAction(standing.athlete)}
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
