import { JsonReader } from '../decode';

/** One node of the city tree: a province, a city or a district. */
export class CityInfo {
  constructor(
    public label?: string,
    public children?: CityInfo[],
  ) {}

  static fromJson(json: unknown): CityInfo {
    const r = new JsonReader('CityInfo', json);
    // Ids are checked for their type and not kept.
    r.int('id');
    r.int('parentId');
    return new CityInfo(r.string('label'), r.list('children', CityInfo.fromJson));
  }
}
