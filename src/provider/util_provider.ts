import { isJsonObject } from '../model/decode';
import { QUIETLY, type RequestOptions } from '../services/request';
import { checkUpdate, getAppInfos, getOption, getSwitch } from '../services/util_service';
import type { AppInfo } from '../model/other/app_info';
import { CityInfo } from '../model/other/city_info';
import { ServiceInfo } from '../model/other/service_info';
import { downloadAddress, type UpdateInfo } from '../model/other/update_info';
import { consentRecord } from '../model/account/consent_record';
import type { LocationClient, LocationResult, LocationService } from '../platform/amap/location/definitions';
import { optionalPlatform, PlatformServiceMissing, platform } from '../platform/registry';
import { settings } from '../core/settings';
import { errorText, log, masked } from '../core/log';
import { presentation } from '../core/presentation';
import { StateHolder, watchable } from '../core/state';
import { failed, HolderLoads, LOADED, type LoadStatus, loadRecovery, PENDING } from './load_recovery';
import { userInfoProvider } from './user_info_provider';

const CITY_ASSET = 'assets/files/city-code.json';

const DOWNLOAD_FAILED = '无法打开下载地址';
/** The system refused the location: only its settings can allow it now. */
export const LOCATION_REFUSED = '未获得定位权限，可在系统设置中开启';
const CHECK_FAILED = '检查失败，请稍后重试';

type StatusMember = 'serviceStatus' | 'cityStatus' | 'appInfoStatus';

/** Utility state: the contacts, the channel, the location, the city tree and the app information. */
export class UtilProvider extends StateHolder {
  /** The last contacts received; set without a notification. */
  serviceInfo: ServiceInfo | undefined;
  private _channel: string | undefined;
  locationClient: LocationClient | undefined;
  locationResult: LocationResult | undefined;
  cityList: CityInfo[] | undefined;
  appInfo: AppInfo | undefined;
  /** How the contacts, the city tree and the app information loads stand. */
  serviceStatus: LoadStatus = PENDING;
  cityStatus: LoadStatus = PENDING;
  appInfoStatus: LoadStatus = PENDING;
  /** The version the last update check announced, for "立即更新". */
  private announced: UpdateInfo | undefined;

  /** The loads of this holder, as the recovery knows them (read anew, so a holder reset by assignment reports its own). */
  private get loads(): HolderLoads<StatusMember> {
    return new HolderLoads<StatusMember>(this, 'util', () => this.notifyListeners());
  }

  get channel(): string | undefined {
    return this._channel;
  }

  set channel(value: string | undefined) {
    this._channel = value;
    this.notifyListeners();
  }

  /**
   * Starts reading the city tree, for a `getCityInfo` later on (start-up reads it only after
   * signing in, and the file is on its way meanwhile). Without the asset service there is nothing
   * to start: that `getCityInfo` then fails as it would have.
   */
  readCityTree(): Promise<string> | undefined {
    const text = optionalPlatform('assets')?.loadString(CITY_ASSET);
    // Not a failure yet: `getCityInfo` takes the rejection when it awaits the text.
    text?.catch(() => undefined);
    return text;
  }

