import { areaList } from '@vant/area-data';

/** A district: its name and its position within its city. */
export interface RegionDistrict {
  label: string;
  value: number;
}

export interface RegionCity extends RegionDistrict {
  children: RegionDistrict[];
  isch: boolean;
}

export interface RegionProvince extends RegionDistrict {
  children: RegionCity[];
  isch1: boolean;
  isch2: boolean;
}

/** The entries of a code list grouped by the first `digits` digits of their codes, each group in code order. */
function groupBy(list: Record<string, string>, digits: number): Map<string, [string, string][]> {
  const groups = new Map<string, [string, string][]>();
  for (const entry of Object.entries(list).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const key = entry[0].slice(0, digits);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return groups;
}

/**
 * The three-level tree of Chinese administrative regions (province, city,
 * district) shipped with the app; `value` is each entry's position in its own
 * list. Built fresh on each call so a page may mark entries without touching
 * another page's copy.
 */
export function regionTree(): RegionProvince[] {
  const { province_list, city_list, county_list } = areaList;
  const cities = groupBy(city_list, 2);
  const districts = groupBy(county_list, 4);
  return [...groupBy(province_list, 0).get('')!].map(([pCode, pLabel], pi) => ({
    label: pLabel,
    value: pi,
    isch1: false,
    isch2: false,
    children: (cities.get(pCode.slice(0, 2)) ?? []).map(([cCode, cLabel], ci) => ({
      label: cLabel,
      value: ci,
      isch: false,
      children: (districts.get(cCode.slice(0, 4)) ?? []).map(([, dLabel], di) => ({ label: dLabel, value: di })),
    })),
  }));
}

/** Positions of the first district (in data order) whose name holds `text`; only districts are searched. */
export function findDistrict(tree: RegionProvince[], text: string): [number, number, number] | undefined {
  if (text === '') return undefined;
  for (const [pi, p] of tree.entries()) {
    for (const [ci, c] of p.children.entries()) {
      const di = c.children.findIndex((d) => d.label.includes(text));
      if (di >= 0) return [pi, ci, di];
    }
  }
  return undefined;
}
