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

const line = `1px solid ${withOpacity(CustomColors.grey, 0.39)}`;

/** A tappable row of the list, with a thin line beneath. */
function Row(props: { testId: string; action: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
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
    </div>
  );
}

function RowText({ text }: { text: string }) {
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
    <PopupBox testId="select-player-popup" width={w(335)} height={h(455)} padding={`${h(12)}px ${w(16)}px`}>
      <div
        role="button"
        data-testid="select-player-back"
        onClick={() => state._backAction()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          cursor: 'pointer',
        }}
      >
        <CustomText
          text={utils.getString('select_player_popup_title')}
          fontSize={26}
          color={CustomColors.darkGrey}
        />
        <img src={asset('images/btn_back.png')} alt="back" width={w(40)} height={w(40)} />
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
          const player = state._buildPlayerItem(index);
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
