import { CustomButton } from './custom_button';
import { DialogFrame } from './dialog_frame';
import { w } from './screen_util';
import { useScreen, type Redrawable } from './use_screen';

/** What the view draws of a message dialog with one or two buttons (`CustomOptionMsgDialog`). */
export interface OptionMsgDialogModel extends Redrawable {
  readonly title: string;
  readonly content: string;
  readonly buttons: readonly { text: string; tap: () => void }[];
}

export default function CustomOptionMsgDialogView({ screen }: { screen: OptionMsgDialogModel }) {
  const dialog = useScreen(screen);
  const buttons = dialog.buttons;
  // Each button takes an equal share of the 200-unit row, less 5 units on either side.
  const share = 200 / Math.max(buttons.length, 1) - 10;
  return (
    <DialogFrame title={dialog.title} content={dialog.content}>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        {buttons.map((b, i) => (
          <div key={i} style={{ flex: 1, display: 'flex', justifyContent: 'center', padding: `0 ${w(5)}px` }}>
            <CustomButton text={b.text} width={share} height={30} action={b.tap} />
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}
