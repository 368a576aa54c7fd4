import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { recordError } from '../../error_guard';
import { ResultSummaryScreen } from '../history/result_summary_screen';
import { ScreenState } from '../screen_state';
import { StartScreen } from '../start_screen';
import { AboutScreen } from './about_screen';
import { GuideScreen } from './guide_screen';

/**
 * The menu: an animated overlay over the screen it was opened from, with its six entries. A
 * destination ends this phone's part in the link (the lights are told to disconnect, hosting
 * stops) and becomes the only page. Opening and closing follow the two animations: the entries
 * fade in once the backdrop has popped up, and the page closes once the backdrop has gone back.
 */
export class MenuScreen extends ScreenState {
  readonly viewKey = 'MenuScreen';

  /** The backdrop's animation: "pop", then "loop", and "back" when closing. */
  backdropAnimation = 'pop';
  /** The title bar's menu button: "play", then "back_stop", and "play_back" when closing. */
  menuButtonAnimation = 'play';
  /** Shows the title and the entries. */
  isFadeIn = false;
  /** Tints the page white; without it the page is fully transparent. */
  isTinted = true;

  private readonly host = new BleHostManager();

  /**
   * The backdrop finished an animation: after "pop" the entries fade in, after "back" the page
   * closes. The end of "pop" reported after the closing has begun (a quick second tap) is stale.
   */
  _onBackdropAnimationEnd(name: string): void {
    if (name.includes('pop') && this.backdropAnimation === 'pop') {
      this.setState(() => {
        this.backdropAnimation = 'loop';
        this.isFadeIn = true;
      });
    } else if (name.includes('back')) {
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
    if (this.loading) return;
    this._loadingDialog({ showDialog: true });
    await recordingFailure(() => this.windDownPagesBeneath());
    await recordingFailure(() => this.host.sendDisconnectMsgToAllClient());
    await recordingFailure(() => this.host.stopHost());
    this._loadingDialog({ showDialog: true });
    if (!this.mounted) return;
    this.utils.pushAndRemoveUntil(this.context, '/start', screen);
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
