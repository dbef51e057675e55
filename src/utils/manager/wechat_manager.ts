/** A subscription to the WeChat SDK's responses. */
export interface WeChatSubscription {
  cancel(): void;
}

/** Holds the WeChat response subscription; nothing subscribes yet, the main page releases it. */
export class WeChatManager {
  static _respSubs: WeChatSubscription | undefined;

  static dispose(): void {
    WeChatManager._respSubs?.cancel();
    WeChatManager._respSubs = undefined;
  }
}
