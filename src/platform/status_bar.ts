import { Slot } from './slot';

/** The status bar's look. */
export interface StatusBarStyle {
  /** Light status-bar brightness: dark icons and text on a light background. */
  setLightStyle(): Promise<void>;
}

export const statusBarSlot = new Slot<StatusBarStyle>('status bar');
