import { CityInfo } from '../model/other/city_info';
import { processState } from '../model/process_state';
import type { LocationClient, LocationResult, LocationService } from '../platform/amap/location/definitions';
import { platform } from '../platform/registry';
import { presentation } from '../utils/presentation';
import { StateHolder, watchable } from '../utils/state';
import { userInfoProvider } from './user_info_provider';

const CITY_ASSET = 'assets/files/city-code.json';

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
    if (processState._localInfo.readAggrement !== true) return;
    const location = platform('location');
    if ((await location.checkPermission()) === 'granted') {
      this.startLocating(false);
      return;
    }
    if (!request) return;
    // Not waited for: the answer, given once the explanation is closed, runs the consent action.
    void presentation()
      .explainLocation()
      .then((agreed) => (agreed ? this.consentToLocation(location) : undefined));
  }

  private async consentToLocation(location: LocationService): Promise<void> {
    userInfoProvider.agreeLocation = true;
    const answer = await location.requestPermission();
    if (answer === 'granted') this.startLocating(true);
    else if (answer === 'permanentlyDenied') presentation().toast('未授予定位权限，请手动设置城市');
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
