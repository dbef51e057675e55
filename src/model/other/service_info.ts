import { JsonReader } from '../decode';

/** The customer-service contacts of the main API. */
export class ServiceInfo {
  constructor(
    public qq?: string,
    public email?: string,
  ) {}

  static fromJson(json: unknown): ServiceInfo {
    const r = new JsonReader('ServiceInfo', json);
    // Checked for their type, not kept.
    r.int('id');
    r.string('mobile');
    return new ServiceInfo(r.string('qq'), r.string('email'));
  }
}
