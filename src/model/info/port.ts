import type { JsonObject } from '../../core/json_value';
import { JsonReader } from '../decode';

/** One port of the ocean data: named in the tide request, located for the moon request. */
export class Port {
  readonly portName?: string;
  /** Decimal degrees, as the answer gave them (an integer stays an integer). */
  readonly longitude?: number;
  readonly latitude?: number;
  /** The province (or region) whose group of the port lists holds the port, when the group is named. */
  readonly province?: string;

  constructor(fields: Partial<Port> = {}) {
    this.portName = fields.portName;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.province = fields.province;
  }

  /** This port, as a member of the lists' group of `province`. */
  inProvince(province: string): Port {
    return new Port({ ...this, province });
  }

  static fromJson(json: unknown): Port {
    const r = new JsonReader('Port', json);
    // Never used, but a wrong type still fails the answer.
    r.int('id');
    r.double('dis');
    return new Port({ portName: r.string('portName'), longitude: r.double('longitude'), latitude: r.double('latitude') });
  }

  /** The members `fromJson` reads back, and the province of its group, for a kept copy. */
  toJson(): JsonObject {
    const json: JsonObject = { portName: this.portName ?? null, longitude: this.longitude ?? null, latitude: this.latitude ?? null };
    if (this.province !== undefined) json.province = this.province;
    return json;
  }
}
