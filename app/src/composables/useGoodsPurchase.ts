import { toValue, type MaybeRefOrGetter } from 'vue';
import type { AddressRecord, Commodity, OrderGroup, PriceEntry, ShopRecord } from '@qelmora/contract';
import { chargedUnitPrice } from '@/rules/checkout';
import { acceptedOrSay } from '@/core/request';
import { toast } from '@/shell/dialogs';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { useAccountLock } from '@/composables/useAccountLock';

/** One goods in one chosen combination and quantity, as the goods page sells it. */
export interface GoodsLine {
  goods: Pick<Commodity, 'name' | 'type' | 'shopId'>;
  entry: PriceEntry;
  count: number;
}

/**
 * The order confirmation's one shop group for an immediate purchase. The line
 * names the chosen combination as a cart line does, and also carries every
 * field of the shop record, which the confirmation ignores;
 * without an address the confirmation asks for one. The line's price is the
 * one it is charged at, so the confirmation and the payment sheet show that.
 */
export function singleOrderGroup({ goods, entry, count }: GoodsLine, shop: ShopRecord | undefined, address: AddressRecord | undefined): OrderGroup {
  return {
    logo: shop?.logo,
    shopName: shop?.name,
    freight: shop?.freight,
    cpId: entry.id,
    address: address ?? '',
    type: goods.type,
    remark: '',
    shopId: goods.shopId,
    shoppingCardList: [
      {
        ...(shop ?? {}),
        commodityImg: entry.img,
        commodityName: goods.name,
        commodityPrice: chargedUnitPrice(goods.type, entry),
        commodityNumber: count,
        easyBean: entry.easyBean,
        propertyValue: entry.propertyValue,
      },
    ],
  };
}

/** The two ways a goods page sells: into the cart (one request at a time) or straight to the order confirmation. */
export function useGoodsPurchase(commodityId: MaybeRefOrGetter<string>) {
  // Freed at the latest when the request layer gives up, so a lost answer does not leave the button dead.
  const { busy: adding, run } = useAccountLock();

  /** True once the cart took the line; a refusal is shown and answers false, as does a tap while one is out. */
  async function addToCart({ goods, entry, count }: GoodsLine): Promise<boolean> {
    let added = false;
    await run(async () => {
      const res = await acceptedOrSay('/shoppingCard/addShoppingCard', {
        commodityId: toValue(commodityId),
        commodityPriceId: entry.id,
        commodityNumber: count,
        shopId: goods.shopId,
      });
      if (!res) return;
      toast('添加成功');
      added = true;
    });
    return added;
  }

  /** Opens the order confirmation for this line alone; the goods id lets the payment credit a sharer. */
  function buyNow(line: GoodsLine, shop: ShopRecord | undefined, address: AddressRecord | undefined): void {
    const info = JSON.stringify([singleOrderGroup(line, shop, address)]);
    navigateTo(`/pages/goods/placeOrder?${buildQuery({ info, isCart: 0, commodityId: toValue(commodityId) })}`);
  }

  return { adding, addToCart, buyNow };
}
