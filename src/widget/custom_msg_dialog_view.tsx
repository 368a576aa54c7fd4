import { useScreen } from '../screen/use_screen';
import { CustomButton } from './custom_button';
import type { CustomMsgDialog } from './custom_msg_dialog';
import { DialogFrame } from './dialog_frame';

export default function CustomMsgDialogView({ screen }: { screen: CustomMsgDialog }) {
  const dialog = useScreen(screen);
  return (
    <DialogFrame title={dialog.title} content={dialog.content}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomButton text={dialog.buttonText} width={100} height={30} action={() => dialog.buttonAction()} />
      </div>
    </DialogFrame>
  );
}
