import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { recordError } from '../../error_guard';
import { CustomOptionMsgDialog } from '../dialogs/custom_option_msg_dialog';
import { ResultSummaryScreen } from '../history/result_summary_screen';
import { ScreenState } from '../screen_state';
import { StartScreen } from '../start_screen';
import { AboutScreen } from './about_screen';
import { GuideScreen } from './guide_screen';

/**
 * The menu: an animated overlay over the screen it was opened from, with its six entries. A
 * destination ends this phone's part in the link (the lights are told to disconnect, hosting
 * stops; with lights joined, only once the coach has confirmed it) and becomes the only page. Opening and closing follow the two animations: the entries
 * fade in once the backdrop has popped up, and the page closes once the backdrop has gone back.
 * Neither waits on the backdrop for longer than its time limit, so a backdrop that cannot load or
 * play never leaves the menu without its entries or without a way out.
 */
export class MenuScreen extends ScreenState {
  readonly viewKey = 'MenuScreen';

  /** The longest wait for the end of the backdrop's "pop" (its own length is 600 ms). */
  static readonly openingLimitMs = 1200;
  /** The longest wait for the end of the backdrop's "back" (its own length is 467 ms). */
  static readonly closingLimitMs = 1000;

  /** The backdrop's animation: "pop", then "loop", and "back" when closing. */
  backdropAnimation = 'pop';
  /** The title bar's menu button: "play", then "back_stop", and "play_back" when closing. */
  menuButtonAnimation = 'play';
  /** Shows the title and the entries. */
  isFadeIn = false;
  /** Tints the page white; without it the page is fully transparent. */
  isTinted = true;

  private readonly host = new BleHostManager();
  /** Set while the question whether to leave hosting is open. */
  private askingToLeave = false;
  /** Ends the opening or the closing when the backdrop has not reported its end in time. */
  private animationLimit: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.limitBackdropAnimation(MenuScreen.openingLimitMs, 'pop');
  }

  override dispose(): void {
    clearTimeout(this.animationLimit);
  }

  /**
   * The backdrop finished an animation: after "pop" the entries fade in, after "back" the page
   * closes. The end of "pop" reported after the closing has begun (a quick second tap) is stale.
   */
  _onBackdropAnimationEnd(name: string): void {
    if (name.includes('pop') && this.backdropAnimation === 'pop') {
      clearTimeout(this.animationLimit);
      this.setState(() => {
        this.backdropAnimation = 'loop';
        this.isFadeIn = true;
      });
    } else if (name.includes('back')) {
      clearTimeout(this.animationLimit);
      this.setState(() => (this.isTinted = false));
      this.popIfTopPage();
    }
  }

  /** The menu button finished an animation; after "play" it rests on "back_stop" from the next redraw on. */
  _onMenuButtonAnimationEnd(name: string): void {
    if (name === 'play') this.menuButtonAnimation = 'back_stop';
  }

  /** The menu button: starts the closing animations; the page closes when the backdrop's has ended. */
  _backAction(): void {
    if (this.loading) return;
    if (this.backdropAnimation !== 'back') this.limitBackdropAnimation(MenuScreen.closingLimitMs, 'back');
    this.setState(() => {
      this.backdropAnimation = 'back';
      this.menuButtonAnimation = 'play_back';
      this.isFadeIn = false;
    });
  }

  /** The system back action closes the menu as its button does. */
  override onWillPop(): boolean {
    this._backAction();
    return false;
  }

  _goToHomeScreenAction(): Promise<void> {
    return this._disconnectBlueWithClient(new StartScreen());
  }

  /** The history of results, opened as the only page: its title bar offers the menu and no back. */
  _goToResultSummaryScreenAction(): Promise<void> {
    return this._disconnectBlueWithClient(new ResultSummaryScreen(false));
  }

  _goToGuideScreenAction(): Promise<void> {
    return this._disconnectBlueWithClient(new GuideScreen());
  }

  _goToAboutScreenAction(): Promise<void> {
    return this._disconnectBlueWithClient(new AboutScreen());
  }

  /** Register and log in are not there yet: a toast says so and the menu stays open. */
  _goToLoginScreenAction(): void {
    this.utils.showToast({ context: this.context, text: this.utils.getString('coming_soon') });
  }

  /**
   * Leaves for `screen`: a run under way beneath ends as leaving its screen does, every connected
   * light is told to disconnect, hosting stops, and `screen` is left as the only page. A failure
   * on the way is recorded and the menu goes on, so the phone is never left under the overlay
   * (with hosting stopped the lights see the link drop).
   */
  async _disconnectBlueWithClient(screen: ScreenState): Promise<void> {
    if (this.loading || this.askingToLeave) return;
    const lights = BleHostManager.connectedDevices.length;
    if (lights > 0 && !(await this._confirmDisconnectingLights(lights))) return;
    if (!this.mounted) return;
    this._loadingDialog({ showDialog: true });
    await recordingFailure(() => this.windDownPagesBeneath());
    await recordingFailure(() => this.host.sendDisconnectMsgToAllClient());
    await recordingFailure(() => this.host.stopHost());
    this._loadingDialog({ showDialog: true });
    if (!this.mounted) return;
    this.utils.pushAndRemoveUntil(this.context, '/start', screen);
  }

  /**
   * Asks before `lights` joined lights are disconnected, so a stray tap does not lose the room;
   * completes with the answer (a close without a choice is no).
   */
  async _confirmDisconnectingLights(lights: number): Promise<boolean> {
    let confirmed = false;
    const content =
      lights === 1
        ? this.utils.getString('menu_disconnect_one_light')
        : this.utils.getString('menu_disconnect_lights').replace('&count', String(lights));
    this.askingToLeave = true;
    try {
      await this.utils.pushDialogNavigator(
        this.context,
        new CustomOptionMsgDialog({
          title: this.utils.getString('menu_leave_hosting_title'),
          content,
          leftButton: this.utils.getString('confirm'),
          leftButtonAction: () => (confirmed = true),
          rightButton: this.utils.getString('cancel'),
          rightButtonAction: () => {},
        }),
      );
    } finally {
      this.askingToLeave = false;
    }
    return confirmed;
  }

  /** Takes the backdrop's animation `name` as ended after `ms`, unless its end is reported sooner. */
  private limitBackdropAnimation(ms: number, name: string): void {
    clearTimeout(this.animationLimit);
    this.animationLimit = setTimeout(() => this._onBackdropAnimationEnd(name), ms);
  }

  /** The pages under the menu, top first, end what they have going on with the lights. */
  private async windDownPagesBeneath(): Promise<void> {
    const beneath = this.context.navigator.pages.filter((p) => p.screen !== this).reverse();
    for (const page of beneath) await page.screen.windDown();
  }
}

/** Runs one step of the leaving; a failure goes to the error handler and the leaving goes on. */
async function recordingFailure(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    recordError(e);
  }
}
