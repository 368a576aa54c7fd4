import { debugPrint } from '../platform/debug_log';
import { loadingName } from '../utils';
import { loadDeviceName } from './device_name';
import { ScreenWithMenu } from './menu/screen_with_menu';

/** The first page: the user chooses this phone's role, host or join, and may rename the phone. */
export class StartScreen extends ScreenWithMenu {
  readonly viewKey = 'StartScreen';
  /** This phone's name, as the host and the lights show it. */
  deviceName = loadingName;
  private opening: Promise<void> | undefined;

  override initState(): void {
    debugPrint('Check log');
    void loadDeviceName(this);
    // The link code loads on its own, so the start screen does not wait for it.
    void import('../ble_manager/ble_host_manager').then(({ BleHostManager }) =>
      new BleHostManager().checkLocationPermission(this.context),
    );
  }

  /** Opens the host lobby as an ordinary page. */
  _hostButtonAction(): Promise<void> {
    return this.open(async () => {
      const { HostScreen } = await import('./host/host_screen');
      return () => this.utils.pushNavigator(this.context, new HostScreen(() => new StartScreen()));
    });
  }

  /** Opens the join screen as a page named "/join", which the light screens return to. */
  _joinButtonAction(): Promise<void> {
    return this.open(async () => {
      const { JoinScreen } = await import('./join/join_screen');
      return () => this.utils.pushNamedNavigator(this.context, new JoinScreen(), JoinScreen.routeName);
    });
  }

  /** Lets the person change the phone's name in a dialog (its code loads on the first tap). */
  async _phoneNameAction(): Promise<void> {
    const { PhoneNameDialog } = await import('./dialogs/phone_name_dialog');
    if (!this.isTopPage) return;
    const kept = await this.utils.pushDialogNavigator(this.context, new PhoneNameDialog(this.deviceName));
    if (typeof kept === 'string' && kept !== '') this.setState(() => (this.deviceName = kept));
  }

  /**
   * The role screens load with their own code; a second tap while one loads opens nothing more,
   * and a start screen that was left meanwhile opens nothing.
   */
  private open(load: () => Promise<() => void>): Promise<void> {
    if (this.opening) return this.opening;
    this.opening = (async () => {
      try {
        const push = await load();
        if (this.mounted) push();
      } finally {
        this.opening = undefined;
      }
    })();
    return this.opening;
  }
}
