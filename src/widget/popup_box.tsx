import type { ReactNode } from 'react';
import { ContainerBorderWidget } from './container_border_widget';
import { CustomColors, withOpacity } from './custom_colors';

/**
 * A pop-up page: the page beneath shows through a light-blue tint, and a bordered box of the given
 * size stands centred in the screen's safe area, its content in a column.
 */
export function PopupBox({
  testId,
  width,
  height,
  padding,
  children,
}: {
  testId: string;
  width: number;
  height: number;
  padding: string;
  children: ReactNode;
}) {
  return (
    <div
      className="page"
      role="dialog"
      data-testid={testId}
      style={{ background: withOpacity(CustomColors.lightBlue, 0.8) }}
    >
      <div
        className="safe-area"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ContainerBorderWidget style={{ width, height, padding, display: 'flex', flexDirection: 'column' }}>
          {children}
        </ContainerBorderWidget>
      </div>
    </div>
  );
}
