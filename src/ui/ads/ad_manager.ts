// The ad configuration of the run: the slots the ad backend's list fills, the general ad
// configuration, and the reports of what happened to an ad. Plain TypeScript: screens read the
// slots at the moment they need one, so a refresh shows in the next check.
import type { NavigatorContext } from '../../config/navigator';
import { AdEntity, AppSetGeneralConfig } from '../../model/ads/adentity';
import { FormatError, isJsonObject, JsonReader, textForm } from '../../model/decode';
import { consentOnRecord, getActiveAdConfig, getAdList, uploadAdInfoUtil } from '../../model/net/util_service';
import { processState } from '../../model/process_state';
import type { AppLifecycleState } from '../../platform/lifecycle/definitions';
import { now } from '../../utils/clock';
import { errorText } from '../../utils/log';
import { ActivityAlertDia } from './activity/activity_alert_dia';
import { adCoolDown } from './ad_cool_down';

/** What an ad report says happened. */
export type AdEvent = '展示' | '点击' | '跳过';

export class AdManager {
  /** Every "banner" entry of the last list. */
  static bannerAdModel: AdEntity[] = [];
  /** Every "finish" entry of the last list. */
  static finishAdModel: AdEntity[] = [];
  /** The splash ad. */
  static openAdModel: AdEntity | undefined;
  static quitAdModel: AdEntity | undefined;
  /** The fallback of the activity ad. */
  static mainAdModel: AdEntity | undefined;
  /** The activity ad. */
  static activeAdModel: AdEntity | undefined;
  /** The slot of the banner view: the last "banner" or "neirong5" entry of a list. */
  static bannerAd: AdEntity | undefined;
  /** The last general configuration received. */
  static generalConfig: AppSetGeneralConfig | undefined;

  /** The state handed to the previous `showAd` that went through; none at start. */
  static lastLifecycleState: AppLifecycleState | undefined;

  /**
   * True while pauses are recorded and a return may show an activity ad. The activity-ad check
   * clears it when it asks the host for an ad; 10 seconds after a return it is true again.
   */
  static get needAd(): boolean {
    return adCoolDown.needAd;
  }
  static set needAd(value: boolean) {
    adCoolDown.needAd = value;
  }

