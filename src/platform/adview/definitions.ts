// The host's TT ad views (docs/host.md, "Native ad views"). A view is an element of the page that
// reserves its box; the device's host draws the ad over that box and reports what the ad does.
//
//   const AdView = optionalPlatform('adView')?.View;
//   <div style={{ width: '100%', height: 90, position: 'relative' }}>
//     <AdView type="bannerAd" codeId={entry.advert_param_1} width={entry.width} height={entry.height}
//       closeAreaWidth={45} uncovered={usePageUncovered()} onAction={onAction} />
//     <button aria-label="关闭广告" style={{ position: 'absolute', top: 0, right: 0, width: 45, height: 90 }} … />
//   </div>
//
//   await optionalPlatform('adView')?.showActivityAd({ codeId, width, height });
import type { ComponentType } from 'react';
import type { JsonValue } from '../../core/json_value';

export type AdViewType = 'splashAd' | 'bannerAd';

/** The creation parameters the host receives ("type", "codeId", "width", "height"). */
export interface AdViewParams {
  readonly type: AdViewType;
  /** The ad slot code, `advert_param_1` of the ad entry; null or absent when it has none. */
  readonly codeId?: string | null;
  /** The ad's size in pixels, from the ad entry (not the size of the box on the page). */
  readonly width: number;
  readonly height: number;
}

/**
 * A call of the host on the view's action channel, after the channel has answered it:
 * - `action`: "TTAdViewActions" with a non-empty "actionType" ("onAdClicked", "onAdSkip",
 *   "onAdTimeOver", or any other text), answered "success";
 * - `emptyAction`: "TTAdViewActions" whose "actionType" is empty, absent or not a text, answered
 *   with the error code "error", message "失败", details "content is null";
 * - `otherMethod`: any other method, answered not implemented.
 */
export type AdViewAction =
  | { readonly kind: 'action'; readonly actionType: string; readonly args: JsonValue | undefined }
  | { readonly kind: 'emptyAction'; readonly args: JsonValue | undefined }
  | { readonly kind: 'otherMethod'; readonly method: string; readonly args: JsonValue | undefined };

export interface AdViewProps extends AdViewParams {
  /**
   * Whether nothing of the app lies over the view: pass `usePageUncovered()` of the navigator. A
   * device's ad view lies over the whole web view, so it is hidden while this is false.
   */
  readonly uncovered: boolean;
  /**
   * Width in CSS pixels of a strip along the view's right edge, its full height, that the ad
   * leaves to the page: the page's close control goes there, and a tap on it reaches the page on
   * a device too. 0 by default.
   */
  readonly closeAreaWidth?: number;
  /** Every call on the view's action channel, once the view is created; the latest function is called. */
  readonly onAction: (action: AdViewAction) => void;
  /** The host has reported the view created and its action channel is open. */
  readonly onCreated?: (viewId: number) => void;
  readonly className?: string;
}

/**
 * The view fills the box it is given. Its creation parameters are read once, when it is first
 * drawn: a different ad needs a new element (a new `key`).
 */
export type AdViewComponent = ComponentType<AdViewProps>;

/** The arguments of the host's full-screen activity ad. */
export interface ActivityAdParams {
  readonly codeId?: string | null;
  readonly width: number;
  readonly height: number;
}

export interface AdViewPlatform {
  readonly View: AdViewComponent;
  /**
   * Asks the host to open its full-screen activity ad ("TTActivityAdChannel" "activity") and
   * waits for the call; fails with the host's error. The ad screen puts the app in the background
   * while it is open.
   */
  showActivityAd(params: ActivityAdParams): Promise<void>;
}
