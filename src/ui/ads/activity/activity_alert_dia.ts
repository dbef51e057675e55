import type { AdEntity } from '../../../model/ads/adentity';

// The activity ad arrives with the ad layer; until then the check finds nothing to show.
export class ActivityAlertDia {
  static async checkAd(_adModel: AdEntity | undefined): Promise<void> {}
}
