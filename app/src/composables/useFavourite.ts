import { ref, toValue, type MaybeRefOrGetter } from 'vue';
import type { Favourite } from '@qelmora/contract';
import { accepted, okOrSay, request } from '@/core/request';
import { toast } from '@/shell/dialogs';
import { useAccountLock } from './useAccountLock.ts';

/** What a new favourite is made of: the goods' name, first carousel picture and price. */
export type FavouriteGoods = Pick<Favourite, 'name' | 'img'> & { price: number | string };

/**
 * Whether the user collected one goods, and the one control that collects and
 * uncollects it. Until the first answer it reads as collected and ignores
 * taps; after every change the state is asked again rather than assumed.
 */
export function useFavourite(commodityId: MaybeRefOrGetter<string>) {
  const collected = ref(true);
  const known = ref(false);
  // Freed at the latest when the request layer gives up, so a lost answer does not leave the heart dead.
  const { run } = useAccountLock();
  let favouriteId: number | '' = '';

  async function query(): Promise<void> {
    const res = await accepted('/userCollect/userCollectQuery', { commodityId: toValue(commodityId) });
    collected.value = res !== undefined;
    favouriteId = res?.data ? res.data.id : '';
    known.value = true;
  }

  /** One change at a time; nothing happens before the state and the goods are known. */
  function toggle(goods: FavouriteGoods | undefined): Promise<void> {
    if (!known.value || !goods) return Promise.resolve();
    return run(async () => {
      const res = collected.value
        ? await request('/userCollect/deleteById', { id: favouriteId })
        : await request('/userCollect/addUserCollect', { commodityId: toValue(commodityId), name: goods.name, img: goods.img, price: String(goods.price) });
      if (!okOrSay(res)) return;
      toast(collected.value ? '取消收藏成功' : '收藏成功');
      await query();
    });
  }

  return { collected, query, toggle };
}
