/*
 * Draws the name dialog as a form over a `PhoneNameDialog`, which holds the state. Each edit goes
 * to `onTextChange` and comes back through `dialog.text`, while the reason for a refused save
 * appears under the field. Submitting the form and pressing the save button both lead to
 * `saveAction`, which ignores a further call while a name is being kept.
 */
import { CustomButton, greyButtonColors } from '../../widget/custom_button';
import { CustomColors } from '../../widget/custom_colors';
import { DialogFrame } from '../../widget/dialog_frame';
import { CustomText } from '../../widget/custom_text';
import { h, w } from '../../widget/screen_util';
import { utils } from '../../utils';
import { useScreen } from '../use_screen';
import type { PhoneNameDialog } from './phone_name_dialog';

export default function PhoneNameDialogView({ screen }: { screen: PhoneNameDialog }) {
  const dialog = useScreen(screen);
  // The alert element stays in the page even while empty, since screen readers announce text that
  // changes inside an existing live region more dependably than a region added with its text. Its
  // minimum height keeps a short refusal from pushing the buttons down.
  return (
    <DialogFrame title={dialog.title} content={utils.getString('phone_name_hint')}>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the app's running state.
          e.preventDefault();
          void dialog.saveAction();
        }}
      >
        <input
          data-testid="phone-name-input"
          aria-label={dialog.title}
          value={dialog.text}
          autoFocus
          onChange={(e) => dialog.onTextChange(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: `${h(6)}px ${w(6)}px`,
            border: `1px solid ${CustomColors.midGrey}`,
            fontSize: 14,
          }}
        />
        <div role="alert" data-testid="phone-name-refusal" style={{ minHeight: h(24), paddingTop: h(4) }}>
          <CustomText text={dialog.refusal} fontSize={11} color={CustomColors.deeperGrey} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <CustomButton
            testId="phone-name-save"
            text={utils.getString('confirm')}
            width={90}
            height={30}
            action={() => void dialog.saveAction()}
          />
          <CustomButton
            testId="phone-name-cancel"
            text={utils.getString('cancel')}
            width={90}
            height={30}
            {...greyButtonColors}
            action={() => dialog.cancelAction()}
          />
        </div>
      </form>
    </DialogFrame>
  );
}
