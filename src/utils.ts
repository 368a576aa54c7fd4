import type { PageContext } from './screen/navigator';
import type { ScreenState } from './screen/screen_state';

/**
 * Small operations every screen needs: navigation, dialogs, toasts, texts by key, time formats,
 * device identity and banner space. No instance data; the shared values are class-wide.
 */
export class Utils {
  static deviceId = '';
  static readonly disableFareAnimation = true;
  static bottomAdsPending = 50.0;

  pushNavigator(context: PageContext, screen: ScreenState): void {
    void context.navigator.push(screen);
  }

  pushNamedNavigator(context: PageContext, screen: ScreenState, routeName: string): void {
    void context.navigator.push(screen, { name: routeName });
  }

  /** Leaves `screen` as the only page: no page is named "/start", so every earlier page goes. */
  pushAndRemoveUntil(context: PageContext, _routeName: string, screen: ScreenState): void {
    context.navigator.replaceAll(screen);
  }

  popNavigator(context: PageContext, { data = '' }: { data?: unknown } = {}): void {
    context.navigator.pop(data);
  }

  popUntilNavigator(context: PageContext, routeName: string): void {
    context.navigator.popUntil(routeName);
  }

  pushDialogNavigator(context: PageContext, dialog: ScreenState): Promise<unknown> {
    return context.navigator.push(dialog, { dialog: true });
  }
}
