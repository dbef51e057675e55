import { StateHolder } from '../utils/state';

/** Leaves the app, as the user would with the system's controls. */
export interface AppExit {
  exit(): void;
}

/** A page cannot close its browser tab: the browser's app shows that it was closed instead. */
export class WebAppExit extends StateHolder implements AppExit {
  closed = false;

  exit(): void {
    this.closed = true;
    this.notifyListeners();
  }
}

export async function createCapacitorAppExit(): Promise<AppExit> {
  const { App } = await import('@capacitor/app');
  return { exit: () => void App.exitApp() };
}
