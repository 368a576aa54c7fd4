import { Slot } from '../../platform/slot';
import type { PageContext } from '../../navigation';

/** Shows the menu over the page of `context`. */
export type MenuOpener = (context: PageContext) => Promise<void>;

/**
 * How a menu button reaches the menu, installed at start-up (`openMenu`). The menu leads to
 * screens that offer the menu themselves, so the screens reach it through this slot instead of
 * importing it, and no screen module depends on itself through the menu.
 */
export const menuSlot = new Slot<MenuOpener>('menu');

/** The menu buttons' action: shows the menu as a dialog page over the page of `context`. */
export function showMenu(context: PageContext): Promise<void> {
  return menuSlot.get()(context);
}
