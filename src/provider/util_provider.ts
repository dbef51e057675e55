import { StateHolder, watchable } from '../utils/state';

/** Utility state: the distribution channel (more members join it with their features). */
export class UtilProvider extends StateHolder {
  private _channel: string | undefined;

  get channel(): string | undefined {
    return this._channel;
  }

  set channel(value: string | undefined) {
    this._channel = value;
    this.notifyListeners();
  }
}

export const utilProvider = new UtilProvider();
export const utilRiverpod = watchable(utilProvider);
