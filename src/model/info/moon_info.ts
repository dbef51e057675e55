import type { JsonObject } from '../../core/json_value';
import { JsonReader } from '../decode';

/** The moon at one hour of the day. */
export class MoonInfo {
  /** Percent of the disc lit, as text ("87"). */
  readonly illumination?: string;
  /** The phase's name ("盈凸月"). */
  readonly name?: string;

  constructor(fields: Partial<MoonInfo> = {}) {
    this.illumination = fields.illumination;
    this.name = fields.name;
  }

  static fromJson(json: unknown): MoonInfo {
    const r = new JsonReader('MoonInfo', json);
    // Never used, but a wrong type still fails the answer.
    r.string('icon');
    r.string('value');
    r.string('fxTime');
    return new MoonInfo({ illumination: r.string('illumination'), name: r.string('name') });
  }

  /** The members the app reads, in the server's form, which `fromJson` reads back. */
  toJson(): JsonObject {
    return { illumination: this.illumination ?? null, name: this.name ?? null };
  }
}
