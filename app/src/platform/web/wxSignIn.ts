import { request } from '@/core/request';
import type { WxSignInService } from '../types.ts';
import { askInSheet } from './sheet.ts';

/** A sandbox authorisation standing in for the WeChat app: the demo server hands out the identity. */
export function webWxSignIn(ask: typeof askInSheet = askInSheet): WxSignInService {
  return {
    async authorize() {
      const go = await ask({ title: '微信授权登录', lines: ['Qelmora 申请获得你的公开信息（昵称、头像）'], confirmText: '微信授权登录', cancelText: '取消' });
      if (!go) return undefined;
      const res = await request('/sandbox/wx/authorize', {});
      if (res.code !== 200 || !res.data || typeof res.data.openid !== 'string' || typeof res.data.code !== 'string') return undefined;
      return { openid: res.data.openid, code: res.data.code };
    },
  };
}
