import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';
import { FLAGSHIP, FOLDER, MINE, SHARED } from './cloudStore.fixtures.ts';

beforeAll(async () => {
  await import('./subAccount.vue');
});

let h: Harness | undefined;

async function open(backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage(`${FOLDER}/subAccount`, {
    below: [MINE],
    backend: { '/sonGather/sonGatherUp': ok({ userId: 7 }), '/doDerSet/doDerShopQuery': ok(FLAGSHIP), '/doDerSet/doDerCommodityQuery': ok(SHARED), ...backend },
  });
  return h;
}

describe("a sub-account's store", () => {
  // The exact counts are fixed here: a change in how the page loads on opening shows up as a
  // different number of requests.
  it("asks for the link twice and the owner's store twice on the first opening, the goods once", async () => {
    const h = await open();
    expect(h.backend.sent('/sonGather/sonGatherUp')).toHaveLength(2);
    expect(h.backend.sent('/doDerSet/doDerShopQuery').map((r) => r.fields)).toEqual([{ userIdOne: '7' }, { userIdOne: '7' }]);
    expect(h.backend.sent('/doDerSet/doDerCommodityQuery').map((r) => r.fields)).toEqual([{ userIdOne: '7' }]);
    // Whitespace is stripped because the figure and its label are separate pieces of markup; 120
    // and 4 come from FLAGSHIP.
    expect([...document.querySelectorAll('.store-head__figures li')].map((li) => li.textContent?.replace(/\s+/g, ''))).toEqual(['120易豆', '4次今日分享']);
    expect(h.has('申请子账号')).toBe(false);
    expect(h.has('编辑')).toBe(false);
  });

  it("opens a goods in share mode with the owner's id, not the sub-account's", async () => {
    const h = await open();
    await h.tap('帆布包');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
    // 303 is the goods' own id, not its row id 33, and sonId carries the userId 7 from the link
    // reply.
    expect(h.topParams()).toEqual({ commodityId: '303', isShare: '1', sonId: '7' });
  });

  it('stays empty without a link and says why', async () => {
    const h = await open({ '/sonGather/sonGatherUp': fail('您还不是子账号') });
    // The link is asked for twice on opening, and each refusal shows its own toast.
    expect(h.dialogs.toasts).toEqual(['您还不是子账号', '您还不是子账号']);
    expect(h.backend.sent('/doDerSet/doDerShopQuery')).toEqual([]);
    expect(document.querySelectorAll('.goods-card')).toHaveLength(0);
  });
});
