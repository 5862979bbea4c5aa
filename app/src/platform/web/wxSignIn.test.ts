/*
 * Runs three authorisations against one storage and a scripted prompt: two accepted, one declined.
 */
import { describe, expect, it } from 'vitest';
import { fakeSandbox, fakeStorage } from '../fakes/index.ts';
import { webWxSignIn } from './wxSignIn.ts';

describe('web WeChat sign-in stand-in', () => {
  it('keeps the identity it was given, so a bound account signs in again, and asks nothing when declined', async () => {
    let issued = 0;
    const sandbox = fakeSandbox().answer('/sandbox/wx/authorize', (fields) => ({
      code: 200,
      msg: '',
      data: { openid: fields.openid || `sandbox-${++issued}`, code: `code-${issued}` },
    }));
    const answers = [true, true, false];
    const wx = webWxSignIn(sandbox.post, fakeStorage(), async () => answers.shift() ?? false);

    const first = await wx.authorize();
    const second = await wx.authorize();
    expect(first?.openid).toBe('sandbox-1');
    expect(second?.openid).toBe('sandbox-1');
    // The first request carries no `openid` field, shown here as an empty string; the second sends
    // back the stored one.
    expect(sandbox.sent.map((r) => r.fields.openid ?? '')).toEqual(['', 'sandbox-1']);
    expect(await wx.authorize()).toBeUndefined();
    // A declined prompt returns before posting, so the count stays at two.
    expect(sandbox.sent).toHaveLength(2);
  });
});
