// The ad configuration of the run and the decisions over it: which entry fills each slot, when a
// return to the app offers the activity ad, and which entry each trigger of it shows. Plain
// TypeScript over the app's clock and the preferences; `AdManager` of the ad screens shows what
// this decides, and the requests are `util_service`'s.
import { AdEntity, AppSetGeneralConfig } from '../model/ads/adentity';
import { FormatError, isJsonObject, JsonReader, textForm } from '../model/decode';
import { consentRecord } from '../model/account/consent_record';
import { getActiveAdConfig, getAdList, uploadAdInfoUtil } from '../services/util_service';
import type { AppPreferences } from '../model/prefs/preferences';
import { processState } from '../model/process_state';
import type { AppLifecycleState } from '../platform/lifecycle/definitions';
import { after, type Cancel, delay, now } from '../core/clock';
import { errorText, log, logBody } from '../core/log';

/** What an ad report says happened. */
export type AdEvent = '展示' | '点击' | '跳过';

/** The moments that may bring the activity ad: the main page shown, a repeated search, a return to the app. */
export type AdTrigger = 'start' | 'search' | 'resume';

/** The part of the preferences the ad layer reads and writes. */
export type AdPreferences = Pick<AppPreferences, 'get' | 'set'>;

export interface AdPolicyDependencies {
  /** Asked at each use: start-up opens the preferences after this object exists. */
  preferences: () => AdPreferences;
}

const appDependencies: AdPolicyDependencies = {
  preferences: () => processState.preferences,
};

export const PAUSED_TIME_KEY = 'AppLifecycleStatePaused';
export const LIFECYCLE_WAIT_MS = 100;
export const COOL_DOWN_MS = 10_000;
/** The minimum time away, in seconds, when the general configuration names none. */
export const DEFAULT_ACTIVE_SECOND = 5;

export class AdPolicy {
  // The banner list, the finish entries and the quit entry are kept as the backend sends them,
  // for the placements that will show them; nothing reads them yet.
  /** Every "banner" entry of the last list. */
  bannerAdModel: AdEntity[] = [];
  /** Every "finish" entry of the last list. */
  finishAdModel: AdEntity[] = [];
  /** The splash ad. */
  openAdModel: AdEntity | undefined;
  quitAdModel: AdEntity | undefined;
  /** The fallback of the activity ad. */
  mainAdModel: AdEntity | undefined;
  /** The activity ad. */
  activeAdModel: AdEntity | undefined;
  /** The slot of the banner view: the last "banner" or "neirong5" entry of a list. */
  bannerAd: AdEntity | undefined;
  /** The last general configuration received. */
  generalConfig: AppSetGeneralConfig | undefined;

  /** The state handed to the previous lifecycle change that went through; none at start. */
  lastLifecycleState: AppLifecycleState | undefined;
  /**
   * True while pauses are recorded and a return may offer the activity ad. The activity-ad check
   * clears it when it asks the host for an ad; 10 seconds after a return it is true again. True
   * from the start, so the first stay in the background is measured.
   */
  needAd = true;

  private readonly coolDowns = new Set<Cancel>();

  constructor(private readonly dependencies: AdPolicyDependencies = appDependencies) {}

  /** The entry the activity-ad check of `trigger` is given; the check shows nothing for none or one switched off. */
  entryFor(trigger: AdTrigger): AdEntity | undefined {
    // The main page's own check has no fall-back to the main entry.
    return trigger === 'start' ? this.activeAdModel : (this.activeAdModel ?? this.mainAdModel);
  }

  /**
   * The resume rule, given each change of the app's lifecycle: going to the background records the
   * time, coming back after long enough is answered true, and the activity ad of 'resume' is due.
   * Each call waits its own 100 ms first, so a burst of changes is handled in the order reported.
   */
  async lifecycleChanged(state: AppLifecycleState): Promise<boolean> {
    await delay(LIFECYCLE_WAIT_MS);
    const last = this.lastLifecycleState;
    let due = false;
    if (state === 'paused' && last !== 'paused') {
      if (this.needAd) this._savePausedTime();
    } else if (state === 'resumed' && last !== 'resumed') {
      this._resetNeedAd();
      // Cooling down (back from the activity ad's own screen): this return is not recorded.
      if (!this.needAd) return false;
      this._loadLastPausedTime((time) => (due = this._checkResume(time)));
    }
    this.lastLifecycleState = state;
    return due;
  }

  /** Stores `time`, or now in whole seconds, as the time of the last pause. */
  _savePausedTime({ time }: { time?: number } = {}): void {
    void this.dependencies.preferences().set(PAUSED_TIME_KEY, time ?? this.nowInSeconds());
  }

  _loadLastPausedTime(action: (time: number | undefined) => void): void {
    action(this.dependencies.preferences().get(PAUSED_TIME_KEY));
  }

  /** Starts a cool-down of its own, unless ads are due already. */
  _resetNeedAd(): void {
    if (this.needAd) return;
    const cancel = after(COOL_DOWN_MS, () => {
      this.coolDowns.delete(cancel);
      this.needAd = true;
    });
    this.coolDowns.add(cancel);
  }

