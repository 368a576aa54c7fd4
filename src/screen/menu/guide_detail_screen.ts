import type { GuideDetail } from '../../model/guide_detail';
import { ScreenWithMenu } from './screen_with_menu';

/** One topic of the guide: its title, its picture (all topics but the first) and its text. */
export class GuideDetailScreen extends ScreenWithMenu {
  readonly viewKey = 'GuideDetailScreen';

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
}
