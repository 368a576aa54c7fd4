import { ScreenState } from '../screen_state';

/** The information page of the setup screen's info icons: a title and `content` over a tint. */
export class TrainingSetupPopupScreen extends ScreenState {
  readonly viewKey = 'TrainingSetupPopupScreen';

  constructor(readonly content: string) {
    super();
  }

  _backAction(): void {
    this.utils.popNavigator(this.context);
  }
}