  /**
   * Locates once when the permission is there. With `request`, a missing permission is explained
   * first and asked for when the user agrees; with the permission there, the request itself is the
   * user's agreement to be located (`agreeLocation`). Nothing happens before the privacy consent.
   */
  async getLocation({ request = false }: { request?: boolean } = {}): Promise<void> {
    // Without a location service (its registration failed) the app runs without a position.
    const location = optionalPlatform('location');
    if (!consentRecord.agreed || location === undefined) return;
    if ((await location.checkPermission()) === 'granted') {
      if (request && !userInfoProvider.agreeLocation) userInfoProvider.agreeLocation = true;
      this.startLocating(location, false);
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
    if (answer === 'granted') this.startLocating(location, true);
    else if (answer === 'permanentlyDenied') presentation().toast(LOCATION_REFUSED);
  }

  /**
   * The locate control, once location is agreed: locates anew where the system allows it, asks the
   * system where it still may, and otherwise says where to allow it. Resolves with whether the
   * permission is there.
   */
  async locateAgain(): Promise<boolean> {
    const location = optionalPlatform('location');
    if (!consentRecord.agreed || location === undefined) return false;
    let answer = await location.checkPermission();
    if (answer === 'notGranted') answer = await location.requestPermission();
    if (answer !== 'granted') {
      presentation().toast(LOCATION_REFUSED);
      return false;
    }
    this.startLocating(location, false);
    return true;
  }

  private startLocating(location: LocationService, logResult: boolean): void {
    const client = location.createClient();
    this.locationClient = client;
    client.onLocationChanged((result) => {
      if (logResult) log.info(`resultXXXXXYYY ${masked(result)}`);
      this.locationResult = result;
      client.stopLocation();
      this.notifyListeners();
    });
    client.startLocation();
  }

  /**
   * Reads the city tree, from `text` when start-up has begun reading it. A tree that cannot be read
   * (no asset service, no file, not a JSON list) ends the operation, and is read again by the recovery.
   */
  async getCityInfo(text: Promise<string> | undefined = undefined): Promise<CityInfo[] | undefined> {
    const tree = await this.loads.tracked(
      'cityStatus',
      async () => {
        const source = text ?? optionalPlatform('assets')?.loadString(CITY_ASSET);
        if (source === undefined) throw new PlatformServiceMissing('assets');
        const json: unknown = JSON.parse(await source);
        if (!Array.isArray(json)) throw new TypeError(`${CITY_ASSET} is not a JSON list`);
        return json;
      },
      () => this.getCityInfo(),
    );
    if (tree !== undefined && tree.length > 0) this.cityList = tree.map(CityInfo.fromJson);
    this.cityStatus = LOADED;
    this.notifyListeners();
    return this.cityList;
  }

  /**
   * Fetches the review switch; "off" notifies. Kept because every start asks the switch service
   * and logs its answer, which is how its setting is checked on a device.
   */
  async getSwitchStatus(): Promise<void> {
    const value = await getSwitch();
    log.info(`审核开关 ${value ?? 'null'}`);
    // Nothing reads the switch yet: "off" changes nothing visible, it only notifies. No member keeps it.
    if (value === 'off') this.notifyListeners();
  }

  /**
   * Fetches the contacts. Watchers see them, and their status, at the next notification for another
   * reason. An answer without them keeps the earlier contacts, and the recovery asks again, quietly.
   */
  async getServiceInfo(options: RequestOptions = {}): Promise<ServiceInfo | undefined> {
    // An answer without contacts (a refusal, a list) gives none, as a failed request does.
    const contacts = async () => {
      const data = await getOption(options);
      return isJsonObject(data) ? data : undefined;
    };
    const data = await this.loads.tracked('serviceStatus', contacts, () => this.getServiceInfo(QUIETLY));
    if (data !== undefined) this.serviceInfo = ServiceInfo.fromJson(data);
    this.serviceStatus = data === undefined ? failed() : LOADED;
    return this.serviceInfo;
  }

  /** Fetches the app information; a failed request leaves none, and the recovery asks again. */
  async getAppInfo(): Promise<void> {
    this.appInfo = await this.loads.tracked('appInfoStatus', () => getAppInfos(), () => this.getAppInfo());
    this.appInfoStatus = this.appInfo === undefined ? failed() : LOADED;
    this.notifyListeners();
  }

  /** The retry of the failed app information, asked for by the user: at once. */
  retryAppInfo(): Promise<void> {
    loadRecovery.attempted(this.loads.name('appInfoStatus'));
    this.appInfoStatus = PENDING;
    this.notifyListeners();
    return this.getAppInfo();
  }

  /** Asks for the published version and shows either the new-version or the up-to-date dialog. */
  async checkVersion(): Promise<void> {
    const info = await checkUpdate();
    if (info === undefined) {
      // Without an answer nothing is known of the version: "up to date" would be a guess.
      presentation().toast(CHECK_FAILED);
    } else if (info.appUrl !== '') {
      this.announced = info;
      presentation().announceUpdate(() => void this.update());
    } else {
      presentation().showUpToDate();
    }
  }

  /**
   * Opens the announced download outside the app. It comes from a plain-HTTP backend: only an
   * https address on a host of the update setting (any host, when it lists none) is handed on, as
   * parsed; another scheme could start an arbitrary app, another host serve another package.
   */
  async update(hosts: readonly string[] = settings.updateHosts): Promise<void> {
    const link = this.announced?.appUrl;
    if (link === undefined) return;
    const url = downloadAddress(link, hosts);
    if (url === undefined) {
      log.warn('更新地址不是允许的 https 地址，未打开');
      presentation().toast(DOWNLOAD_FAILED);
      return;
    }
    try {
      await platform('urlLauncher').launch(url);
    } catch (error) {
      log.error(`打开更新地址失败=====>${errorText(error, 'message')}`);
      presentation().toast(DOWNLOAD_FAILED);
    }
  }
}

export const utilProvider = new UtilProvider();
export const utilRiverpod = watchable(utilProvider);
