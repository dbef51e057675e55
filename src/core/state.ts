type Listener = () => void;

/**
 * Base of every state holder. A holder notifies where its operation says so, not on every field
 * write, so a screen never sees a half-finished change.
 */
export abstract class StateHolder {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    // A copy, so a listener that unsubscribes while being notified does not skip its neighbour.
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** The handle a screen watches a holder through. */
export interface Watchable<H extends StateHolder> {
  readonly holder: H;
}

export function watchable<H extends StateHolder>(holder: H): Watchable<H> {
  return Object.freeze({ holder });
}
