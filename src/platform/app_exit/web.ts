/*
 * Sets `closed` before notifying, so a listener that reads it finds true.
 */
import { StateHolder } from '../../utils/state';
import type { ClosableAppExit } from './definitions';

export class WebAppExit extends StateHolder implements ClosableAppExit {
  closed = false;

  exit(): void {
    this.closed = true;
    this.notifyListeners();
  }
}
