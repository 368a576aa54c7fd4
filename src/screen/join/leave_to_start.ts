import { utils } from '../../utils';
import { CustomOptionMsgDialog } from '../dialogs/custom_option_msg_dialog';
import type { PageContext } from '../../navigation';

/** The route name of the join screen; the light screens return to it when the link ends. */
export const joinRouteName = '/join';

/**
 * The end of a light's road: closes every page above the join screen and the join screen itself,
 * so the start screen is shown and a new join starts with a fresh scan.
 */
export function popToStartScreen(context: PageContext): void {
  utils.popUntilNavigator(context, joinRouteName);
  if (context.navigator.top?.name === joinRouteName) utils.popNavigator(context);
}

/** A dialog whose button leaves every page above the start screen. */
class LeaveToStartDialog extends CustomOptionMsgDialog {}

/**
 * A one-button message dialog whose button takes the light back to the start screen. Where one
 * already stands (the stand-by and run screens both see the link end), it is enough: no second
 * one is stacked on it.
 */
export function showLeaveToStartDialog(context: PageContext, titleKey: string, contentKey: string): void {
  if (context.navigator.pages.some((p) => p.screen instanceof LeaveToStartDialog)) return;
  void utils.pushDialogNavigator(
    context,
    new LeaveToStartDialog({
      title: utils.getString(titleKey),
      content: utils.getString(contentKey),
      leftButton: utils.getString('ok'),
      leftButtonAction: () => popToStartScreen(context),
    }),
  );
}
