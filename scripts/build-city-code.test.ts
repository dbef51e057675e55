/*
 * Holds the committed city tree against the script that builds it and against rules of its own.
 * The asset is read once, as text for the exact comparison and parsed for the other tests, which
 * share that tree and must not change it. `walk` feeds the rules on shape, codes and sibling
 * order, while the last cases look up known places by name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCityTree, CITY_CODE_PATH, serialiseCityTree, type CityNode } from './build-city-code';

/**
 * Read while the tests are being collected, so a missing or malformed asset fails the whole file
 * and not a single case.
 */
const committedText = readFileSync(CITY_CODE_PATH, 'utf8');
const tree = JSON.parse(committedText) as CityNode[];

const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市'];

// The provincial-level names the station search offers, plus Taiwan.
const PROVINCES = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省',
  '浙江省', '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区',
  '海南省', '重庆市', '四川省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省',
  '宁夏回族自治区', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区', '台湾省',
];

/**
 * Yields a parent before its children, with its depth: 江苏省 at 0, 南京市 at 1, 玄武区 at 2. Provinces
 * come without a parent.
 */
function* walk(nodes: CityNode[], depth = 0, parent?: CityNode): Generator<[CityNode, number, CityNode | undefined]> {
  for (const node of nodes) {
    yield [node, depth, parent];
    if (node.children) yield* walk(node.children, depth + 1, node);
  }
}

/**
 * The leading digits carry the hierarchy: 320102 gives 32 for the province and 3201 for the city.
 */
const prefix = (id: number, digits: number) => String(id).slice(0, digits);
const province = (label: string) => tree.find((p) => p.label === label)!;

describe('city-code.json', () => {
  it('is exactly what the build script produces', () => {
    expect(committedText).toBe(serialiseCityTree(buildCityTree()));
  });

  it('has only the keys and JSON types a CityInfo accepts, three levels deep', () => {
    for (const [node, depth] of walk(tree)) {
      expect(Object.keys(node).every((key) => ['id', 'label', 'parentId', 'children'].includes(key))).toBe(true);
      expect(Number.isInteger(node.id)).toBe(true);
      expect(Number.isInteger(node.parentId)).toBe(true);
      expect(typeof node.label === 'string' && node.label.trim() === node.label && node.label !== '').toBe(true);
      // A leaf has no `children` key at all, so an empty list fails; and only depths 0 and 1 may
      // have children, which caps the tree at three levels.
      if ('children' in node) {
        expect(Array.isArray(node.children) && node.children.length > 0).toBe(true);
        expect(depth).toBeLessThan(2);
      }
    }
  });

  it('holds every provincial-level region once, in code order', () => {
    // Both sides are sorted, so the order of `PROVINCES` is free, while a missing or repeated
    // region still fails.
    expect([...tree.map((p) => p.label)].sort()).toEqual([...PROVINCES].sort());
    expect(tree.map((p) => p.id)).toEqual([...tree.map((p) => p.id)].sort((a, b) => a - b));
  });

  it('gives every node a unique six-digit code of its level, inside its parent', () => {
    const seen = new Set<number>();
    for (const [node, depth, parent] of walk(tree)) {
      expect(seen.has(node.id)).toBe(false);
      seen.add(node.id);
      expect(node.parentId).toBe(parent?.id ?? 0);
      const code = String(node.id);
      expect(code).toMatch(/^[1-9]\d{5}$/);
      if (depth === 0) expect(code).toMatch(/0000$/);
      // A city code ends in 00 but not in 0000: 320100 passes, 320000 does not.
      if (depth === 1) expect(code).toMatch(/^\d{2}(?!00)\d{2}00$/);
      if (depth === 2) expect(code).not.toMatch(/00$/);
      if (parent) expect(prefix(node.id, 2)).toBe(prefix(parent.id, 2));
      const inMunicipality = MUNICIPALITIES.includes(tree.find((p) => prefix(p.id, 2) === prefix(node.id, 2))!.label);
      // Districts of a municipality are exempt, since all its code groups hang under one city: in
      // Chongqing a code beginning 5002 has the parent 500100. Sharing the first two digits is
      // still required of them.
      if (depth === 2 && !inMunicipality) expect(prefix(node.id, 4)).toBe(prefix(parent!.id, 4));
    }
  });

  it('keeps siblings in code order', () => {
    for (const [node] of walk(tree)) {
      const ids = (node.children ?? []).map((child) => child.id);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
  });

  it.each(MUNICIPALITIES)('makes %s one city of the same name holding all its districts', (label) => {
    const p = province(label);
    expect(p.children).toHaveLength(1);
    const city = p.children![0]!;
    // The single city's code follows from the province's: 110000 gives 110100.
    expect(city).toMatchObject({ id: p.id + 100, label, parentId: p.id });
    expect(city.children!.length).toBeGreaterThan(10);
  });

  it('folds the counties of Chongqing into the city 重庆市', () => {
    const districts = province('重庆市').children![0]!.children!.map((d) => d.label);
    expect(districts).toEqual(expect.arrayContaining(['渝中区', '万州区', '城口县', '巫溪县', '酉阳土家族苗族自治县']));
    // 县 is the name of a code group and not of a place, so no node may carry it.
    for (const [node] of walk(tree)) expect(node.label).not.toBe('县');
  });

  it.each([
    ['江苏省', 320000, '南京市', 320100, '玄武区', 320102],
    ['广东省', 440000, '深圳市', 440300, '南山区', 440305],
    ['湖北省', 420000, '武汉市', 420100, '武昌区', 420106],
    ['新疆维吾尔自治区', 650000, '乌鲁木齐市', 650100, '天山区', 650102],
    ['北京市', 110000, '北京市', 110100, '海淀区', 110108],
    ['香港特别行政区', 810000, '九龙', 810200, '油尖旺区', 810202],
  ])('has %s (%i) › %s (%i) › %s (%i)', (provLabel, provId, cityLabel, cityId, districtLabel, districtId) => {
    const p = province(provLabel);
    expect(p.id).toBe(provId);
    const city = p.children!.find((c) => c.label === cityLabel);
    expect(city).toMatchObject({ id: cityId, parentId: provId });
    // The district is compared whole, which also shows that it has no children; the city above is
    // matched in part because it carries its list of districts.
    expect(city!.children!.find((d) => d.label === districtLabel)).toEqual({
      id: districtId,
      label: districtLabel,
      parentId: cityId,
    });
  });
});
