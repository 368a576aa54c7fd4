import type { ReactNode } from 'react';
import { ContainerBorderWidget } from './container_border_widget';
import { CustomColors, white, withOpacity } from './custom_colors';

/**
 * A pop-up page: the page beneath shows through a light-blue tint, and an opaque bordered box of the
 * given size stands centred in the screen's safe area, its content in a column. It takes the focus
 * when it opens (the page stack focuses it), so a screen reader says its name.
 */
export function PopupBox({
  testId,
  label,
  width,
  height,
  padding,
  children,
}: {
  testId: string;
  /** The pop-up's accessible name (its title). */
  label: string;
  width: number;
  height: number;
  padding: string;
  children: ReactNode;
}) {
  return (
    <div
      className="page"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-page-title
      tabIndex={-1}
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
        <ContainerBorderWidget
          style={{ width, height, padding, display: 'flex', flexDirection: 'column', background: white }}
        >
          {children}
        </ContainerBorderWidget>
      </div>
    </div>
  );
}
