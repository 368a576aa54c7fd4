import { Slot } from './slot';

/** A modal alert with only a text: no title, no buttons; a tap outside it closes it. */
export interface AlertDialog {
  /** Shows the alert and returns at once, without waiting for it to close. */
  show(content: string): void;
  /** Closes the alert shown last, if any; true when one was closed. */
  close(): boolean;
}

export const alertDialogSlot = new Slot<AlertDialog>('alert dialog');
