import type { ReactNode } from 'react';
import { ContainerBorderWidget } from './container_border_widget';
import { CustomColors, withOpacity } from './custom_colors';
import { CustomText, TitleText } from './custom_text';
import { h, w } from './screen_util';

/** The shared drawing of both message dialogs: tinted page, bordered box, title, content, buttons. */
export function DialogFrame({
  title,
  content,
  children,
}: {
  title: string;
  content: string;
  children: ReactNode;
}) {
  return (
    <div
      className="dialog-frame"
      role="dialog"
      style={{ background: withOpacity(CustomColors.lightBlue, 0.8) }}
    >
      <ContainerBorderWidget>
        <div
          style={{
            width: w(200),
            padding: `${h(20)}px ${w(20)}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <TitleText text={title} fontSize={16} />
          <div style={{ height: h(10) }} />
          <CustomText text={content} fontSize={11} textHeight={h(2)} />
          <div style={{ height: h(20) }} />
          {children}
        </div>
      </ContainerBorderWidget>
    </div>
  );
}
