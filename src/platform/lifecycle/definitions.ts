// The application's lifecycle, in the phone's terms. Going to the background passes inactive,
// hidden, paused; coming back hidden, inactive, resumed; closing detached. Every state is handed
// on, in that order.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `listener` with every change; returns the function that stops listening. */
  subscribe(listener: LifecycleListener): () => void;
}
