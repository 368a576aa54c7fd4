import { Utils } from '../../utils';
import { CustomOptionMsgDialog } from '../dialogs/custom_option_msg_dialog';
import type { PageContext } from '../page_stack';

/** The route name of the join screen; the light screens return to it when the link ends. */
export const joinRouteName = '/join';

/**
 * The end of a light's road: closes every page above the join screen and the join screen itself,
 * so the start screen is shown and a new join starts with a fresh scan.
 */
export function popToStartScreen(context: PageContext): void {
  const utils = new Utils();
  utils.popUntilNavigator(context, joinRouteName);
  if (context.navigator.top?.name === joinRouteName) utils.popNavigator(context);
}

/** A one-button message dialog whose button takes the light back to the start screen. */
export function showLeaveToStartDialog(context: PageContext, titleKey: string, contentKey: string): void {
  const utils = new Utils();
  void utils.pushDialogNavigator(
    context,
    new CustomOptionMsgDialog({
      title: utils.getString(titleKey),
      content: utils.getString(contentKey),
      leftButton: utils.getString('ok'),
      leftButtonAction: () => popToStartScreen(context),
    }),
  );
}
