import type { StateHolder } from '../../core/state';

/** Leaves the app, as the user would with the system's controls. */
export type AppExit = EndingAppExit | ClosableAppExit;

/** On a device the app ends; nothing is left to show. */
export interface EndingAppExit {
  exit(): void;
  readonly closed?: undefined;
}

/**
 * Where the app cannot end itself (a page cannot close its browser tab) it is marked closed
 * instead, and the shell, watching it, shows so.
 */
export interface ClosableAppExit extends StateHolder {
  exit(): void;
  readonly closed: boolean;
}
