/*
 * Draws a message dialog with one centred button inside the shared frame, taking its texts and the
 * tap's effect from the screen it is given.
 */
import { CustomButton } from './custom_button';
import { DialogFrame } from './dialog_frame';
import { useScreen, type Redrawable } from './use_screen';

/** What the view draws of a one-button message dialog (`CustomMsgDialog`). */
export interface MsgDialogModel extends Redrawable {
  readonly title: string;
  readonly content: string;
  readonly buttonText: string;
  /**
   * The view calls this on the model object, so an implementation may rely on `this`.
   */
  buttonAction(): void;
}

export default function CustomMsgDialogView({ screen }: { screen: MsgDialogModel }) {
  const dialog = useScreen(screen);
  return (
    <DialogFrame title={dialog.title} content={dialog.content}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomButton text={dialog.buttonText} width={100} height={30} action={() => dialog.buttonAction()} />
      </div>
    </DialogFrame>
  );
}
