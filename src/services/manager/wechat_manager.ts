/** A subscription to the WeChat SDK's responses. */
export interface WeChatSubscription {
  cancel(): void;
}

/**
 * Holds the WeChat response subscription; nothing subscribes yet, the main page releases it.
 * Kept so that a WeChat sign-in has its release in place: the main page's end already calls it.
 */
export class WeChatManager {
  static _respSubs: WeChatSubscription | undefined;

  static dispose(): void {
    WeChatManager._respSubs?.cancel();
    WeChatManager._respSubs = undefined;
  }
}
