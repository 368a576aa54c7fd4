import type { AlertDialog } from '../alert_dialog';

/**
 * A centred white card with the text over a dimmed page; a tap outside the card closes it. While
 * an alert is shown the app beneath is inert, and the focus is on the alert, then back where it was.
 */
export class WebAlertDialog implements AlertDialog {
  /** The alerts shown and not yet closed, the last on top. */
  private readonly open: HTMLElement[] = [];
  /** Where the focus was when the first alert came. */
  private focusBefore: HTMLElement | null = null;

  show(content: string): void {
    const barrier = document.createElement('div');
    barrier.className = 'app-alert';
    barrier.setAttribute('role', 'alertdialog');
    barrier.setAttribute('aria-modal', 'true');
    const card = document.createElement('div');
    card.className = 'app-alert__card';
    card.id = `app-alert-${this.open.length}`;
    card.tabIndex = -1;
    card.textContent = content;
    barrier.setAttribute('aria-labelledby', card.id);
    barrier.appendChild(card);
    barrier.addEventListener('click', (e) => {
      if (e.target === barrier) this.remove(barrier);
    });
    if (this.open.length === 0) {
      this.focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    }
    document.body.appendChild(barrier);
    this.open.push(barrier);
    this.appRoot()?.setAttribute('inert', '');
    card.focus({ preventScroll: true });
  }

  close(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    this.remove(top);
    return true;
  }

  private remove(barrier: HTMLElement): void {
    barrier.remove();
    this.open.splice(this.open.indexOf(barrier), 1);
    if (this.open.length > 0) return;
    this.appRoot()?.removeAttribute('inert');
    if (this.focusBefore?.isConnected) this.focusBefore.focus({ preventScroll: true });
    this.focusBefore = null;
  }

  private appRoot(): HTMLElement | null {
    return document.getElementById('root');
  }
}
