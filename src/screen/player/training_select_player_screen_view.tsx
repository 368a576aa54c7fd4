/*
 * Draws the player pop-up from its screen's state and sends each tap back to that screen, which
 * decides whether the page closes and with what. The list starts empty and fills when the screen's
 * reading calls `setState`, which redraws this view. Nothing is kept here between draws. The title
 * and the first row stay in place while the player rows scroll beneath them.
 */
import type { ReactNode } from 'react';
import { utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { playerPhotoUrl } from '../../widget/player_photo';
import { PopupBox } from '../../widget/popup_box';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { TrainingSelectPlayerScreen } from './training_select_player_screen';

/**
 * Worked out once as the module loads and shared by the rows. It stays one pixel thick, while the
 * row's other sizes go through `w` and `h`.
 */
const line = `1px solid ${withOpacity(CustomColors.grey, 0.39)}`;

/** A tappable row of the list, with a thin line beneath. */
function Row(props: { testId: string; action: () => void; children: ReactNode }) {
  // The height is a minimum, so a name that wraps to a second line makes its row taller instead of
  // being cut.
  return (
    <button
      type="button"
      className="plain-button plain-button--row"
      data-testid={props.testId}
      onClick={props.action}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        minHeight: w(60),
        padding: `${h(6)}px 0`,
        borderBottom: line,
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}

function RowText({ text }: { text: string }) {
  // Without `minWidth: 0` a flex item will not shrink below its content's width, so a long
  // unbroken name could widen the row instead of ending in an ellipsis.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <CustomText
        text={text}
        fontSize={16}
        maxLines={2}
        overflow="ellipsis"
        color={CustomColors.deeperGrey}
      />
    </div>
  );
}

export default function TrainingSelectPlayerScreenView({ screen }: { screen: TrainingSelectPlayerScreen }) {
  const state = useScreen(screen);
  return (
    <PopupBox
      testId="select-player-popup"
      label={utils.getString('select_player_popup_title')}
      width={w(335)}
      height={h(455)}
      padding={`${h(12)}px ${w(16)}px`}
    >
      {/* The whole title row closes the pop-up on a tap; its back button is the same action for
          the keyboard (its click reaches the row). */}
      <div
        onClick={() => state._backAction()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          cursor: 'pointer',
        }}
      >
        <h1 className="page-heading">
          <CustomText
            text={utils.getString('select_player_popup_title')}
            fontSize={26}
            color={CustomColors.darkGrey}
          />
        </h1>
        <button type="button" className="plain-button" data-testid="select-player-back" aria-label="back">
          <img
            src={asset('images/btn_back.png')}
            alt=""
            width={w(40)}
            height={w(40)}
            style={{ display: 'block' }}
          />
        </button>
      </div>
      <div style={{ height: h(8) }} />
      {state.isShowAddPlayer ? (
        <Row testId="select-player-add" action={() => void state._addPlayerAction()}>
          <img src={asset('images/btn_add.png')} alt="" width={w(42)} height={w(42)} />
          <RowText text={utils.getString('add_new_player')} />
        </Row>
      ) : (
        <Row testId="select-player-all" action={() => state._selectAllPlayerAction()}>
          <RowText text={utils.getString('result_all_result')} />
        </Row>
      )}
      <div data-testid="select-player-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state._player.map((_, index) => {
          // This runs for each player on each draw, so a redraw repeats the debug log lines too.
          // The index comes from mapping the same array, so it is in range, which
          // `_buildPlayerItem` needs because it calls `toJson` on the entry unchecked.
          const player = state._buildPlayerItem(index);
          // A player without an id falls back to its place in the list as the key. The tap hands
          // over the index, not the player: `_selectPlayerAction` looks it up in the list as it
          // stands at that moment and does nothing when no player is there.
          return (
            <Row
              key={player.id ?? index}
              testId="select-player-row"
              action={() => state._selectPlayerAction(index)}
            >
              <img
                src={playerPhotoUrl(player)}
                alt=""
                data-testid="select-player-photo"
                width={w(50)}
                height={w(50)}
                style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
              />
              <RowText text={player.name ?? ''} />
            </Row>
          );
        })}
      </div>
    </PopupBox>
  );
}
