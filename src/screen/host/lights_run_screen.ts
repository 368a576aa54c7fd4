import { ScreenWithMenu } from '../menu/screen_with_menu';

/**
 * A host screen with the lights in a run: leaving it (its back button, the system back action, a
 * menu destination, the page's removal) stops the run and sends its lights finish, once.
 */
export abstract class LightsRunScreen extends ScreenWithMenu {
  /**
   * Stops the run at once without its finish messages: no answer is taken any more and no timer
   * is left.
   */
  abstract stopWithoutFinish(): void;

  /**
   * Sends the run's lights finish; a later call has none left to tell. Completes when the
   * messages have gone out.
   */
  protected abstract finishLights(): Promise<void>;

  override dispose(): void {
    this.stopWithoutFinish();
    void this.finishLights();
  }

  /** The system back gesture: leaves the screen itself, so the system's own pop is declined. */
  override onWillPop(): boolean {
    this._backAction();
    return false;
  }

  _backAction(): void {
    this.utils.popNavigator(this.context);
  }

  /**
   * A menu destination ends the run as leaving does, before the lights are told to disconnect.
   * The page's removal later has no light left to tell.
   */
  override windDown(): Promise<void> {
    const finishing = this.finishLights();
    this.dispose();
    return finishing;
  }
}
