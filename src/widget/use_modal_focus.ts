import { useEffect, type RefObject } from 'react';

/**
 * For an overlay drawn inside a page (a picker sheet): takes the focus when it opens and gives it
 * back to the control that had it when it closes, as a dialog page does.
 */
export function useModalFocus(overlay: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    overlay.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [overlay]);
}
