import { ScreenWithMenu } from './screen_with_menu';

/** The about page: the app's privacy note and copyright. */
export class AboutScreen extends ScreenWithMenu {
  readonly viewKey = 'AboutScreen';
}
