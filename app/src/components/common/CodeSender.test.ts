import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { request } from '@/core/request';
import { toast } from '@/shell/dialogs';
import CodeSender from './CodeSender.vue';

vi.mock('@/core/request', async (original) => ({ ...(await original<typeof import('@/core/request')>()), request: vi.fn(), GIVE_UP_MS: 61_000 }));
vi.mock('@/shell/dialogs', () => ({ toast: vi.fn() }));

const sendCode = vi.mocked(request);
const notices = vi.mocked(toast);

function sender(phone: string, variant?: 'standard' | 'withToken' | 'local') {
  return mount(CodeSender, { props: { phone, variant } });
}

async function tap(w: ReturnType<typeof sender>) {
  await w.get('button').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  sendCode.mockReset();
  notices.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('code sender', () => {
  it('sends the code without the token, says "发送成功" and counts down from 60', async () => {
    sendCode.mockResolvedValue({ code: 200, msg: 'ok', data: null });
    const w = sender('13812345678');
    expect(w.text()).toBe('获取验证码');
    await tap(w);
    expect(sendCode).toHaveBeenCalledWith('/communal/yzm', { telephone: '13812345678' }, { token: false });
    expect(notices).toHaveBeenCalledWith('发送成功');
    expect(w.text()).toBe('60s后再试');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('59s后再试');
    expect(w.get('button').attributes('disabled')).toBeDefined();
  });

  it('ignores taps during the countdown and is tappable again when it runs out', async () => {
    sendCode.mockResolvedValue({ code: 200, msg: 'ok', data: null });
    const w = sender('13812345678');
    await tap(w);
    await vi.advanceTimersByTimeAsync(30_000);
    await tap(w);
    expect(sendCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.text()).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.text()).toBe('获取验证码');
    await tap(w);
    expect(sendCode).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['standard', 'standard'],
    ['withToken', 'withToken'],
    ['local', 'local'],
  ] as const)('%s: a malformed number says "手机号格式不正确" and sends nothing', async (_case, variant) => {
    const w = sender('1381234567', variant);
    await tap(w);
    expect(notices).toHaveBeenCalledWith('手机号格式不正确');
    expect(sendCode).not.toHaveBeenCalled();
    expect(w.text()).toBe('获取验证码');
  });

  it('shows the refusal and allows an immediate retry', async () => {
    sendCode.mockResolvedValueOnce({ code: 400, msg: '发送太频繁', data: null });
    sendCode.mockResolvedValueOnce({ code: 200, msg: 'ok', data: null });
    const w = sender('13812345678');
    await tap(w);
    expect(notices).toHaveBeenLastCalledWith('发送太频繁');
    expect(w.text()).toBe('获取验证码');
    await tap(w);
    expect(w.text()).toBe('60s后再试');
  });

  it('an unanswered request leaves the countdown at 0, shows nothing, and blocks taps until the request is given up', async () => {
    sendCode.mockReturnValue(new Promise(() => {}));
    const w = sender('13812345678');
    await tap(w);
    expect(w.text()).toBe('获取验证码');
    expect(notices).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30_000);
    await tap(w);
    expect(sendCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(31_000);
    await tap(w);
    expect(sendCode).toHaveBeenCalledTimes(2);
  });

  it('withToken sends with the session token', async () => {
    sendCode.mockResolvedValue({ code: 200, msg: 'ok', data: null });
    await tap(sender('13812345678', 'withToken'));
    expect(sendCode).toHaveBeenCalledWith('/communal/yzm', { telephone: '13812345678' }, { token: true });
  });

  it('local counts down at once, with no request and no notice', async () => {
    const w = sender('13812345678', 'local');
    await tap(w);
    expect(w.text()).toBe('60s后再试');
    expect(sendCode).not.toHaveBeenCalled();
    expect(notices).not.toHaveBeenCalled();
  });

  it('checks the number as it is at the tap, not as it was mounted', async () => {
    sendCode.mockResolvedValue({ code: 200, msg: 'ok', data: null });
    const w = sender('');
    await w.setProps({ phone: '15900001111' });
    await tap(w);
    expect(sendCode).toHaveBeenCalledWith('/communal/yzm', { telephone: '15900001111' }, { token: false });
  });

  it('stops its timer when the page closes', async () => {
    sendCode.mockResolvedValue({ code: 200, msg: 'ok', data: null });
    const w = sender('13812345678');
    await tap(w);
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
