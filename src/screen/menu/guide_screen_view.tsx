/*
 * Draws the guide as a column of full-width rows, each a button with a picture, a thin divider and
 * the topic's title. The rows come from the screen object's guideDetails, and taps go back to that
 * same object, so the view itself decides nothing about where a tap leads.
 */
import { utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { IconButton } from '../../widget/icon_button';
import { ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { GuideScreen } from './guide_screen';
import { GuideTitle } from './guide_text';

/**
 * A row reports its position in guideDetails, not the topic, so the list must be drawn in its own
 * order: the third row calls _guideItemAction(2). The image path is the React key and so has to
 * differ between topics.
 */
export default function GuideScreenView({ screen }: { screen: GuideScreen }) {
  const state = useScreen(screen);
  return (
    <ScreenFrame title={utils.getString('guide')} onMenu={() => state._menuAction()}>
      <ScreenColumn>
        {state.guideDetails.map((detail, index) => (
          <IconButton
            key={detail.image}
            testId="guide-item"
            label={detail.title}
            action={() => state._guideItemAction(index)}
            style={{ display: 'block', width: '100%', textAlign: 'left' }}
          >
            <ContainerBorderWidget>
              <div
                style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(8)}px ${w(12)}px` }}
              >
                <img
                  src={asset(detail.image)}
                  alt=""
                  style={{ width: w(60), flex: 'none', display: 'block' }}
                />
                <div style={{ width: w(1), height: h(62), background: '#9FA8B2', flex: 'none' }} />
                <GuideTitle text={detail.title} />
              </div>
            </ContainerBorderWidget>
          </IconButton>
        ))}
      </ScreenColumn>
    </ScreenFrame>
  );
}
