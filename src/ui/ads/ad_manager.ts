import type { NavigatorContext } from '../../config/navigator';
import type { AppLifecycleState } from '../../platform/lifecycle/definitions';

// The resume-ad policy arrives with the ad layer; until then a lifecycle change shows no ad.
export class AdManager {
  static async showAd(_context: NavigatorContext | undefined, _state: AppLifecycleState): Promise<void> {}
}
