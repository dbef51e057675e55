import type { JsonValue } from '../../core/json_value';
import { isJsonObject, JsonReader } from '../decode';

/** The filing and service information of the ad backend. */
export class AppInfo {
  /** `beianCode`: the ICP filing number, as the backend sent it (usually a text). */
  constructor(public beianCode?: JsonValue) {}

  /** From the answer's "data"; absent or null gives an empty record. */
  static fromJson(json?: unknown): AppInfo {
    const r = new JsonReader('AppInfo', json);
    // Checked for their type, not kept; "custom_id" may be anything.
    r.string('custom_nickname');
    r.string('custom_avatar');
    const beianCode = isJsonObject(json) && Object.hasOwn(json, 'F_BeianCode') ? (json.F_BeianCode as JsonValue) : undefined;
    return new AppInfo(beianCode ?? undefined);
  }
}
