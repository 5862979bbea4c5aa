import { describe, expect, it } from 'vitest';
import { installPlatform } from '../index.ts';
import { fakePlatform } from '../fakes/index.ts';
import { setRequestBases } from '@/core/endpointsBase';
import { FakeBackend, ok, type Handler } from '../../../test/backend.ts';
import { webWxSignIn } from './wxSignIn.ts';

describe('web WeChat sign-in stand-in', () => {
  it('keeps the identity it was given, so a bound account signs in again, and asks nothing when declined', async () => {
    let issued = 0;
    const backend = new FakeBackend({
      '/sandbox/wx/authorize': ((fields) => ok({ openid: fields.openid || `sandbox-${++issued}`, code: `code-${issued}` })) as Handler,
    });
    const platform = fakePlatform({ http: backend });
    installPlatform(platform);
    setRequestBases('/api', '/api/');
    const answers = [true, true, false];
    const wx = webWxSignIn(platform.storage, async () => answers.shift() ?? false);

    const first = await wx.authorize();
    const second = await wx.authorize();
    expect(first?.openid).toBe('sandbox-1');
    expect(second?.openid).toBe('sandbox-1');
    expect(backend.sent('/sandbox/wx/authorize').map((r) => r.fields.openid ?? '')).toEqual(['', 'sandbox-1']);
    expect(await wx.authorize()).toBeUndefined();
    expect(backend.sent('/sandbox/wx/authorize')).toHaveLength(2);
  });
});
