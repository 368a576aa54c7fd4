import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarStyle } from '../status_bar';

export class NativeStatusBar implements StatusBarStyle {
  async setLightStyle(): Promise<void> {
    // Style.Light: dark text for light backgrounds.
    await StatusBar.setStyle({ style: Style.Light });
  }
}
