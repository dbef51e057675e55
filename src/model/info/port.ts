import type { JsonObject } from '../../utils/json_value';
import { JsonReader } from '../decode';

/** One port of the ocean data: named in the tide request, located for the moon request. */
export class Port {
  readonly portName?: string;
  /** Decimal degrees, as the answer gave them (an integer stays an integer). */
  readonly longitude?: number;
  readonly latitude?: number;

  constructor(fields: Partial<Port> = {}) {
    this.portName = fields.portName;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
  }

  static fromJson(json: unknown): Port {
    const r = new JsonReader('Port', json);
    // Never used, but a wrong type still fails the answer.
    r.int('id');
    r.double('dis');
    return new Port({ portName: r.string('portName'), longitude: r.double('longitude'), latitude: r.double('latitude') });
  }

  /** The members `fromJson` reads back, for a kept copy. */
  toJson(): JsonObject {
    return { portName: this.portName ?? null, longitude: this.longitude ?? null, latitude: this.latitude ?? null };
  }
}
