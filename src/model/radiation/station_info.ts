import type { JsonObject } from '../../core/json_value';
import { JsonReader } from '../decode';

/**
 * One monitoring station, or one reading of a station: the national list, the points around a plant
 * and a station's history all use it. Coordinates, value and time stay the server's texts.
 */
export class StationInfo {
  provName?: string;
  provId?: number;
  stationId?: number;
  name?: string;
  /** Longitude, decimal degrees east. */
  xPos?: string;
  /** Latitude, decimal degrees north. */
  yPos?: string;
  /** Air absorbed dose rate, nGy/h. */
  val?: string;
  time?: string;

  constructor(fields: Partial<StationInfo> = {}) {
    this.provName = fields.provName;
    this.provId = fields.provId;
    this.stationId = fields.stationId;
    this.name = fields.name;
    this.xPos = fields.xPos;
    this.yPos = fields.yPos;
    this.val = fields.val;
    this.time = fields.time;
  }

  static fromJson(json: unknown): StationInfo {
    const r = new JsonReader('StationInfo', json);
    return new StationInfo({
      provName: r.string('prov_name'),
      provId: r.int('prov_id'),
      stationId: r.int('station_id'),
      name: r.string('name'),
      xPos: r.string('xPos'),
      yPos: r.string('yPos'),
      val: r.string('val'),
      time: r.string('time'),
    });
  }

  /** The server's form (an empty member is null), which `fromJson` reads back. */
  toJson(): JsonObject {
    return {
      prov_name: this.provName ?? null,
      prov_id: this.provId ?? null,
      station_id: this.stationId ?? null,
      name: this.name ?? null,
      xPos: this.xPos ?? null,
      yPos: this.yPos ?? null,
      val: this.val ?? null,
      time: this.time ?? null,
    };
  }
}
