/*
 * Exercises the cart from picking entries to settling, changing quantities and deleting in manage
 * mode. Most tests start from the same two shop groups, and taps find rows by label, with an index
 * where several controls share one. Quantity changes and deletions wait for the backend, so some
 * tests hold the answer back to see what further taps do in between. Entry 4 is off the shelf and
 * marks where the normal mode and manage mode differ.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CartShopGroup, OrderGroup } from '@qelmora/contract';
import { navigateBack, navigateTo } from '@/shell/navigation';
import { fail, ok, openPage, type Harness } from '../../../test/harness.ts';
import type { Reply } from '../../../test/backend.ts';
import { cartEntry as entry } from '@/rules/checkout.fixtures';

beforeAll(async () => {
  await import('./shopCart.vue');
});

const CART = 'pages/shopCart/shopCart';

/** Shop A: entries 1 (19.9 × 3, as text) and 2; shop B: entry 3 and the off-shelf entry 4. */
const groups = (): CartShopGroup[] => [
  { shopId: 1, logo: 'a.png', shopName: '青禾数码', freight: 5, shoppingCardList: [entry(1, 1, { commodityPrice: '19.9', commodityNumber: 3 }), entry(2, 1)] },
  {
    shopId: 2,
    logo: 'b.png',
    shopName: '暖居生活',
    freight: 0,
    shoppingCardList: [entry(3, 2, { commodityPrice: 0.1, commodityNumber: 2 }), entry(4, 2, { isGrounding: 2 })],
  },
];

async function open(backend: Record<string, Reply> = {}): Promise<Harness> {
  // `groups()` builds new entries for each page, so a quantity changed in one test cannot carry
  // over into the next.
  return openPage(CART, { backend: { '/shoppingCard/shoppingCardListQuery': ok(groups()), ...backend } });
}

/**
 * Gives undefined when no element has the label, so a check for 'false' also proves that the mark
 * is on the page.
 */
const checked = (label: string) => document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-checked');

