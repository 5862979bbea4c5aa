import { ref, toValue, type MaybeRefOrGetter } from 'vue';
import type { Commodity, ShopRecord } from '@qelmora/contract';
import { pictureList } from '@/core/pictureList';
import { accepted, acceptedOrSay } from '@/core/request';
import { toast } from '@/shell/dialogs';
import { onShow, onUnload, usePage } from '@/shell/lifecycle';
import { navigateBack, top } from '@/shell/navigation';

/** The commodity record with its carousel (`imgList`) and detail (`imgList2`) pictures as lists. */
export type GoodsDetail = Commodity & { imgList: string[]; imgList2: string[] };

/** How long a refused goods stays on screen before the page goes back with "商品已下架". */
export const OFF_SHELF_DELAY_MS = 500;

/**
 * The goods a goods page shows and the shop selling it, read again each
 * time the page comes back to the top. A goods the server refuses on load is
 * taken off the shelf: shortly after, the page goes back and says so, unless
 * the user has left it in the meantime.
 */
export function useGoodsDetail(commodityId: MaybeRefOrGetter<string>) {
  const page = usePage();
  const goods = ref<GoodsDetail>();
  const shop = ref<ShopRecord>();
  let offShelfTimer: ReturnType<typeof setTimeout> | undefined;

  function offShelf(): void {
    offShelfTimer = setTimeout(() => {
      offShelfTimer = undefined;
      // Only this page goes back: the user may have moved on in the meantime.
      if (top.value !== page) return;
      navigateBack();
      toast('商品已下架');
    }, OFF_SHELF_DELAY_MS);
  }

  onUnload(() => {
    if (offShelfTimer !== undefined) clearTimeout(offShelfTimer);
    offShelfTimer = undefined;
  });

  const keep = (c: Commodity) => (goods.value = { ...c, imgList: pictureList(c.slideshow), imgList2: pictureList(c.detail) });

  async function load(): Promise<void> {
    // A list may have asked for the goods already as the finger landed on it.
    const res = await accepted('/commodity/commodityQuery', { commodityId: toValue(commodityId) }, { handedOver: true });
    if (!res?.data) return offShelf();
    keep(res.data);
    const s = await acceptedOrSay('/shop/shopIdQuery', { shopId: res.data.shopId });
    if (s) shop.value = s.data;
  }

  // The first show follows the load, which the first screen already drew. A later one comes back from a
  // purchase or another page, when stock and sales may have moved: the goods is read again, and a refusal
  // then leaves the page as it was.
  async function reread(): Promise<void> {
    const res = await accepted('/commodity/commodityQuery', { commodityId: toValue(commodityId) });
    if (res?.data) keep(res.data);
  }
  let shown = false;
  onShow(() => {
    if (shown && goods.value) void reread();
    shown = true;
  });

  return { goods, shop, load };
}
