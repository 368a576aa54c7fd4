/*
 * Draws the information page as a fixed-size popup box: a heading row with a back button, then the
 * text passed in as `content`. Only the text area scrolls, since it takes the height left under
 * the heading, so a long text never pushes the button out of reach. The button hands control to
 * `_backAction`, which pops the page.
 */
import { utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText, TitleText } from '../../widget/custom_text';
import { IconButton } from '../../widget/icon_button';
import { PopupBox } from '../../widget/popup_box';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { TrainingSetupPopupScreen } from './training_setup_popup_screen';

export default function TrainingSetupPopupScreenView({ screen }: { screen: TrainingSetupPopupScreen }) {
  // A hook, so it has to run on every render, before any early return that may be added here.
  const state = useScreen(screen);
  return (
    <PopupBox
      testId="setup-info-page"
      label={utils.getString('training_mode_info')}
      width={w(315)}
      height={h(360)}
      padding={`${h(16)}px ${w(20)}px`}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h1 className="page-heading">
          <TitleText
            text={utils.getString('training_mode_info')}
            fontSize={16}
            color={CustomColors.darkGrey}
          />
        </h1>
        <IconButton testId="setup-info-close" label="back" action={() => state._backAction()}>
          <img src={asset('images/btn_back.png')} alt="" width={w(36)} height={w(36)} />
        </IconButton>
      </div>
      <div style={{ height: h(12) }} />
      <div data-testid="setup-info-content" style={{ flex: 1, overflowY: 'auto' }}>
        <CustomText text={state.content} fontSize={13} textHeight={1.6} color={CustomColors.deeperGrey} />
      </div>
    </PopupBox>
  );
}
