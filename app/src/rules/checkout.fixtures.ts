import type { CartEntry } from '@qelmora/contract';

/**
 * A cart entry as the server sends it, for tests: on sale, one unit at 10,
 * its goods and price ids derived from its own id so assertions can name them.
 */
export function cartEntry(id: number, shopId: number, over: Partial<CartEntry> = {}): CartEntry {
  return {
    id,
    commodityId: id * 10,
    commodityPriceId: id * 100,
    commodityNumber: 1,
    shopId,
    isGrounding: 1,
    commodityName: `商品${id}`,
    commodityImg: `g${id}.png`,
    shopImg: `g${id}.png`,
    propertyValue: '红色',
    commodityPrice: 10,
    ...over,
  };
}
