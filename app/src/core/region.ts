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

/** Entries of one code list whose code starts with `prefix`, in code order. */
function under(list: Record<string, string>, prefix: string): [string, string][] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => a.localeCompare(b));
}

/**
 * The three-level tree of Chinese administrative regions (province, city,
 * district) shipped with the app; `value` is each entry's position in its own
 * list. Built fresh on each call so a page may mark entries without touching
 * another page's copy.
 */
export function regionTree(): RegionProvince[] {
  const { province_list, city_list, county_list } = areaList;
  return under(province_list, '').map(([pCode, pLabel], pi) => ({
    label: pLabel,
    value: pi,
    isch1: false,
    isch2: false,
    children: under(city_list, pCode.slice(0, 2)).map(([cCode, cLabel], ci) => ({
      label: cLabel,
      value: ci,
      isch: false,
      children: under(county_list, cCode.slice(0, 4)).map(([, dLabel], di) => ({ label: dLabel, value: di })),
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
