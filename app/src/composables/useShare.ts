import { ref } from 'vue';
import type { User } from '@qelmora/contract';
import { pages } from '@/config';
import { acceptedOrSay, request } from '@/core/request';
import { platform } from '@/platform';
import type { ShareContent } from '@/platform/types';
import { toast } from '@/shell/dialogs';
import { buildQuery } from '@/shell/url';

export type ShareTarget = NonNullable<ShareContent['scene']>;

/** The goods a share is about, read when the user picks a target. */
export interface GoodsShareSubject {
  commodityId: string;
  /** The cloud-store owner a sub-account shares for: counted instead of the goods when given. */
  sonId: string;
  /** The link names the user as sharer, so the recipient's purchase credits them. */
  withSharer: boolean;
  /** Absent while the goods is still loading. */
  name?: string;
  picture?: string;
}

/**
 * Sharing one goods to WeChat: counts the share, sends the link of the goods
 * share page (with the user as sharer when asked) and says "分享成功" when it
 * went out. One share at a time.
 */
export function useShare(subject: () => GoodsShareSubject) {
  const sharer = ref<User>();
  const sharing = ref(false);

  async function loadSharer(): Promise<void> {
    const res = await acceptedOrSay('/user/queryById', {});
    if (res) sharer.value = res.data;
  }

  function link(s: GoodsShareSubject): string {
    const base = pages.goodsShare;
    const query = buildQuery({ goodsId: s.commodityId, shareId: s.withSharer ? (sharer.value?.id ?? '') : '' });
    return `${base}${base.includes('?') ? '&' : '?'}${query}`;
  }

  /** False when a share was already under way and this tap did nothing. */
  async function share(target: ShareTarget): Promise<boolean> {
    if (sharing.value) return false;
    sharing.value = true;
    const s = subject();
    // The counts are kept whether or not the share goes out; their answers change nothing here.
    void request('/shareNumber/addShareNumber', { commodityId: s.sonId !== '' ? s.sonId : s.commodityId });
    void request('/shareDay/shareCommodity', { commodityId: s.commodityId });
    const outcome = await platform.share
      .share({ title: '', text: `向你推荐了${s.name ?? ''}`, url: link(s), imageUrl: s.picture, scene: target })
      .catch(() => 'none' as const);
    sharing.value = false;
    if (outcome === 'shared') toast('分享成功');
    return true;
  }

  return { sharer, sharing, loadSharer, share };
}