describe('cart marks and totals', () => {
  it('counts and sums the selection in fen, and marks shops and all as entries are picked', async () => {
    const h = await open();
    // The count is of pieces, not rows. The text price 19.9 is 1990 fen, and 1990 × 3 = 5970,
    // shown as 59.7.
    await h.tap('选择商品1');
    expect(h.has('共计3件')).toBe(true);
    expect(h.text()).toContain('合计:¥59.7');
    expect(checked('选择青禾数码')).toBe('false');
    await h.tap('选择商品2');
    expect(checked('选择青禾数码')).toBe('true');
    // Entry 2 adds one piece at 10, giving 69.7; entry 3 below adds 0.1 × 2 = 0.2, giving 69.9.
    expect(h.text()).toContain('¥69.7');
    await h.tap('选择商品3');
    // the off-shelf entry of the second shop does not hold its mark back
    expect(checked('选择暖居生活')).toBe('true');
    expect(checked('全选')).toBe('true');
    expect(h.text()).toContain('¥69.9');
  });

  it('refuses an off-shelf entry with "该商品已下架" and leaves the marks alone', async () => {
    const h = await open();
    await h.tap('选择商品4');
    expect(h.dialogs.toasts).toEqual(['该商品已下架']);
    expect(checked('选择商品4')).toBe('false');
  });

  it('shows "暂无商品~" for an empty or refused list', async () => {
    // A refused list looks like an empty cart and its message is not toasted.
    const h = await open({ '/shoppingCard/shoppingCardListQuery': fail('请先登录') });
    expect(h.has('暂无商品~')).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('settling', () => {
  it('hands one group per shop to the confirmation, in cart order', async () => {
    const h = await open();
    // Shop B is picked before shop A, so the expected order below can only come from the cart and
    // not from the taps.
    await h.tap('选择商品3');
    await h.tap('选择商品1');
    await h.tap('去结算');
    expect(h.routes().at(-1)).toBe('pages/goods/placeOrder');
    const { info, isCart } = h.topParams();
    expect(isCart).toBe('1');
    const sent = JSON.parse(info) as OrderGroup[];
    // Route parameters are text, so the groups are parsed back from JSON. Each group carries only
    // the picked entries: entry 2 of shop A is left out.
    expect(sent.map((g) => [g.shopId, g.type, g.remark, g.freight, g.shoppingCardList.map((e) => e.id)])).toEqual([
      [1, 2, '', 5, [1]],
      [2, 2, '', 0, [3]],
    ]);
  });

  it('does nothing with nothing selected, also after select-all on an empty cart', async () => {
    const h = await open({ '/shoppingCard/shoppingCardListQuery': ok([]) });
    await h.tap('全选');
    // With no entries the all-mark can still be set, so settling has to look at the selected
    // entries and not at the mark.
    expect(checked('全选')).toBe('true');
    await h.tap('去结算');
    expect(h.routes()).toEqual([CART]);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('quantities', () => {
  it('sends the new quantity with the entry and keeps it when accepted', async () => {
    const h = await open({ '/shoppingCard/modifyShoppingCard': ok(null) });
    await h.tap('选择商品2');
    // The second argument is a zero-based index among controls with the same label, so 1 is the
    // "+" of entry 2.
    await h.tap('增加', 1);
    expect(h.backend.last('/shoppingCard/modifyShoppingCard')?.fields).toEqual({
      id: '2',
      commodityId: '20',
      commodityPriceId: '200',
      commodityNumber: '2',
      shopId: '1',
    });
    // The selected count follows the accepted quantity without a reload.
    expect(h.has('共计2件')).toBe(true);
    await h.tap('减少', 1);
    expect(h.backend.last('/shoppingCard/modifyShoppingCard')?.fields.commodityNumber).toBe('1');
    // at 1 the control sends nothing
    await h.tap('减少', 1);
    expect(h.backend.sent('/shoppingCard/modifyShoppingCard')).toHaveLength(2);
  });

  it('waits for the answer before an entry takes another step', async () => {
    // Does nothing until the request handler replaces it with the resolver of the pending reply.
    let answer: (r: unknown) => void = () => {};
    const h = await open({ '/shoppingCard/modifyShoppingCard': () => new Promise((r) => (answer = r)) });
    await h.tap('增加', 1);
    await h.tap('增加', 1);
    expect(h.backend.sent('/shoppingCard/modifyShoppingCard')).toHaveLength(1);
    answer(ok(null));
    await h.flush();
    await h.tap('增加', 1);
    // The tap made while waiting is dropped, not queued. The one after the answer starts from the
    // accepted 2 and sends 3.
    expect(h.backend.sent('/shoppingCard/modifyShoppingCard').map((r) => r.fields.commodityNumber)).toEqual(['2', '3']);
  });

  it('restores the previous quantity when the server refuses, so count and total agree with it', async () => {
    const h = await open({ '/shoppingCard/modifyShoppingCard': fail('库存不足') });
    await h.tap('选择商品1');
    await h.tap('增加', 0);
    expect(h.dialogs.lastToast).toBe('库存不足');
    // Entry 1 would have gone from 3 to 4. After the refusal it is back at 3, and the total is
    // again 59.7.
    expect(h.has('共计3件')).toBe(true);
    expect(h.text()).toContain('¥59.7');
  });

  // The off-shelf entry stands at quantity 1: its "-" still answers with the notice.
  it.each(['增加', '减少'])('says "该商品已下架" for "%s" of an off-shelf entry', async (control) => {
    const h = await open({ '/shoppingCard/modifyShoppingCard': ok(null) });
    // Index 3 is the fourth row, the off-shelf entry. The refusal comes from the page itself, with
    // nothing sent.
    await h.tap(control, 3);
    expect(h.dialogs.toasts).toEqual(['该商品已下架']);
    expect(h.backend.sent('/shoppingCard/modifyShoppingCard')).toEqual([]);
  });
});

describe('manage mode', () => {
  it('clears the selection on each switch and names the button after the mode', async () => {
    const h = await open();
    await h.tap('选择商品1');
    await h.tap('编辑');
    expect(h.has('完成')).toBe(true);
    expect(checked('选择商品1')).toBe('false');
    expect(h.has('去结算')).toBe(false);
    await h.tap('选择商品1');
    await h.tap('完成');
    // A freshly opened cart labels this button "编辑"; after leaving manage mode it reads "管理".
    expect(h.has('管理')).toBe(true);
    expect(checked('选择商品1')).toBe('false');
  });

  it('selects off-shelf entries with the all-mark and deletes the selection after the confirm', async () => {
    let loads = 0;
    // The counter separates the first load from the reload: the full cart first, then only shop A,
    // as if shop B's entries had been deleted.
    const h = await open({
      '/shoppingCard/shoppingCardListQuery': () => ok(loads++ === 0 ? groups() : groups().slice(0, 1)),
      '/shoppingCard/deleteById': ok(null),
    });
    await h.tap('编辑');
    await h.tap('删除');
    expect(h.dialogs.toasts).toEqual(['请选择要删除的商品']);
    // The shop mark takes only the on-sale entry 3. Entry 4 needs its own tap, which manage mode
    // accepts, and the two ids together make '3,4'.
    await h.tap('选择暖居生活');
    await h.tap('选择商品4');
    await h.tap('删除');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定删除所选商品?' });
    h.dialogs.open?.answer(true);
    // Lets the delete request and the list reload after it finish before the results are read.
    await h.flush();
    expect(h.backend.last('/shoppingCard/deleteById')?.fields).toEqual({ id: '3,4' });
    expect(h.dialogs.lastToast).toBe('删除成功');
    expect(h.has('暖居生活')).toBe(false);
    // still in manage mode after the reload
    expect(h.has('完成')).toBe(true);
  });

  it('asks and sends one delete at a time, and says why a refused delete failed', async () => {
    let answer: (r: unknown) => void = () => {};
    const h = await open({ '/shoppingCard/deleteById': () => new Promise((r) => (answer = r)) });
    await h.tap('编辑');
    await h.tap('选择商品1');
    await h.tap('删除');
    // The first dialog is still open, so this tap must not raise another.
    await h.tap('删除');
    expect(h.dialogs.dialogs).toHaveLength(1);
    h.dialogs.open?.answer(true);
    await h.flush();
    // Now the dialog is closed but the delete is still out, and the button stays blocked for that
    // time too.
    await h.tap('删除');
    expect(h.dialogs.dialogs).toHaveLength(1);
    expect(h.backend.sent('/shoppingCard/deleteById')).toHaveLength(1);
    answer(fail('商品已失效'));
    await h.flush();
    expect(h.dialogs.toasts).toEqual(['商品已失效']);
    expect(h.has('商品1')).toBe(true);
    // Only the first load is recorded: a refused delete does not reload the list.
    expect(h.backend.sent('/shoppingCard/shoppingCardListQuery')).toHaveLength(1);
    // the refusal frees the button again
    await h.tap('删除');
    expect(h.dialogs.dialogs).toHaveLength(2);
  });

  it('deleting everything through the all-mark leaves the empty cart with the all-mark kept', async () => {
    let loads = 0;
    const h = await open({ '/shoppingCard/shoppingCardListQuery': () => ok(loads++ === 0 ? groups() : []), '/shoppingCard/deleteById': ok(null) });
    await h.tap('编辑');
    await h.tap('全选');
    await h.tap('删除');
    h.dialogs.open?.answer(true);
    await h.flush();
    // In manage mode the all-mark includes the off-shelf entry 4, which the shop mark leaves out.
    expect(h.backend.last('/shoppingCard/deleteById')?.fields).toEqual({ id: '1,2,3,4' });
    expect(h.has('暂无商品~')).toBe(true);
    expect(checked('全选')).toBe('true');
  });

  it('leaves manage mode and shows "编辑" again when the tab is shown again', async () => {
    const h = await open();
    await h.tap('编辑');
    await h.tap('选择商品1');
    navigateTo('/pages/goods/goods?commodityId=10');
    await h.flush();
    navigateBack();
    await h.flush();
    expect(h.has('编辑')).toBe(true);
    expect(h.has('去结算')).toBe(true);
    expect(checked('选择商品1')).toBe('false');
    // One load on opening and one when the cart is shown again after the goods page; that second
    // showing also resets the mode and the selection.
    expect(h.backend.sent('/shoppingCard/shoppingCardListQuery')).toHaveLength(2);
  });
});

it('opens the goods page for an on-sale row and refuses an off-shelf one', async () => {
  const h = await open();
  await h.tap('商品4');
  expect(h.dialogs.toasts).toEqual(['该商品已下架']);
  await h.tap('商品2');
  expect(h.routes().at(-1)).toBe('pages/goods/goods');
  // The row passes on its commodity id, 20, not its cart entry id, 2.
  expect(h.topParams()).toEqual({ commodityId: '20' });
});
