import { formatReactionMs, reactionFigures } from '../../model/reaction_time';
import type { AthleteStanding } from '../../model/squad/squad_ranking';
import type { Player } from '../../sql/model/player';
import { utils } from '../../utils';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { FieldBox } from '../../widget/device_fields';
import { playerPhotoUrl } from '../../widget/player_photo';
import { ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { SquadResultScreen } from './squad_result_screen';

/** A figure over its caption. */
function Figure(props: { text: string; label: string; color: string; testId: string }) {
  return (
    <span
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CustomText text={props.text} fontSize={15} fontFamily="Gotham-Medium" color={props.color} />
      <CustomText text={props.label} fontSize={10} color={CustomColors.grey} />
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
    <li data-testid="squad-ranking-line" data-athlete={athlete.id ?? ''} style={{ listStyle: 'none' }}>
      <button
        type="button"
        className="plain-button"
        aria-expanded={open}
        onClick={props.onToggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          width: '100%',
          minHeight: 44,
          padding: `${h(6)}px 0`,
          textAlign: 'left',
        }}
      >
        <CustomText
          text={String(props.place)}
          fontSize={18}
          fontFamily="Gotham-Medium"
          color={CustomColors.deepBlue}
        />
        <img
          src={playerPhotoUrl(athlete)}
          alt=""
          width={w(36)}
          height={w(36)}
          style={{ borderRadius: w(8), objectFit: 'cover', flex: 'none' }}
        />
        <span data-testid="squad-ranking-name" style={{ flex: 1, minWidth: 0 }}>
          <CustomText
            text={athlete.name ?? ''}
            fontSize={14}
            color={CustomColors.darkGrey}
            maxLines={1}
            overflow="ellipsis"
          />
        </span>
        <Figure
          testId="squad-ranking-hits"
          text={String(standing.hits)}
          label={utils.getString('hit')}
          color={CustomColors.midBlue}
        />
        <Figure
          testId="squad-ranking-rate"
          text={percent(standing.hitRate)}
          label={utils.getString('squad_hit_rate')}
          color={CustomColors.darkGrey}
        />
        <Figure
          testId="squad-ranking-average"
          text={formatReactionMs(standing.averageMs)}
          label={utils.getString('squad_average')}
          color={CustomColors.darkGrey}
        />
        <Figure
          testId="squad-ranking-best"
          text={formatReactionMs(standing.bestMs)}
          label={utils.getString('squad_best')}
          color={CustomColors.darkGrey}
        />
        <Figure
          testId="squad-ranking-combo"
          text={String(standing.bestCombo)}
          label={utils.getString('squad_best_combo')}
          color={CustomColors.deepBlue}
        />
      </button>
      {open && (
        <ul data-testid="squad-ranking-blocks" style={{ margin: 0, padding: `0 0 ${h(6)}px ${w(28)}px` }}>
          {standing.blocks.map((block, i) => (
            <li
              key={i}
              data-testid="squad-ranking-block"
              style={{ listStyle: 'none', display: 'flex', gap: w(10), alignItems: 'baseline' }}
            >
              <CustomText
                text={utils.getString('squad_round_short').replace('@{round}', String(block.round))}
                fontSize={12}
                color={CustomColors.grey}
              />
              <CustomText
                text={`${block.hits} ${utils.getString('hit')}`}
                fontSize={12}
                color={CustomColors.midBlue}
              />
              <CustomText
                text={`${block.misses} ${utils.getString('miss')}`}
                fontSize={12}
                color={CustomColors.midRed}
              />
              <CustomText
                text={`${block.combo} ${utils.getString('combo')}`}
                fontSize={12}
                color={CustomColors.deepBlue}
              />
              <CustomText
                text={`${formatReactionMs(reactionFigures(block.reactionTimes).average)} ${utils.getString('squad_average')}`}
                fontSize={12}
                color={CustomColors.darkGrey}
              />
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

export default function SquadResultScreenView({ screen }: { screen: SquadResultScreen }) {
  const state = useScreen(screen);
  const faint = withOpacity(CustomColors.midBlue, 0.2);
  return (
    <ScreenFrame title={utils.getString('ranking')} onMenu={() => state._menuAction()}>
      <ScreenColumn>
        <FieldBox>
          <ol data-testid="squad-ranking" style={{ margin: 0, padding: 0 }}>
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
