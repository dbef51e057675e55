import type { JsonObject } from '../../core/json_value';
import { JsonReader } from '../decode';

/** One nuclear power plant; its name is also the key of the request for the points around it. */
export class NuclearStationInfo {
  name?: string;

  constructor(fields: Partial<NuclearStationInfo> = {}) {
    this.name = fields.name;
  }

  static fromJson(json: unknown): NuclearStationInfo {
    const r = new JsonReader('NuclearStationInfo', json);
    // The other members are not kept, but a wrong type among them still fails the plant list.
    r.int('logid');
    r.string('province');
    r.string('station');
    r.string('val');
    r.string('time');
    return new NuclearStationInfo({ name: r.string('name') });
  }

  /** The members `fromJson` reads back, for a kept copy. */
  toJson(): JsonObject {
    return { name: this.name ?? null };
  }
}
