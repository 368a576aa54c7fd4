/*
 * Holds the texts and actions of a message dialog with up to two buttons. The label decides
 * whether a button is shown; the action is optional, and a button without one just closes the
 * dialog. The constructor turns options left out into null, the one value the `buttons` getter
 * tests for.
 */
import { ScreenState } from '../screen_state';

export interface CustomOptionMsgDialogOptions {
  title: string;
  content: string;
  leftButton?: string | null;
  rightButton?: string | null;
  leftButtonAction?: (() => void) | null;
  rightButtonAction?: (() => void) | null;
}

/** A message dialog with one or two buttons; each runs its action, then closes the dialog. */
export class CustomOptionMsgDialog extends ScreenState {
  readonly viewKey = 'CustomOptionMsgDialog';
  readonly title: string;
  readonly content: string;
  readonly leftButton: string | null;
  readonly rightButton: string | null;
  readonly leftButtonAction: (() => void) | null;
  readonly rightButtonAction: (() => void) | null;

  constructor(options: CustomOptionMsgDialogOptions) {
    super();
    this.title = options.title;
    this.content = options.content;
    // `??` replaces only null and undefined, so an empty string as label still gives a button.
    this.leftButton = options.leftButton ?? null;
    this.rightButton = options.rightButton ?? null;
    this.leftButtonAction = options.leftButtonAction ?? null;
    this.rightButtonAction = options.rightButtonAction ?? null;
  }

  /** The buttons shown, in order: left (when set), then right (when set). */
  get buttons(): { text: string; tap: () => void }[] {
    const list: { text: string; tap: () => void }[] = [];
    if (this.leftButton !== null)
      list.push({ text: this.leftButton, tap: () => this.tap(this.leftButtonAction) });
    if (this.rightButton !== null)
      list.push({ text: this.rightButton, tap: () => this.tap(this.rightButtonAction) });
    return list;
  }

  private tap(action: (() => void) | null): void {
    // The action's result is not awaited, and one that throws keeps the dialog from being closed
    // by the next line.
    action?.();
    this.popIfTopPage();
  }
}
