/*
 * Wraps its children in a native button whose explicit type keeps a click inside a form from
 * submitting it.
 */
import type { CSSProperties, ReactNode } from 'react';

/** A bare button around an image or icon. */
export function IconButton(props: {
  testId: string;
  /**
   * Without it, the accessible name comes from the children.
   */
  label?: string;
  action: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="icon-button hit-area"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.action}
      style={props.style}
    >
      {props.children}
    </button>
  );
}
