/*
 * Shows a short toast in the middle of the screen through Capacitor's plugin.
 */
import { Toast as ToastPlugin } from '@capacitor/toast';
import type { Toast } from '../toast';

export class NativeToast implements Toast {
  async show(text: string): Promise<void> {
    await ToastPlugin.show({ text, duration: 'short', position: 'center' });
  }
}
