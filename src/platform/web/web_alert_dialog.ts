import type { AlertDialog } from '../alert_dialog';

/** A centred white card with the text over a dimmed page; a tap outside the card closes it. */
export class WebAlertDialog implements AlertDialog {
  /** The alerts shown and not yet closed, the last on top. */
  private readonly open: HTMLElement[] = [];

  show(content: string): void {
    const barrier = document.createElement('div');
    barrier.className = 'app-alert';
    barrier.setAttribute('role', 'alertdialog');
    const card = document.createElement('div');
    card.className = 'app-alert__card';
    card.textContent = content;
    barrier.appendChild(card);
    barrier.addEventListener('click', (e) => {
      if (e.target === barrier) this.remove(barrier);
    });
    document.body.appendChild(barrier);
    this.open.push(barrier);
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
  }
}
