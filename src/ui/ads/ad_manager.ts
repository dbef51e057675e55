// The ad layer as the screens use it. What the slots hold, when a return offers the activity ad
// and which entry a trigger shows are decided by `adPolicy`; this shows it.
import type { NavigatorContext } from '../../app/navigator';
import type { AdEntity } from '../../model/ads/adentity';
import type { AppLifecycleState } from '../../platform/lifecycle/definitions';
import { type AdEvent, adPolicy, type AdTrigger } from '../../provider/ad_policy';
import { ActivityAlertDia } from './activity/activity_alert_dia';

export type { AdEvent, AdTrigger };

export class AdManager {
  /** The splash ad of the last refresh; read when the splash needs it, so a refresh shows at once. */
  static get openAdModel(): AdEntity | undefined {
    return adPolicy.openAdModel;
  }

  /** The entry of the banner view; the banner reads it once, when it is created. */
  static get bannerAd(): AdEntity | undefined {
    return adPolicy.bannerAd;
  }

  /** Refreshes the ad configuration; `onDone` runs exactly once, whatever the outcome. */
  static refreshAdCodeId(onDone: () => void): Promise<void> {
    return adPolicy.refreshAdCodeId(onDone);
  }

  /** Reports `event` about the ad `aid`; callers do not wait, and it never fails. */
  static uploadAdInfo(aid: string | undefined, event: AdEvent): Promise<void> {
    return adPolicy.uploadAdInfo(aid, event);
  }

  /** Hands a change of the app's lifecycle to the resume rule; a return it finds long enough gets the activity ad. */
  static async showAd(_context: NavigatorContext | undefined, state: AppLifecycleState): Promise<void> {
    if (await adPolicy.lifecycleChanged(state)) void AdManager.checkActivityAd('resume');
  }

  /** The activity-ad check of `trigger`, with the entry the policy picks for it at this moment; nobody waits for it. */
  static checkActivityAd(trigger: AdTrigger): Promise<boolean> {
    return ActivityAlertDia.checkAd(adPolicy.entryFor(trigger));
  }
}
