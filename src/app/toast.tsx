// Toasts can be shown from anywhere, without a page: the host wraps the whole app. They sit in the
// centre, let touches pass through, and fade in and out over 250 ms (the queue's fade time).
import { useWatch } from '../ui/state_react';
import styles from './toast.module.css';
import { toastQueue } from './toast_queue';

/** Draws the queued toasts over the whole app. */
export function ToastHost() {
  const toasts = useWatch(toastQueue, (queue) => queue.toasts);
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
