import { ScreenState } from '../screen_state';
import { Utils } from '../../utils';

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
    closeDialogPage(this);
  }
}

/**
 * Closes `dialog`'s own page with the default result. A button action may already have replaced
 * or unwound the stack (back to the start screen, say); then the page is gone and nothing else
 * is closed in its place.
 */
export function closeDialogPage(dialog: ScreenState): void {
  if (!dialog.isTopPage) return;
  new Utils().popNavigator(dialog.context);
}
