import { ScreenState } from '../screen_state';
import { showMenu } from './show_menu';

/** The about page: the app's privacy note and copyright. */
export class AboutScreen extends ScreenState {
  readonly viewKey = 'AboutScreen';

  _menuAction(): void {
    void showMenu(this.context);
  }
}
