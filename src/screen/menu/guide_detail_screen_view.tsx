/*
 * Draws one guide topic in a frame whose back and menu buttons call the screen object. The first
 * topic has a single box with title and text; any other has title and picture in one box and its
 * text in a second.
 */
import { utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomText } from '../../widget/custom_text';
import { ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { GuideDetailScreen } from './guide_detail_screen';
import { GuideTitle } from './guide_text';

/**
 * Shared by both boxes so that their contents line up.
 */
const boxPadding = `${h(16)}px ${w(16)}px`;

export default function GuideDetailScreenView({ screen }: { screen: GuideDetailScreen }) {
  const state = useScreen(screen);
  const { title, image, content } = state.guideDetail;
  // Built once and placed in one of two spots: under the title for the first topic, or in the
  // second box for the others.
  const text = <CustomText text={content} fontSize={11} />;
  return (
    <ScreenFrame
      title={utils.getString('guide')}
      onBack={() => state._backAction()}
      onMenu={() => state._menuAction()}
    >
      <ScreenColumn>
        <ContainerBorderWidget style={{ padding: boxPadding }}>
          <GuideTitle text={title} />
          <div style={{ height: h(12) }} />
          {state.isFirstTopic ? (
            text
          ) : (
            // At its own size, but never wider than the box.
            <img
              data-testid="guide-picture"
              src={asset(image)}
              alt=""
              style={{ display: 'block', maxWidth: '100%', margin: '0 auto' }}
            />
          )}
        </ContainerBorderWidget>
        {!state.isFirstTopic && (
          <ContainerBorderWidget style={{ padding: boxPadding }}>{text}</ContainerBorderWidget>
        )}
      </ScreenColumn>
    </ScreenFrame>
  );
}
