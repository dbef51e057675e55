// China's coastal ports by provincial-level region and city, north to south, then Taiwan, Hong Kong and
// Macau. Ids are the region's division code followed by a running number, so they stay put when a port
// is added. A port that stands at a tide gauge names it; every other port takes the nearest gauge of its
// coast.

/** Tidal regimes differ sharply across the Taiwan Strait, so a port only borrows a gauge of its own coast. */
export type Coast = 'mainland' | 'taiwan';

/**
 * Carries no position: the nearest-gauge search reads it from the tide database by id, so the two
 * cannot disagree.
 */
export interface OceanGauge {
  /** Station id in @neaps/tide-database. */
  readonly id: string;
  /**
   * Compared for equality with the coast of the port's region. A coast without any gauge here
   * would make tide requests throw for its ports that name none.
   */
  readonly coast: Coast;
}

/**
 * The answers copy the id, name and position but not the gauge, so station ids stay out of the
 * port lists.
 */
export interface OceanPort {
  /**
   * Must be unique over the whole table, not just within a region: the nearest-gauge cache is
   * keyed by it, and a duplicate would inherit whichever gauge was found first.
   */
  readonly id: number;
  /**
   * Doubles as the lookup key for tides: the asked name is trimmed and must then match exactly, so
   * renaming a port changes which requests succeed.
   */
  readonly portName: string;
  /**
   * Decimal degrees, north positive, as the distance formula expects.
   */
  readonly latitude: number;
  readonly longitude: number;
  /** The gauge this port stands at. */
  readonly gauge?: string;
}

/**
 * The nearby list compares these objects by identity, not by name, when it decides whether the
 * next port continues the current group.
 */
export interface OceanSubgroup {
  readonly name: string;
  readonly ports: readonly OceanPort[];
}

export interface OceanRegion {
  readonly name: string;
  /**
   * Limits the gauge search for the region's ports that name no gauge; a port with its own gauge
   * never consults it.
   */
  readonly coast: Coast;
  readonly subgroups: readonly OceanSubgroup[];
}

/**
 * These ids are keys into the station database and are not checked on loading. A wrong one
 * surfaces at the first tide request that needs it, and since the search visits each gauge of a
 * coast, it would fail the coast's ports without a gauge too.
 */
const DALIAN = 'ticon/dalian-630a-chn-uhslc_rq';
const LAOHUTAN = 'ticon/laohutan-631a-chn-uhslc_rq';
const SHIJIUSUO = 'ticon/shijiusuo-642a-chn-uhslc_rq';
const LIANYUNGANG = 'ticon/lianyungang-639a-chn-uhslc_rq';
const LUSI = 'ticon/lusi-633a-chn-uhslc_rq';
const KANMEN = 'ticon/kanmen-632a-chn-uhslc_rq';
const XIAMEN = 'ticon/xiamen-376a-chn-uhslc_rq';
const SHANWEI = 'ticon/shanwei-641a-chn-uhslc_rq';
const HONG_KONG = 'ticon/hong_kong-329-hkg-uhslc_fd';
const MACAU = 'ticon/macau-338a-prt-uhslc_rq';
const ZHAPO = 'ticon/zhapo-635a-chn-uhslc_rq';
const BEIHAI = 'ticon/beihai-636a-chn-uhslc_rq';
const HAIKOU = 'ticon/haikou-638a-chn-uhslc_rq';
const DONGFANG = 'ticon/dongfang-637a-chn-uhslc_rq';
const KEELUNG = 'ticon/keelung-341-twn-uhslc_fd';
const KAOHSIUNG = 'ticon/kaohsiung-340-twn-uhslc_fd';

/**
 * A gauge named by a port but left out here would still serve that port, yet no neighbour could
 * borrow it. Order matters only for equal distances, where the earlier gauge is kept.
 */
export const OCEAN_GAUGES: readonly OceanGauge[] = [
  ...[DALIAN, LAOHUTAN, SHIJIUSUO, LIANYUNGANG, LUSI, KANMEN, XIAMEN, SHANWEI, HONG_KONG, MACAU, ZHAPO, BEIHAI, HAIKOU, DONGFANG].map(
    (id) => ({ id, coast: 'mainland' as const }),
  ),
  { id: KEELUNG, coast: 'taiwan' },
  { id: KAOHSIUNG, coast: 'taiwan' },
];

