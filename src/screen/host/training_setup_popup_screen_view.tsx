import { Utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { TrainingSetupPopupScreen } from './training_setup_popup_screen';

export default function TrainingSetupPopupScreenView({ screen }: { screen: TrainingSetupPopupScreen }) {
  const state = useScreen(screen);
  const utils = new Utils();
  return (
    <div
      className="page"
      role="dialog"
      data-testid="setup-info-page"
      style={{
        background: withOpacity(CustomColors.lightBlue, 0.8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ContainerBorderWidget
        style={{
          width: w(315),
          height: h(360),
          padding: `${h(16)}px ${w(20)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <CustomText
            text={utils.getString('training_mode_info')}
            fontFamily="Gotham-Medium"
            fontWeight={900}
            fontSize={16}
            color={CustomColors.darkGrey}
          />
          <button
            type="button"
            className="icon-button"
            data-testid="setup-info-close"
            aria-label="back"
            onClick={() => state._backAction()}
          >
            <img src={import.meta.env.BASE_URL + 'images/btn_back.png'} alt="" width={w(36)} height={w(36)} />
          </button>
        </div>
        <div style={{ height: h(12) }} />
        <div data-testid="setup-info-content" style={{ flex: 1, overflowY: 'auto' }}>
          <CustomText text={state.content} fontSize={13} textHeight={1.6} color={CustomColors.deeperGrey} />
        </div>
      </ContainerBorderWidget>
    </div>
  );
}
