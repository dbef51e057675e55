// The records of the ad backend: one ad slot of the ad list, and the general ad configuration.
// Members keep the backend's key names, so a record and its JSON read alike.
import type { JsonObject } from '../../core/json_value';
import { JsonReader } from '../decode';

/** One ad slot of the ad list. */
export class AdEntity {
  /** Where the ad is used: "open", "quit", "Lock", "banner", "finish", "mainadmulti", "activemulti", "neirong5", "apptab". */
  advert_location?: string;
  /** The TT ad application id, registered with the host before a splash ad. */
  advert_param_0?: string;
  /** The TT ad slot code (`codeId`) of the native ad view and of the activity ad. */
  advert_param_1?: string;
  advert_param_2?: string;
  advert_param_3?: string;
  advert_param_4?: string;
  advert_param_5?: string;
  advert_param_6?: string;
  advert_param_7?: string;
  advert_param_8?: string;
  advert_title?: string;
  advert_type?: number;
  /** The ad's id, named in every report about it. */
  aid?: string;
  browser_open?: number;
  /** Pixels handed to the ad view; 0 when the backend sends none. */
  height = 0;
  /** 1: switched on. Banner and activity ads are shown only then. */
  is_open?: number;
  update_time?: number;
  /** Pixels handed to the ad view; 0 when the backend sends none. */
  width = 0;

  constructor(fields: Partial<AdEntity> = {}) {
    Object.assign(this, fields);
  }

  /** The backend sends the sizes as numbers or as numeric texts; the other members keep their JSON type. */
  static fromJson(json: unknown): AdEntity {
    const r = new JsonReader('AdEntity', json);
    return new AdEntity({
      advert_location: r.string('advert_location'),
      advert_param_0: r.string('advert_param_0'),
      advert_param_1: r.string('advert_param_1'),
      advert_param_2: r.string('advert_param_2'),
      advert_param_3: r.string('advert_param_3'),
      advert_param_4: r.string('advert_param_4'),
      advert_param_5: r.string('advert_param_5'),
      advert_param_6: r.string('advert_param_6'),
      advert_param_7: r.string('advert_param_7'),
      advert_param_8: r.string('advert_param_8'),
      advert_title: r.string('advert_title'),
      advert_type: r.int('advert_type'),
      aid: r.string('aid'),
      browser_open: r.int('browser_open'),
      height: r.intFromText('height') ?? 0,
      is_open: r.int('is_open'),
      update_time: r.int('update_time'),
      width: r.intFromText('width') ?? 0,
    });
  }

  /** All eighteen keys in the backend's order; an empty member is null. */
  toJson(): JsonObject {
    return {
      advert_location: this.advert_location ?? null,
      advert_param_0: this.advert_param_0 ?? null,
      advert_param_1: this.advert_param_1 ?? null,
      advert_param_2: this.advert_param_2 ?? null,
      advert_param_3: this.advert_param_3 ?? null,
      advert_param_4: this.advert_param_4 ?? null,
      advert_param_5: this.advert_param_5 ?? null,
      advert_param_6: this.advert_param_6 ?? null,
      advert_param_7: this.advert_param_7 ?? null,
      advert_param_8: this.advert_param_8 ?? null,
      advert_title: this.advert_title ?? null,
      advert_type: this.advert_type ?? null,
      aid: this.aid ?? null,
      browser_open: this.browser_open ?? null,
      height: this.height,
      is_open: this.is_open ?? null,
      update_time: this.update_time ?? null,
      width: this.width,
    };
  }
}

/** The general ad configuration. */
export class AppSetGeneralConfig {
  /** Seconds the app must have been in the background before a resume ad. */
  F_AdActiveSecond?: number;
  F_CopyDelaySecond?: number;
  /** Carried as the text form of whatever the backend sent; "" when it sent none. */
  F_CopyText1 = '';
  F_CopyText2 = '';
  F_CopyTimes?: number;
  F_EnabledMark?: number;
  F_SetId = '';

  constructor(fields: Partial<AppSetGeneralConfig> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppSetGeneralConfig {
    const r = new JsonReader('AppSetGeneralConfig', json);
    return new AppSetGeneralConfig({
      F_AdActiveSecond: r.int('F_AdActiveSecond'),
      F_CopyDelaySecond: r.int('F_CopyDelaySecond'),
      F_CopyText1: r.text('F_CopyText1') ?? '',
      F_CopyText2: r.text('F_CopyText2') ?? '',
      F_CopyTimes: r.int('F_CopyTimes'),
      F_EnabledMark: r.int('F_EnabledMark'),
      F_SetId: r.text('F_SetId') ?? '',
    });
  }

  toJson(): JsonObject {
    return {
      F_AdActiveSecond: this.F_AdActiveSecond ?? null,
      F_CopyDelaySecond: this.F_CopyDelaySecond ?? null,
      F_CopyText1: this.F_CopyText1,
      F_CopyText2: this.F_CopyText2,
      F_CopyTimes: this.F_CopyTimes ?? null,
      F_EnabledMark: this.F_EnabledMark ?? null,
      F_SetId: this.F_SetId,
    };
  }
}
