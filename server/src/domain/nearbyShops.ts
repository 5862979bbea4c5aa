import { SHOP_STATE, type NearbyShop } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { absUrl } from '../http/urls.ts';
import { firstGoodsOfShops } from './goodsList.ts';
import '../db/catalogue.ts';

/** Goods shown under each nearby shop. */
export const NEARBY_GOODS = 3;
/** Shops one answer lists at most. */
export const NEARBY_SHOPS = 30;

export interface Region {
  province: string;
  city: string;
  district: string;
}

const squeeze = (s: string) => s.replace(/\s+/g, '');

/**
 * Reads an address text ("山东省济南市历下区", blanks allowed between the names)
 * against the regions shops are in: the region written whole, else the province
 * and city it starts with. Undefined when it names no region any shop is in.
 */
export function regionOf(address: string, regions: readonly Region[]): { district?: Region; city?: Region } {
  const text = squeeze(address);
  if (text === '') return {};
  const district = regions.find((r) => r.district !== '' && squeeze(r.province + r.city + r.district) === text);
  if (district) return { district, city: district };
  const city = regions.find((r) => r.city !== '' && text.startsWith(squeeze(r.province + r.city)));
  return { city };
}

/**
 * Trading shops around the address: that district's shops first, then the rest
 * of its city, then every other shop, each group in the shops' own order
 * (by id), each shop with its first three goods on sale.
 */
export async function nearbyShops(db: DB, origin: string, address: string): Promise<NearbyShop[]> {
  const regions = await db.selectFrom('shops').select(['province', 'city', 'district']).where('state', '=', SHOP_STATE.open).distinct().execute();
  const { district, city } = regionOf(address, regions);
  const rows = await db
    .selectFrom('shops')
    .select(['id', 'name', 'logo'])
    .select((eb) => {
      const inCity = city ? eb.and([eb('province', '=', city.province), eb('city', '=', city.city)]) : eb.lit(false);
      const inDistrict = district ? eb.and([inCity, eb('district', '=', district.district)]) : eb.lit(false);
      return eb.case().when(inDistrict).then(0).when(inCity).then(1).else(2).end().as('rank');
    })
    .where('state', '=', SHOP_STATE.open)
    .orderBy('rank')
    .orderBy('id')
    .limit(NEARBY_SHOPS)
    .execute();
  const goods = await firstGoodsOfShops(
    db,
    origin,
    rows.map((s) => s.id),
    NEARBY_GOODS,
  );
  return rows.map((s) => ({ id: s.id, name: s.name, logo: absUrl(origin, s.logo), commodityList: goods.get(s.id) ?? [] }));
}
