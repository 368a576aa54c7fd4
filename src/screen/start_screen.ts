import { debugPrint } from '../platform/debug_log';
import { ScreenState } from './screen_state';

/** The first page: the user chooses this phone's role, host or join. */
export class StartScreen extends ScreenState {
  readonly viewKey = 'StartScreen';

  override initState(): void {
    debugPrint('Check log');
    // The link code loads on its own, so the start screen does not wait for it.
    void import('../ble_manager/ble_host_manager').then(({ BleHostManager }) =>
      new BleHostManager().checkLocationPermission(this.context),
    );
  }

  /** Opens the host lobby as an ordinary page (lands with the host lobby screen). */
  _hostButtonAction(): void {}

  /** Opens the join screen as a page named "/join" (lands with the join screen). */
  _joinButtonAction(): void {}

  /** Shows the menu as a dialog page (lands with the menu screen). */
  _menuAction(): void {}
}
