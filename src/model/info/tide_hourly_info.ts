import type { JsonObject } from '../../core/json_value';
import { JsonReader } from '../decode';

/** One entry of the hourly heights or of the table of high and low waters. */
export class TideHourlyInfo {
  /** In the table: "H" for high water, "L" for low water. */
  readonly type?: string;
  /** ISO 8601 with a "+hh:mm" offset, e.g. "2024-03-06T05:00+08:00". */
  readonly fxTime?: string;
  /** Metres, as decimal text ("1.52"); the answer never sends it as a number. */
  readonly height?: string;

  constructor(fields: Partial<TideHourlyInfo> = {}) {
    this.type = fields.type;
    this.fxTime = fields.fxTime;
    this.height = fields.height;
  }

  static fromJson(json: unknown): TideHourlyInfo {
    const r = new JsonReader('TideHourlyInfo', json);
    return new TideHourlyInfo({ type: r.string('type'), fxTime: r.string('fxTime'), height: r.string('height') });
  }

  /** The server's form (an empty member is null), which `fromJson` reads back. */
  toJson(): JsonObject {
    return { type: this.type ?? null, fxTime: this.fxTime ?? null, height: this.height ?? null };
  }
}
