import { Global } from '../config/global';
import { navigatorKey } from '../config/navigator';
import { showToast } from '../config/toast';
import { CityInfo } from '../model/other/city_info';
import type { LocationClient, LocationResult } from '../platform/amap/location_definitions';
import { platform } from '../platform/registry';
import { StateHolder, watchable } from '../utils/state';
import { showOperatorDialog } from '../utils/widget/dialogs';
import { userInfoProvider } from './user_info_provider';

const CITY_ASSET = 'assets/files/city-code.json';
const LOCATION_EXPLANATION = '位置权限使用说明：首页地图查看观测点位置需要定位权限';

/** Utility state: the channel, the location and the city tree (more members join with their features). */
export class UtilProvider extends StateHolder {
  private _channel: string | undefined;
  locationClient: LocationClient | undefined;
  locationResult: LocationResult | undefined;
  cityList: CityInfo[] | undefined;

  get channel(): string | undefined {
    return this._channel;
  }

  set channel(value: string | undefined) {
    this._channel = value;
    this.notifyListeners();
  }

  /**
   * Locates once when the permission is there. With `request`, a missing permission is explained
   * first and asked for when the user agrees. Nothing happens before the privacy consent.
   */
  async getLocation({ request = false }: { request?: boolean } = {}): Promise<void> {
    if (Global._localInfo.readAggrement !== true) return;
    const location = platform('location');
    if ((await location.checkPermission()) === 'granted') {
      this.startLocating(false);
      return;
    }
    const context = navigatorKey.currentContext;
    if (!request || context === undefined) return;
    const dialog = showOperatorDialog(context, {
      content: LOCATION_EXPLANATION,
      left: '拒绝',
      right: '同意',
      fRight: async () => {
        await dialog.close();
        userInfoProvider.agreeLocation = true;
        const answer = await location.requestPermission();
        if (answer === 'granted') this.startLocating(true);
        else if (answer === 'permanentlyDenied') showToast('未授予定位权限，请手动设置城市');
      },
    });
  }

  private startLocating(logResult: boolean): void {
    const client = platform('location').createClient();
    this.locationClient = client;
    client.onLocationChanged((result) => {
      if (logResult) console.log(`resultXXXXXYYY ${JSON.stringify(result)}`);
      this.locationResult = result;
      client.stopLocation();
      this.notifyListeners();
    });
    client.startLocation();
  }

  async getCityInfo(): Promise<CityInfo[] | undefined> {
    const tree: unknown = JSON.parse(await platform('assets').loadString(CITY_ASSET));
    if (!Array.isArray(tree)) throw new TypeError(`${CITY_ASSET} is not a JSON list`);
    if (tree.length > 0) this.cityList = tree.map(CityInfo.fromJson);
    this.notifyListeners();
    return this.cityList;
  }
}

export const utilProvider = new UtilProvider();
export const utilRiverpod = watchable(utilProvider);
