/*
 * Title and content are shown as text and also tied to the dialog role by their ids, so assistive
 * technology can announce both. The component keeps no state and handles no events itself:
 * whatever answers or closes the dialog comes in with `children`, drawn last in the column.
 */
import { useId, type ReactNode } from 'react';
import { ContainerBorderWidget } from './container_border_widget';
import { CustomColors, white, withOpacity } from './custom_colors';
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
  // Both element ids build on this one value, so two dialogs mounted together keep distinct ids
  // and each aria reference finds its own text.
  const id = useId();
  return (
    <div
      className="dialog-frame"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-content`}
      data-page-title
      tabIndex={-1}
      style={{ background: withOpacity(CustomColors.lightBlue, 0.8) }}
    >
      <ContainerBorderWidget style={{ background: white }}>
        <div
          style={{
            width: w(200),
            padding: `${h(20)}px ${w(20)}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <h1 className="page-heading" id={`${id}-title`}>
            <TitleText text={title} fontSize={16} />
          </h1>
          <div style={{ height: h(10) }} />
          <div id={`${id}-content`}>
            <CustomText text={content} fontSize={11} textHeight={h(2)} />
          </div>
          <div style={{ height: h(20) }} />
          {children}
        </div>
      </ContainerBorderWidget>
    </div>
  );
}
