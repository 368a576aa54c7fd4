import { Slot } from './slot';

/** A short message shown centred on the screen for the short display length. */
export interface Toast {
  show(text: string): Promise<void>;
}

export const toastSlot = new Slot<Toast>('toast');
