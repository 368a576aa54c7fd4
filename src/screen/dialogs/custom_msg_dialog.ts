import { ScreenState } from '../screen_state';

/** A message dialog with one button; shown as a page through `Utils.pushDialogNavigator`. */
export class CustomMsgDialog extends ScreenState {
  readonly viewKey = 'CustomMsgDialog';
  readonly title: string;
  readonly content: string;
  readonly buttonText: string;

  constructor({ title, content, buttonText }: { title: string; content: string; buttonText: string }) {
    super();
    this.title = title;
    this.content = content;
    this.buttonText = buttonText;
  }

  /** The button: closes the dialog's page. */
  buttonAction(): void {
    this.popIfTopPage();
  }
}
