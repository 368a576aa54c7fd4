import type { Toast } from '../toast';

const shortMs = 2000;

/** A small dark pill in the middle of the page that fades after the short display length. */
export class WebToast implements Toast {
  private current: HTMLElement | undefined;

  async show(text: string): Promise<void> {
    this.current?.remove();
    const el = document.createElement('div');
    el.className = 'app-toast';
    el.setAttribute('role', 'status');
    el.textContent = text;
    document.body.appendChild(el);
    this.current = el;
    setTimeout(() => {
      el.classList.add('app-toast--hide');
      setTimeout(() => el.remove(), 300);
      if (this.current === el) this.current = undefined;
    }, shortMs);
  }
}
