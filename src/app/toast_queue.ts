// Toasts stack (a new one does not dismiss the one shown); each shows for two seconds, then fades
// out over 250 ms before it is gone. The host draws this queue over the whole app.
import { after } from '../core/clock';
import { StateHolder } from '../core/state';
import { log } from '../core/log';

export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 250;

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

export class ToastQueue extends StateHolder {
  private nextId = 1;
  toasts: readonly Toast[] = [];

  /** Queues a toast. An empty text would only flash an empty pill: it is logged. */
  show(text: string): void {
    if (text === '') {
      log.info('toast: (empty)');
      return;
    }
    const id = this.nextId++;
    this.toasts = [...this.toasts, { id, text, leaving: false }];
    this.notifyListeners();
    after(TOAST_SHOW_MS, () => {
      this.toasts = this.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t));
      this.notifyListeners();
      after(TOAST_FADE_MS, () => {
        this.toasts = this.toasts.filter((t) => t.id !== id);
        this.notifyListeners();
      });
    });
  }
}

export const toastQueue = new ToastQueue();
