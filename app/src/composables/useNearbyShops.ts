import { RECOMMENDATION } from '@qelmora/contract';
import { ref } from 'vue';
import type { GoodsRecommendation, LocationRecord, NearbyShop } from '@qelmora/contract';
import { $locator, sayIfRefused } from '@/core/locator';
import { listOrEmpty } from '@/core/request';

/** The region a location names, as `/shop/nearbyShop` reads it: province, city and district one after the other. */
export function regionText(rec: Pick<LocationRecord, 'address_component'> | undefined): string {
  const c = rec?.address_component;
  if (!c) return '';
  return [c.province, c.city, c.district].map((s) => (typeof s === 'string' ? s : '')).join('');
}

/**
 * The nearby-shops page's lists: the shops around the position (asked once
 * the position arrives, or with "" when locating fails) and the recommended
 * goods. A refusal empties its list silently; a refused position says how to
 * allow it.
 */
export function useNearbyShops() {
  const shops = ref<NearbyShop[]>([]);
  const recommended = ref<GoodsRecommendation[]>([]);
  const shopsLoaded = ref(false);

  async function loadShops(): Promise<void> {
    const located = await $locator.getLocation();
    sayIfRefused(located);
    const address = regionText('record' in located ? located.record : undefined);
    shops.value = await listOrEmpty('/shop/nearbyShop', { address }, 'silent');
    shopsLoaded.value = true;
  }

  async function loadRecommended(): Promise<void> {
    recommended.value = (await listOrEmpty('/recommendCommodity/recommendListQuery', { type: RECOMMENDATION.goods }, 'silent')) as GoodsRecommendation[];
  }

  return { shops, shopsLoaded, recommended, loadShops, loadRecommended };
}