  private static readonly coolDowns = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The resume-ad policy, given each change of the app's lifecycle: going to the background
   * records the time, coming back after long enough offers the activity ad. Each call waits its own
   * 100 ms first, so a burst of changes is handled in the order reported.
   */
  static async showAd(_context: NavigatorContext | undefined, state: AppLifecycleState): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LIFECYCLE_WAIT_MS));
    const last = AdManager.lastLifecycleState;
    if (state === 'paused' && last !== 'paused') {
      if (AdManager.needAd) AdManager._savePausedTime();
    } else if (state === 'resumed' && last !== 'resumed') {
      AdManager._resetNeedAd();
      // Cooling down (back from the activity ad's own screen): this return is not recorded.
      if (!AdManager.needAd) return;
      AdManager._loadLastPausedTime((time) => AdManager._checkResume(time));
    }
    AdManager.lastLifecycleState = state;
  }

  /** Stores `time`, or now in whole seconds, as the time of the last pause. */
  static _savePausedTime({ time }: { time?: number } = {}): void {
    void processState.preferences.set(PAUSED_TIME_KEY, time ?? nowInSeconds());
  }

  static _loadLastPausedTime(action: (time: number | undefined) => void): void {
    action(processState.preferences.get(PAUSED_TIME_KEY));
  }

  /** Starts a cool-down of its own, unless ads are due already. */
  static _resetNeedAd(): void {
    if (AdManager.needAd) return;
    const timer = setTimeout(() => {
      AdManager.coolDowns.delete(timer);
      AdManager.needAd = true;
    }, COOL_DOWN_MS);
    AdManager.coolDowns.add(timer);
  }

  /** A pause is used once: after this check it is gone, whatever the check found. */
  static _checkResume(pausedAt: number | undefined): void {
    if (pausedAt === undefined || pausedAt <= 0) return;
    const minimumAway = AdManager.generalConfig?.F_AdActiveSecond ?? DEFAULT_ACTIVE_SECOND;
    const current = nowInSeconds();
    AdManager._savePausedTime({ time: 0 });
    if (pausedAt + minimumAway >= current) return;
    void ActivityAlertDia.checkAd(AdManager.activeAdModel ?? AdManager.mainAdModel);
  }

  /**
   * Fetches the ad list into the slots, then, unless the list was unusable, the general
   * configuration without waiting for it. `onDone` runs exactly once, when the slots are updated
   * or the update has failed. Without consent nothing is asked and `onDone` runs at once.
   */
  static async refreshAdCodeId(onDone: () => void): Promise<void> {
    let called = false;
    const done = () => {
      called = true;
      onDone();
    };
    try {
      if (!(await consentOnRecord())) return done();
      AdManager._formatAdInfo((await getAdList()) ?? '', done);
    } catch (error) {
      // A failure of `onDone` itself is the caller's, and it has run.
      if (called) throw error;
      console.log(`广告配置无法使用=====>${errorText(error)}`);
      return done();
    }
    void AdManager._getActiveAdConfig();
  }

  /**
   * Reports `event` about the ad `aid`, without the caller waiting; errors are logged only.
   * Nothing is sent without consent. The promise ends when the report is done (tests).
   */
  static async uploadAdInfo(aid: string | undefined, event: AdEvent): Promise<void> {
    try {
      if (await consentOnRecord()) await uploadAdInfoUtil(aid, event);
    } catch (error) {
      console.log(`提交广告信息失败=====>${errorText(error)}`);
    }
  }

  /** Fetches the general configuration; any failure leaves it as it was. */
  static async _getActiveAdConfig(): Promise<void> {
    try {
      AdManager._formatActiveAdConfig((await getActiveAdConfig()) ?? '');
    } catch (error) {
      console.log(`激活广告策略无法使用=====>${errorText(error)}`);
    }
  }

  static _formatActiveAdConfig(text: string): void {
    const config = new JsonReader('AppSetAnswer', JSON.parse(text)).object('data', AppSetGeneralConfig.fromJson);
    if (config !== undefined) AdManager.generalConfig = config;
  }

  /**
   * Sorts the entries of a list answer into the slots, then calls `onDone`. Throws, without calling
   * it, on a text that is not a JSON object or null, and at the first entry that does not decode:
   * the entries before it keep their effect.
   */
  static _formatAdInfo(text: string, onDone: () => void): void {
    const answer: unknown = JSON.parse(text);
    if (answer !== null) {
      if (!isJsonObject(answer)) throw new FormatError('AdList', '(root)', 'an object');
      if (textForm(answer.code) === '200') AdManager.sortEntries(answer.data);
    }
    onDone();
  }

  private static sortEntries(data: unknown): void {
    AdManager.bannerAdModel = [];
    AdManager.finishAdModel = [];
    if (!Array.isArray(data)) throw new FormatError('AdList', 'data', 'a list');
    let hasOpen = false;
    for (const item of data) {
      if (!isJsonObject(item)) throw new FormatError('AdList', 'data', 'a list of objects');
      switch (textForm(item.advert_location)) {
        case 'open':
          hasOpen = true;
          // The defaults go into the raw entry, so the saved copy carries them too.
          withDefaultSize(item, 1242, 1863);
          AdManager.openAdModel = AdEntity.fromJson(item);
          AdManager._saveOpenScreenAd(JSON.stringify(item));
          break;
        case 'quit':
          AdManager.quitAdModel = sized(AdEntity.fromJson(item), 600, 900);
          break;
        case 'Lock': {
          const lock = AdEntity.fromJson(item);
          if (lock.advert_param_0 !== undefined && lock.advert_param_0 !== '') console.log(`______________\n${JSON.stringify(item)}`);
          break;
        }
        case 'banner': {
          const entry = AdEntity.fromJson(item);
          const view = AdEntity.fromJson(item);
          view.width = 600;
          view.height = 90;
          AdManager.bannerAdModel.push(entry);
          AdManager.bannerAd = view;
          break;
        }
        case 'finish':
          AdManager.finishAdModel.push(AdEntity.fromJson(item));
          break;
        case 'mainadmulti':
          withDefaultSize(item, 600, 900);
          AdManager.mainAdModel = AdEntity.fromJson(item);
          break;
        case 'activemulti':
          withDefaultSize(item, 600, 900);
          AdManager.activeAdModel = AdEntity.fromJson(item);
          break;
        case 'neirong5':
          AdManager.bannerAd = sized(AdEntity.fromJson(item), 600, 90);
          break;
        case 'apptab':
          // Decoded for its types only: a malformed entry fails the list like any other.
          AdEntity.fromJson(item);
          break;
        default:
          break;
      }
    }
    if (!hasOpen) AdManager._saveOpenScreenAd('');
  }

  /** Keeps the splash entry's JSON text in the preferences; nothing reads it back. */
  static _saveOpenScreenAd(json: string): void {
    void processState.preferences.set('openscreenad', json);
  }

  /** Every slot as a new process has it (tests). */
  static reset(): void {
    AdManager.bannerAdModel = [];
    AdManager.finishAdModel = [];
    AdManager.openAdModel = undefined;
    AdManager.quitAdModel = undefined;
    AdManager.mainAdModel = undefined;
    AdManager.activeAdModel = undefined;
    AdManager.bannerAd = undefined;
    AdManager.generalConfig = undefined;
    AdManager.needAd = true;
    AdManager.lastLifecycleState = undefined;
    for (const timer of AdManager.coolDowns) clearTimeout(timer);
    AdManager.coolDowns.clear();
  }
}

const PAUSED_TIME_KEY = 'AppLifecycleStatePaused';
const LIFECYCLE_WAIT_MS = 100;
const COOL_DOWN_MS = 10_000;
/** The minimum time away, in seconds, when the general configuration names none. */
const DEFAULT_ACTIVE_SECOND = 5;

function nowInSeconds(): number {
  return Math.floor(now().getTime() / 1000);
}

/** An absent or "0" size of a raw entry becomes the location's default, as a text like the backend's. */
function withDefaultSize(item: Record<string, unknown>, width: number, height: number): void {
  if ((textForm(item.width) ?? '0') === '0') item.width = String(width);
  if ((textForm(item.height) ?? '0') === '0') item.height = String(height);
}

/** A size of 0 of a decoded entry becomes the location's default. */
function sized(entry: AdEntity, width: number, height: number): AdEntity {
  if (entry.width === 0) entry.width = width;
  if (entry.height === 0) entry.height = height;
  return entry;
}
