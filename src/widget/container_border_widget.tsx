import type { CSSProperties, ReactNode } from 'react';
import { CustomColors, withOpacity } from './custom_colors';
import { w } from './screen_util';

export interface ContainerBorderWidgetProps {
  children?: ReactNode;
  margin?: CSSProperties['margin'];
  /** Corner radius in design units (w). */
  radius?: number | null;
  style?: CSSProperties;
}

/** The standard bordered box that holds forms, lists and dialogs. */
export function ContainerBorderWidget({ children, margin, radius, style }: ContainerBorderWidgetProps) {
  return (
    <div
      style={{
        margin,
        background: withOpacity('#FFFFFF', 0.85),
        border: `${w(1)}px solid ${withOpacity(CustomColors.grey, 0.39)}`,
        borderRadius: w(radius ?? 6),
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
