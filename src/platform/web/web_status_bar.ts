import type { StatusBarStyle } from '../status_bar';

/** A browser tab has no status bar of its own. */
export class WebStatusBar implements StatusBarStyle {
  async setLightStyle(): Promise<void> {}
}