/**
 * Latitude comes before longitude, the reverse of the "lng,lat" text in moon requests. Both are
 * plain numbers, so the type checker cannot catch a swap.
 */
function port(id: number, portName: string, latitude: number, longitude: number, gauge?: string): OceanPort {
  // Leaves the key out when no gauge is given; its absence is what sends the port to the
  // nearest-gauge search.
  return gauge === undefined ? { id, portName, latitude, longitude } : { id, portName, latitude, longitude, gauge };
}

/**
 * Ports keep the order of the arguments, which is also their order in the full port list.
 */
function city(name: string, ...ports: OceanPort[]): OceanSubgroup {
  return { name, ports };
}

function region(name: string, ...subgroups: OceanSubgroup[]): OceanRegion {
  // The coast follows from the name alone, so the comparison must change together with the
  // region's name. Otherwise 淡水 would count as mainland and borrow a gauge from across the strait
  // instead of the one at 基隆. Hong Kong and Macau fall on the mainland side, where their own
  // gauges are listed.
  return { name, coast: name === '台湾' ? 'taiwan' : 'mainland', subgroups };
}

/**
 * The full port list is served in this order; the nearby list sorts by distance and falls back on
 * it only for equal rounded metres. The flattened form is built once on first use and kept, so the
 * table must not change at run time. A new port takes the next free number of its region wherever
 * it is inserted: after 4417 comes 4418, even if it belongs to an earlier city.
 */
