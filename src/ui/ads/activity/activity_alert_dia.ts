// The activity ad arrives with the ad layer; until then the check finds nothing to show.
export class ActivityAlertDia {
  static async checkAd(_adModel: unknown): Promise<void> {}
}

/** The activity-ad entry of the ad configuration, none until the ad layer loads one. */
export const activeAdModel: unknown = undefined;

/** The main ad entry of the ad configuration, none until the ad layer loads one. */
export const mainAdModel: unknown = undefined;
