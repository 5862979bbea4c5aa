/*
 * Shares the page paths and sample replies that the store tests feed to their fake backend.
 */
import type { SharedGoods } from '@qelmora/contract';

export const FOLDER = 'pages/mine/addedServices/1cloudStore';
export const MINE = 'pages/mine/mine';

const goods = (id: number, name: string, easyBean = 0) => ({
  id,
  name,
  price: 99,
  easyBean,
  slideshow: `/g${id}.png`,
  salesVolume: 5,
  isBlueMicro: 0,
  lineationPrice: 0,
  type: 2,
});

/**
 * Row ids and goods ids differ (33 against 303), so a test can tell which one a page passes on.
 */
export const SHARED: SharedGoods[] = [
  { id: 31, commodity: goods(301, '保温杯', 10) },
  { id: 32, commodity: goods(302, '台灯') },
  { id: 33, commodity: goods(303, '帆布包') },
] as SharedGoods[];

export const FLAGSHIP = {
  img: '/s.png',
  name: '旗舰店',
  grade: 'V2',
  level: 2,
  easyBeanBalance: 120,
  shareNumber: 4,
  haveSon: 1,
  sumSon: 5,
  haveCommodityNumber: 3,
  sumCommodityNumber: 50,
};
