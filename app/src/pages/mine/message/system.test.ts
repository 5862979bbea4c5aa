// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage } from '../../../../test/harness.ts';

// The detail page is loaded as well, since a tapped row leads there.
beforeAll(async () => {
  await import('./system.vue');
  await import('./detail.vue');
});

const record = (id: number, title: string, content = '<p>正文</p>', img = '') => ({ id, title, content, createDate: '2026-03-07 09:05:00', img });

describe('system messages', () => {
  it('lists order messages first, then system messages; a row opens its detail', async () => {
    const h = await openPage('pages/mine/message/system', {
      backend: {
        '/message/messageQuery': ok({ messageListSystem: [record(1, '平台公告')], messageListOrder: [record(2, '订单已发货', '', 'https://img.test/o.png')] }),
      },
    });
    const titles = [...document.querySelectorAll('.system__title')].map((t) => t.textContent);
    // The answer names the system list first, so this order is the page's own doing.
    expect(titles).toEqual(['订单已发货', '平台公告']);
    await h.tap('平台公告');
    expect(h.routes().at(-1)).toBe('pages/mine/message/detail');
    // The record itself is handed over as JSON in the info parameter.
    expect(JSON.parse(h.topParams().info)).toMatchObject({ title: '平台公告', content: '<p>正文</p>' });
  });

  it.each([
    ['a refusal', fail('请稍后再试'), '请稍后再试'],
    ['two empty lists', ok({ messageListSystem: [], messageListOrder: [] }), undefined],
  ])('%s shows "暂无消息"', async (_case, answer, notice) => {
    const h = await openPage('pages/mine/message/system', { backend: { '/message/messageQuery': answer } });
    expect(h.has('暂无消息')).toBe(true);
    // Two empty lists are a normal answer and raise no toast; a refusal shows the server's words
    // besides the empty text.
    expect(h.dialogs.lastToast).toBe(notice);
  });
});

describe('system message detail', () => {
  it('shows the title, the body as sanitised formatted text and the time', async () => {
    // Mixes plain formatting with three ways to carry script: an event handler on an image, a
    // script element and a javascript: link.
    const body = '<p>欢迎<strong>使用</strong></p><img src=x onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:alert(1)">链接</a>';
    const h = await openPage('pages/mine/message/detail', { params: { info: JSON.stringify(record(3, '活动通知', body)) } });
    expect(h.text()).toContain('活动通知');
    expect(h.text()).toContain('2026-03-07 09:05:00');
    const rich = document.querySelector('.rich-text') as HTMLElement;
    expect(rich.querySelector('strong')?.textContent).toBe('使用');
    // The image is dropped altogether, not just its handler.
    expect(rich.querySelector('script, img, [onerror]')).toBeNull();
    // This also proves the link element stays: without it the expression would be undefined, which
    // toBeNull rejects.
    expect(rich.querySelector('a')?.getAttribute('href')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('a mangled info opens an empty page', async () => {
    const h = await openPage('pages/mine/message/detail', { params: { info: '{not json' } });
    // Only the page's heading is left, so unreadable JSON neither throws nor leaves half a
    // message.
    expect(h.text()).toBe('系统消息');
  });
});
