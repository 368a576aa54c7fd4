import { utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomText } from '../../widget/custom_text';
import { ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { AboutScreen } from './about_screen';

export default function AboutScreenView({ screen }: { screen: AboutScreen }) {
  const state = useScreen(screen);
  // The box fills the height left over, and `minHeight: 0` lets it shrink below its content.
  // Without that, a long text would stretch the box instead of scrolling inside it.
  return (
    <ScreenFrame title={utils.getString('about')} onMenu={() => state._menuAction()}>
      <ContainerBorderWidget
        margin={`${h(12)}px ${w(20)}px ${h(20)}px`}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div
          data-testid="about-text"
          style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}
        >
          <CustomText text={utils.getString('about_privacy_policy')} fontSize={11} textHeight={2} />
          <div style={{ height: h(20) }} />
          <CustomText text={utils.getString('about_copyright')} fontSize={10} fontFamily="Gotham-Light" />
        </div>
      </ContainerBorderWidget>
    </ScreenFrame>
  );
}
