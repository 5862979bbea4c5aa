import { describe, expect, it } from 'vitest';
import { findDistrict, regionTree } from './region.ts';

describe('region tree', () => {
  const tree = regionTree();

  it('holds every province with its cities and districts, positions as values and flags cleared', () => {
    expect(tree).toHaveLength(34);
    expect(tree[0].label).toBe('北京市');
    // A municipality repeats its own name as its only city.
    expect(tree[0].children.map((c) => c.label)).toEqual(['北京市']);
    expect(tree.map((p) => p.label)).toEqual(expect.arrayContaining(['台湾省', '香港特别行政区', '澳门特别行政区']));
    for (const p of tree) {
      expect(p).toMatchObject({ isch1: false, isch2: false });
      expect(p.children.length).toBeGreaterThan(0);
      p.children.forEach((c, i) => {
        expect(c.value).toBe(i);
        expect(c.isch).toBe(false);
        expect(c.children.length).toBeGreaterThan(0);
        c.children.forEach((d, j) => expect(d.value).toBe(j));
      });
    }
  });

  it('search walks districts in data order and ignores province and city names', () => {
    const [p, c, d] = findDistrict(tree, '南山')!;
    // Two districts are named 南山区; the one listed first wins.
    expect([tree[p].label, tree[p].children[c].children[d].label]).toEqual(['黑龙江省', '南山区']);
    // 广州 names a city only: no district holds it.
    expect(findDistrict(tree, '广州')).toBeUndefined();
  });

  it('finds nothing for an empty text or a text no district holds', () => {
    expect(findDistrict(tree, '')).toBeUndefined();
    expect(findDistrict(tree, '火星')).toBeUndefined();
  });
});