  /** Whether the pause at `pausedAt` was long enough. A pause is used once: afterwards it is gone, whatever was found. */
  _checkResume(pausedAt: number | undefined): boolean {
    if (pausedAt === undefined || pausedAt <= 0) return false;
    const minimumAway = this.generalConfig?.F_AdActiveSecond ?? DEFAULT_ACTIVE_SECOND;
    const current = this.nowInSeconds();
    this._savePausedTime({ time: 0 });
    return pausedAt + minimumAway < current;
  }

  /**
   * Fetches the ad list into the slots, then, unless the list was unusable, the general
   * configuration without waiting for it. `onDone` runs exactly once, when the slots are updated
   * or the update has failed. Without consent nothing is asked and `onDone` runs at once.
   */
  async refreshAdCodeId(onDone: () => void): Promise<void> {
    let called = false;
    const done = () => {
      called = true;
      onDone();
    };
    try {
      if (!consentRecord.agreed) return done();
      this._formatAdInfo((await getAdList()) ?? '', done);
    } catch (error) {
      // A failure of `onDone` itself is the caller's, and it has run.
      if (called) throw error;
      log.error(`广告配置无法使用=====>${errorText(error)}`);
      return done();
    }
    void this._getActiveAdConfig();
  }

  /**
   * Reports `event` about the ad `aid`, without the caller waiting; errors are logged only.
   * Nothing is sent without consent. The promise ends when the report is done (tests).
   */
  async uploadAdInfo(aid: string | undefined, event: AdEvent): Promise<void> {
    try {
      if (consentRecord.agreed) await uploadAdInfoUtil(aid, event);
    } catch (error) {
      log.error(`提交广告信息失败=====>${errorText(error)}`);
    }
  }

  /** Fetches the general configuration; any failure leaves it as it was. */
  async _getActiveAdConfig(): Promise<void> {
    try {
      this._formatActiveAdConfig((await getActiveAdConfig()) ?? '');
    } catch (error) {
      log.error(`激活广告策略无法使用=====>${errorText(error)}`);
    }
  }

  _formatActiveAdConfig(text: string): void {
    const config = new JsonReader('AppSetAnswer', JSON.parse(text)).object('data', AppSetGeneralConfig.fromJson);
    if (config !== undefined) this.generalConfig = config;
  }

  /**
   * Sorts the entries of a list answer into the slots, then calls `onDone`. Throws, without calling
   * it, on a text that is not a JSON object or null, and at the first entry that does not decode:
   * the entries before it keep their effect.
   */
  _formatAdInfo(text: string, onDone: () => void): void {
    const answer: unknown = JSON.parse(text);
    if (answer !== null) {
      if (!isJsonObject(answer)) throw new FormatError('AdList', '(root)', 'an object');
      if (textForm(answer.code) === '200') this.sortEntries(answer.data);
    }
    onDone();
  }

  private sortEntries(data: unknown): void {
    this.bannerAdModel = [];
    this.finishAdModel = [];
    if (!Array.isArray(data)) throw new FormatError('AdList', 'data', 'a list');
    let hasOpen = false;
    for (const item of data) {
      if (!isJsonObject(item)) throw new FormatError('AdList', 'data', 'a list of objects');
      switch (textForm(item.advert_location)) {
        case 'open':
          hasOpen = true;
          // The defaults go into the raw entry, so the saved copy carries them too.
          withDefaultSize(item, 1242, 1863);
          this.openAdModel = AdEntity.fromJson(item);
          this._saveOpenScreenAd(JSON.stringify(item));
          break;
        case 'quit':
          this.quitAdModel = sized(AdEntity.fromJson(item), 600, 900);
          break;
        case 'Lock': {
          const lock = AdEntity.fromJson(item);
          if (lock.advert_param_0 !== undefined && lock.advert_param_0 !== '') logBody('______________\n', item);
          break;
        }
        case 'banner': {
          const entry = AdEntity.fromJson(item);
          const view = AdEntity.fromJson(item);
          view.width = 600;
          view.height = 90;
          this.bannerAdModel.push(entry);
          this.bannerAd = view;
          break;
        }
        case 'finish':
          this.finishAdModel.push(AdEntity.fromJson(item));
          break;
        case 'mainadmulti':
          withDefaultSize(item, 600, 900);
          this.mainAdModel = AdEntity.fromJson(item);
          break;
        case 'activemulti':
          withDefaultSize(item, 600, 900);
          this.activeAdModel = AdEntity.fromJson(item);
          break;
        case 'neirong5':
          this.bannerAd = sized(AdEntity.fromJson(item), 600, 90);
          break;
        case 'apptab':
          // Decoded for its types only: a malformed entry fails the list like any other.
          AdEntity.fromJson(item);
          break;
        default:
          break;
      }
    }
    if (!hasOpen) this._saveOpenScreenAd('');
  }

  /**
   * Keeps the splash entry's JSON text in the preferences; nothing reads it back. Kept so that the
   * preference always holds the last list's splash entry (or ""), as the app has always stored it.
   */
  _saveOpenScreenAd(json: string): void {
    void this.dependencies.preferences().set('openscreenad', json);
  }

  /** Back to the state of a new process, its pending cool-downs cancelled (tests). */
  reset(): void {
    for (const cancel of this.coolDowns) cancel();
    Object.assign(this, new AdPolicy(this.dependencies));
  }

  private nowInSeconds(): number {
    return Math.floor(now().getTime() / 1000);
  }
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

/** The ad configuration and policy of the process. */
export const adPolicy = new AdPolicy();
