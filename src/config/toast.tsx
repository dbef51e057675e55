// Toasts can be shown from anywhere, without a page: the host wraps the whole app. Toasts stack
// (a new one does not dismiss the one shown), sit in the centre, let touches pass through, and fade
// in and out over 250 ms.
import { useSyncExternalStore } from 'react';
import { StateHolder } from '../utils/state';
import styles from './toast.module.css';

export type ToastPresenter = (text: string) => void;

const SHOW_MS = 2000;
export const TOAST_FADE_MS = 250;

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

class ToastQueue extends StateHolder {
  private nextId = 1;
  toasts: readonly Toast[] = [];

  show(text: string): void {
    const id = this.nextId++;
    this.toasts = [...this.toasts, { id, text, leaving: false }];
    this.notifyListeners();
    setTimeout(() => {
      this.toasts = this.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t));
      this.notifyListeners();
      setTimeout(() => {
        this.toasts = this.toasts.filter((t) => t.id !== id);
        this.notifyListeners();
      }, TOAST_FADE_MS);
    }, SHOW_MS);
  }
}

const queue = new ToastQueue();

// Until a host is on screen a toast is written to the log, so nothing is lost silently.
let presenter: ToastPresenter = (text) => console.log(`toast: ${text}`);

export function showToast(text: string): void {
  presenter(text);
}

/** Installs the presenter; returns the previous one (tests put it back). */
export function setToastPresenter(next: ToastPresenter): ToastPresenter {
  const previous = presenter;
  presenter = next;
  return previous;
}

/** Draws the toasts over the whole app. */
export function ToastHost() {
  const toasts = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.toasts,
  );
  return (
    <div className={styles.host} aria-live="polite" dir="ltr">
      {toasts.map((toast) => (
        <div key={toast.id} className={toast.leaving ? `${styles.toast} ${styles.leaving}` : styles.toast} role="status">
          {toast.text}
        </div>
      ))}
    </div>
  );
}

/** Makes toasts appear in the host. An empty text would only flash an empty pill: it is logged. */
export function installToastHost(): void {
  setToastPresenter((text) => {
    if (text === '') console.log('toast: (empty)');
    else queue.show(text);
  });
}
