import type { AdEntity } from '../../../model/ads/adentity';
import { optionalPlatform } from '../../../platform/registry';
import { adPolicy } from '../../../provider/ad_policy';
import { errorText, log } from '../../../core/log';

/** The full-screen activity ad, which the host opens over the app. */
export class ActivityAlertDia {
  /**
   * Asks the host for the activity ad of `adModel`. True when it asked for nothing (no entry, or
   * one not switched on); false once it has asked, whatever the host answered. Nobody waits for
   * it, so a failing call ends here with a log line.
   */
  static async checkAd(adModel: AdEntity | undefined): Promise<boolean> {
    if (adModel === undefined || adModel.is_open !== 1) return true;
    // The ad screen sends the app to the background and back: that return must not show another.
    adPolicy.needAd = false;
    try {
      const adView = optionalPlatform('adView');
      if (adView === undefined) throw new Error('没有广告视图服务');
      await adView.showActivityAd({ codeId: adModel.advert_param_1, width: adModel.width, height: adModel.height });
    } catch (error) {
      log.error(`打开活动广告失败=====>${errorText(error)}`);
    }
    return false;
  }
}
