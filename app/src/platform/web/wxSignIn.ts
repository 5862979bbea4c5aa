import { isAccepted, STORAGE_KEY } from '@qelmora/contract';
import type { SandboxPost, StorageService, WxSignInService } from '../types.ts';
import { askInSheet } from './sheet.ts';

/**
 * A sandbox authorisation standing in for the WeChat app: the demo server hands out the identity.
 * The device keeps the identity it was given, as the real app would, so a bound account
 * signs in again instead of asking to bind once more.
 */
export function webWxSignIn(post: SandboxPost, storage: StorageService, ask: typeof askInSheet = askInSheet): WxSignInService {
  return {
    async authorize() {
      const go = await ask({ title: '微信授权登录', lines: ['Qelmora 申请获得你的公开信息（昵称、头像）'], confirmText: '微信授权登录', cancelText: '取消' });
      if (!go) return undefined;
      const known = storage.get<unknown>(STORAGE_KEY.sandboxWxOpenid);
      const res = await post('/sandbox/wx/authorize', typeof known === 'string' && known ? { openid: known } : {});
      if (!isAccepted(res) || !res.data || typeof res.data.openid !== 'string' || typeof res.data.code !== 'string') return undefined;
      storage.set(STORAGE_KEY.sandboxWxOpenid, res.data.openid);
      return { openid: res.data.openid, code: res.data.code };
    },
  };
}
