import { utils } from '../../utils';
import type { PageContext } from '../../navigation';

/**
 * Shows the menu over the page of `context` as a dialog page. The menu's code loads with its
 * first showing, so the screens that offer it stay small. A page that is no longer on top when
 * the code has come (left meanwhile, or a menu already shown by a second tap) opens nothing.
 */
export async function openMenu(context: PageContext): Promise<void> {
  const { MenuScreen } = await import('./menu_screen');
  if (context.navigator.top !== context.page) return;
  void utils.pushDialogNavigator(context, new MenuScreen());
}
