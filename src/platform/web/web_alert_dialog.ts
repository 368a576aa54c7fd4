import type { AlertDialog } from '../alert_dialog';

/** A centred white card with the text over a dimmed page; a tap outside the card closes it. */
export class WebAlertDialog implements AlertDialog {
  show(content: string): void {
    const barrier = document.createElement('div');
    barrier.className = 'app-alert';
    barrier.setAttribute('role', 'alertdialog');
    const card = document.createElement('div');
    card.className = 'app-alert__card';
    card.textContent = content;
    barrier.appendChild(card);
    barrier.addEventListener('click', (e) => {
      if (e.target === barrier) barrier.remove();
    });
    document.body.appendChild(barrier);
  }
}
