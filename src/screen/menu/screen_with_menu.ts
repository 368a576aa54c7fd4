import { ScreenState } from '../screen_state';
import { showMenu } from './show_menu';

/** A screen whose page offers the menu button. */
export abstract class ScreenWithMenu extends ScreenState {
  /** Shows the menu as a dialog page over this screen. */
  _menuAction(): void {
    void showMenu(this.context);
  }
}
