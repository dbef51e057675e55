// The application's lifecycle, in the phone's terms. Going to the background passes inactive,
// hidden, paused; coming back hidden, inactive, resumed; closing detached. Every state is handed
// on, in that order.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

const TO_BACKGROUND: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/** Turns the platform's coarse signals (foreground or not, closing) into the sequence of states. */
export class AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  private current: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports whether the app is in the foreground. */
  setForeground(foreground: boolean): void {
    if (this.current === 'detached') return;
    const inForeground = this.current === 'resumed' || this.current === 'inactive';
    if (foreground === inForeground) return;
    for (const state of foreground ? TO_FOREGROUND : TO_BACKGROUND) this.emit(state);
  }

  /** The app is closing. */
  detach(): void {
    if (this.current !== 'detached') this.emit('detached');
  }

  private emit(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const appLifecycle = new AppLifecycle();

/** The browser's signals: page visibility, and the page going away. */
export function connectWebLifecycle(lifecycle: AppLifecycle, doc: Document = document, win: Window = window): () => void {
  const onVisibility = () => lifecycle.setForeground(doc.visibilityState === 'visible');
  const onHide = (event: PageTransitionEvent) => {
    if (!event.persisted) lifecycle.detach();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onHide);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onHide);
  };
}

/** Capacitor's signals on a device. */
export async function connectCapacitorLifecycle(lifecycle: AppLifecycle): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('appStateChange', ({ isActive }) => lifecycle.setForeground(isActive));
}
