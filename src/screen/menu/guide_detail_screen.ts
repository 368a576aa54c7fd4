import type { GuideDetail } from '../../model/guide_detail';
import { Utils } from '../../utils';
import { ScreenState } from '../screen_state';
import { showMenu } from './show_menu';

/** One topic of the guide: its title, its picture (all topics but the first) and its text. */
export class GuideDetailScreen extends ScreenState {
  readonly viewKey = 'GuideDetailScreen';

  private readonly utils = new Utils();

  constructor(
    readonly guideDetail: GuideDetail,
    /** The first topic, whose page shows no picture. */
    readonly isFirstTopic: boolean,
  ) {
    super();
  }

  /** Back to the list of topics. */
  _backAction(): void {
    this.utils.popNavigator(this.context);
  }

  _menuAction(): void {
    void showMenu(this.context);
  }
}
