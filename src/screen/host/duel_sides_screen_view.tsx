/*
 * Draws the duel's set-up: a button for each side's athlete, the connected lights with their
 * sides, and the start. It keeps no state of its own: athletes and rows are read from the screen
 * object, and taps call that object's actions, which change the data the next drawing reads.
 */
import { duelSides, type DuelSide } from '../../model/duel/duel';
import { utils } from '../../utils';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { FieldBox, FieldLabel } from '../../widget/device_fields';
import { DuelLightRows } from '../../widget/duel_light_rows';
import { DuelSideBadge } from '../../widget/duel_side_badge';
import { playerPhotoUrl } from '../../widget/player_photo';
import { ScreenButton, ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { DuelSidesScreen } from './duel_sides_screen';

/** A side's athlete, or the prompt to choose one; a tap opens the player list. */
function AthleteButton({ state, side }: { state: DuelSidesScreen; side: DuelSide }) {
  // Undefined until an athlete is picked for this side; the photo is then left out and the grey
  // prompt takes the place of the name.
  const athlete = state.athletes[side];
  // The photo has `flex: 'none'` and keeps its width, while `minWidth: 0` lets the name shrink
  // below its text width, so a long name ends in an ellipsis rather than widening the row. The
  // photo's `alt` is empty since the name stands beside it.
  return (
    <button
      type="button"
      className="plain-button plain-button--row"
      data-testid={`duel-athlete-${side}`}
      onClick={() => void state._chooseAthleteAction(side)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        width: '100%',
        minHeight: w(52),
        padding: `${h(6)}px ${w(12)}px`,
        boxSizing: 'border-box',
        background: CustomColors.lighterBlue,
        borderRadius: w(10),
        cursor: 'pointer',
      }}
    >
      <DuelSideBadge side={side} />
      {athlete && (
        <img
          src={playerPhotoUrl(athlete)}
          alt=""
          width={w(36)}
          height={w(36)}
          style={{ borderRadius: w(8), objectFit: 'cover', flex: 'none' }}
        />
      )}
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <CustomText
          text={athlete?.name ?? utils.getString('duel_choose_athlete')}
          fontSize={15}
          maxLines={1}
          overflow="ellipsis"
          color={athlete ? CustomColors.deeperGrey : CustomColors.grey}
        />
      </span>
    </button>
  );
}

export default function DuelSidesScreenView({ screen }: { screen: DuelSidesScreen }) {
  const state = useScreen(screen);
  // The start button is not disabled while choices are missing: `_startAction` checks them itself
  // and tells the coach what is lacking. A side given in the light rows shows without waiting for
  // the next one-second scan, since `_giveLightAction` rewrites the row itself.
  return (
    <ScreenFrame
      title={utils.getString('duel')}
      onBack={() => state._backAction()}
      onMenu={() => state._menuAction()}
      isolate
    >
      <ScreenColumn>
        <FieldBox>
          <CustomText
            text={utils.getString('duel_sides_hint')}
            fontSize={13}
            color={CustomColors.deepGrey}
            textHeight={1.5}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), paddingTop: h(10) }}>
            {duelSides.map((side) => (
              <AthleteButton key={side} state={state} side={side} />
            ))}
          </div>
        </FieldBox>
        <FieldBox>
          <FieldLabel text={utils.getString('connected_device_name')} />
          <DuelLightRows rows={state.rows} onGive={(id, side) => state._giveLightAction(id, side)} />
        </FieldBox>
        <ScreenButton
          testId="duel-start"
          text={utils.getString('start')}
          action={() => void state._startAction()}
        />
      </ScreenColumn>
    </ScreenFrame>
  );
}