export const OCEAN_REGIONS: readonly OceanRegion[] = [
  region(
    '辽宁',
    city('丹东', port(2101, '丹东', 39.82, 124.15)),
    city(
      '大连',
      port(2102, '大连', 38.92, 121.64, DALIAN),
      port(2103, '老虎滩', 38.87, 121.68, LAOHUTAN),
      port(2104, '旅顺', 38.81, 121.26),
      port(2105, '长兴岛', 39.58, 121.43),
      port(2106, '庄河', 39.63, 122.97),
    ),
    city('营口', port(2107, '营口', 40.67, 122.23), port(2108, '鲅鱼圈', 40.27, 122.1)),
    city('锦州', port(2109, '锦州港', 40.8, 121.08)),
    city('葫芦岛', port(2110, '葫芦岛', 40.71, 120.98)),
  ),
  region(
    '河北',
    city('秦皇岛', port(1301, '秦皇岛', 39.91, 119.61), port(1302, '山海关', 39.97, 119.8)),
    city('唐山', port(1303, '京唐港', 39.21, 119.01), port(1304, '曹妃甸', 38.93, 118.51)),
    city('沧州', port(1305, '黄骅港', 38.32, 117.87)),
  ),
  region('天津', city('天津', port(1201, '天津港', 38.98, 117.78), port(1202, '北塘', 39.1, 117.73), port(1203, '大港', 38.78, 117.58))),
  region(
    '山东',
    city('东营', port(3701, '东营港', 38.09, 118.96)),
    city('潍坊', port(3702, '潍坊港', 37.2, 119.1)),
    city(
      '烟台',
      port(3703, '龙口', 37.65, 120.31),
      port(3704, '蓬莱', 37.83, 120.75),
      port(3705, '长岛', 37.93, 120.73),
      port(3706, '烟台', 37.55, 121.4),
    ),
    city('威海', port(3707, '威海', 37.51, 122.13), port(3708, '成山头', 37.4, 122.69), port(3709, '石岛', 36.88, 122.43)),
    city('青岛', port(3710, '青岛', 36.07, 120.32), port(3711, '小麦岛', 36.05, 120.42), port(3712, '董家口', 35.58, 119.8)),
    city('日照', port(3713, '日照', 35.38, 119.55, SHIJIUSUO), port(3714, '岚山', 35.1, 119.37)),
  ),
  region(
    '江苏',
    city('连云港', port(3201, '连云港', 34.75, 119.42, LIANYUNGANG), port(3202, '燕尾港', 34.48, 119.78)),
    city('盐城', port(3203, '滨海港', 34.28, 120.27), port(3204, '射阳港', 33.82, 120.5), port(3205, '大丰港', 33.22, 120.78)),
    city('南通', port(3206, '洋口港', 32.56, 121.08), port(3207, '吕四', 32.13, 121.62, LUSI)),
  ),
  region(
    '上海',
    city(
      '上海',
      port(3101, '吴淞', 31.38, 121.5),
      port(3102, '芦潮港', 30.85, 121.86),
      port(3103, '洋山港', 30.62, 122.07),
      port(3104, '金山嘴', 30.7, 121.37),
    ),
  ),
  region(
    '浙江',
    city('嘉兴', port(3301, '乍浦', 30.59, 121.09)),
    city('舟山', port(3302, '定海', 30.0, 122.1), port(3303, '沈家门', 29.95, 122.3), port(3304, '岱山', 30.25, 122.2)),
    city('宁波', port(3305, '镇海', 29.95, 121.72), port(3306, '北仑', 29.9, 121.87), port(3307, '石浦', 29.2, 121.95)),
    city('台州', port(3308, '海门', 28.68, 121.45), port(3309, '坎门', 28.08, 121.28, KANMEN)),
    city('温州', port(3310, '温州', 28.02, 120.7), port(3311, '瑞安', 27.78, 120.68), port(3312, '鳌江', 27.6, 120.56)),
  ),
  region(
    '福建',
    city('宁德', port(3501, '三沙', 26.92, 120.22)),
    city('福州', port(3502, '马尾', 25.99, 119.45), port(3503, '平潭', 25.5, 119.79)),
    city('莆田', port(3504, '秀屿', 25.22, 119.1)),
    city('泉州', port(3505, '崇武', 24.88, 118.92), port(3506, '泉州', 24.85, 118.68)),
    city('厦门', port(3507, '厦门', 24.45, 118.07, XIAMEN)),
    city('漳州', port(3508, '东山', 23.73, 117.53)),
  ),
  region(
    '广东',
    city('汕头', port(4401, '汕头', 23.35, 116.68), port(4402, '南澳', 23.42, 117.02)),
    city('汕尾', port(4403, '汕尾', 22.75, 115.35, SHANWEI), port(4404, '遮浪', 22.65, 115.57)),
    city('惠州', port(4405, '惠州港', 22.72, 114.55)),
    city('深圳', port(4406, '盐田', 22.57, 114.27), port(4407, '蛇口', 22.48, 113.91)),
    city('广州', port(4408, '南沙', 22.7, 113.65), port(4409, '黄埔', 23.09, 113.47)),
    city('珠海', port(4410, '珠海', 22.27, 113.58), port(4411, '高栏港', 21.93, 113.24)),
    city('江门', port(4412, '广海', 21.93, 112.78)),
    city('阳江', port(4413, '闸坡', 21.58, 111.83, ZHAPO)),
    city('茂名', port(4414, '博贺', 21.45, 111.26)),
    city('湛江', port(4415, '湛江', 21.2, 110.41), port(4416, '硇洲岛', 20.9, 110.6), port(4417, '海安', 20.27, 110.22)),
  ),
  region(
    '广西',
    city('北海', port(4501, '北海', 21.48, 109.12, BEIHAI), port(4502, '涠洲岛', 21.03, 109.12), port(4503, '铁山港', 21.53, 109.55)),
    city('钦州', port(4504, '钦州港', 21.7, 108.61)),
    city('防城港', port(4505, '防城港', 21.6, 108.35)),
  ),
  region(
    '海南',
    city('海口', port(4601, '海口', 20.02, 110.28, HAIKOU)),
    city('文昌', port(4602, '清澜', 19.55, 110.82)),
    city('琼海', port(4603, '博鳌', 19.15, 110.58)),
    city('三亚', port(4604, '三亚', 18.23, 109.5)),
    city('东方', port(4605, '东方', 19.1, 108.62, DONGFANG)),
    city('儋州', port(4606, '洋浦', 19.72, 109.18)),
  ),
  region(
    '台湾',
    city('基隆', port(7101, '基隆', 25.15, 121.75, KEELUNG)),
    city('新北', port(7102, '淡水', 25.18, 121.42)),
    city('花莲', port(7103, '花莲', 23.98, 121.63)),
    city('台南', port(7104, '安平', 23.0, 120.16)),
    city('高雄', port(7105, '高雄', 22.62, 120.28, KAOHSIUNG)),
  ),
  region('香港', city('香港', port(8101, '香港', 22.3, 114.22, HONG_KONG), port(8102, '大埔滘', 22.44, 114.18), port(8103, '大澳', 22.25, 113.86))),
  region('澳门', city('澳门', port(8201, '澳门', 22.17, 113.55, MACAU))),
];
