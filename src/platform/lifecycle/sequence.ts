import type { AppLifecycle, AppLifecycleState, LifecycleListener } from './definitions';

const TO_BACKGROUND: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/** Turns the platform's coarse signals (foreground or not, closing) into the sequence of states. */
export class LifecycleSequence implements AppLifecycle {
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
