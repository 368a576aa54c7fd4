import { GuideDetail } from '../../model/guide_detail';
import { programNames } from '../../model/program/program_settings';
import { ScreenWithMenu } from './screen_with_menu';
import { GuideDetailScreen } from './guide_detail_screen';

// The five topics of the app's use, then one per program: what it trains and how it is scored,
// each program's under the picture of the setup.
const images = [
  'images/Guide_00.png',
  'images/Guide_01.png',
  'images/Guide_02.png',
  'images/Guide_03.png',
  'images/Guide_04.png',
  ...programNames.map(() => 'images/Guide_03.png'),
];
const titleKeys = [
  'guide_detail_title_00',
  'guide_detail_title_01',
  'guide_detail_title_02',
  'guide_detail_title_03',
  'guide_detail_title_04',
  ...programNames.map((name) => `program_${name}`),
];
const contentKeys = [
  'guide_detail_content_00',
  'guide_detail_content_01',
  'guide_detail_content_02',
  'guide_detail_content_03',
  'guide_detail_content_04',
  ...programNames.map((name) => `guide_program_${name}`),
];

/** The guide: its topics in a list, five on the app's use and one per program; a tap opens one. */
export class GuideScreen extends ScreenWithMenu {
  readonly viewKey = 'GuideScreen';
  /** The topics, in the language of the moment the screen was made. */
  readonly guideDetails: readonly GuideDetail[];

  constructor() {
    super();
    this.guideDetails = images.map(
      (image, i) =>
        new GuideDetail({
          image,
          title: this.utils.getString(titleKeys[i]),
          content: this.utils.getString(contentKeys[i]),
        }),
    );
  }

  /** Opens the topic at `index`; the first topic's page shows no picture. */
  _guideItemAction(index: number): void {
    this.utils.pushNavigator(this.context, new GuideDetailScreen(this.guideDetails[index], index === 0));
  }
}
