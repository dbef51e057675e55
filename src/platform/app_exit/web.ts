/*
 * Sets `closed` before it notifies the listeners, so a listener that reads it already finds true.
 */
import { StateHolder } from '../../core/state';
import type { ClosableAppExit } from './definitions';

class WebAppExit extends StateHolder implements ClosableAppExit {
  closed = false;

  exit(): void {
    this.closed = true;
    this.notifyListeners();
  }
}

export type { WebAppExit };

export function createWebAppExit(): WebAppExit {
  return new WebAppExit();
}
