import { checkPhoneName, keepPhoneName } from '../../phone_name';
import { ScreenState } from '../screen_state';

/**
 * Changes this phone's name: a text field with the current name, a save and a cancel button.
 * Closes with the name kept, or with the empty text when cancelled. A name that cannot be one
 * (empty, or longer than 20 characters) is refused in words and the dialog stays.
 */
export class PhoneNameDialog extends ScreenState {
  readonly viewKey = 'PhoneNameDialog';
  /** The text in the field. */
  text: string;
  /** Why the last save was refused, in words; empty while nothing is refused. */
  refusal = '';
  private saving = false;

  constructor(currentName: string) {
    super();
    this.text = currentName;
  }

  get title(): string {
    return this.utils.getString('phone_name');
  }

  onTextChange(text: string): void {
    this.setState(() => {
      this.text = text;
      this.refusal = '';
    });
  }

  async saveAction(): Promise<void> {
    if (this.saving) return;
    const checked = checkPhoneName(this.text);
    if ('refusal' in checked) {
      this.setState(() => (this.refusal = this.utils.getString(checked.refusal)));
      return;
    }
    this.saving = true;
    try {
      await keepPhoneName(checked.name);
    } finally {
      this.saving = false;
    }
    this.popIfTopPage(checked.name);
  }

  cancelAction(): void {
    this.popIfTopPage();
  }
}
