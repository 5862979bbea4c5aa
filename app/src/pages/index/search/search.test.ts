/*
 * Opens the keyword page against scripted backend answers, taps and types by visible text, then
 * checks toasts, routes, requests and rendered text. An empty keyword stays on the page, while a
 * usable one travels to the result page as a route parameter. The history cases swap a local
 * variable between requests, so what is shown tells whether the page asked again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage } from '../../../../test/harness.ts';
import { navigateBack } from '@/shell/navigation';

// A search leads from the first page to the second, so both are loaded before the cases run.
beforeAll(async () => {
  await import('./search.vue');
  await import('./searchResult.vue');
});

/**
 * Ids count up from 1 in argument order; without arguments this is a successful answer holding an
 * empty list.
 */
const records = (...texts: string[]) => ok(texts.map((searchRecord, i) => ({ id: i + 1, searchRecord })));

describe('keyword page', () => {
  it('says "输入不能为空" for an empty keyword and sends nothing', async () => {
    const h = await openPage('pages/index/search/search', { backend: { '/searchRecord/searchRecordListQuery': records() } });
    await h.tap('搜索');
    // Blanks alone must count as empty, so the second tap raises the same notice as the untouched
    // box.
    await h.type('请输入搜索内容', '   ');
    await h.tap('搜索');
    expect(h.dialogs.toasts).toEqual(['输入不能为空', '输入不能为空']);
    expect(h.routes()).toEqual(['pages/index/search/search']);
    expect(h.text().replace(/\s/g, '')).toBe('搜索历史搜索清空历史记录');
  });

  // Left unencoded in a query, a&b=c?d would split into name=a and b=c?d, and the % of 100% would
  // not decode.
  it.each(['a&b=c?d', '100%纯棉', "it's_ok", '🎁礼盒'])('carries the keyword %j into the result page as typed and empties the box', async (keyword) => {
    const h = await openPage('pages/index/search/search', { backend: { '/searchRecord/searchRecordListQuery': records() } });
    await h.type('请输入搜索内容', keyword);
    await h.tap('搜索');
    expect(h.routes()).toEqual(['pages/index/search/search', 'pages/index/search/searchResult']);
    expect(h.topParams()).toEqual({ name: keyword });
    expect(h.history.entries.at(-1)).toContain(`name=${encodeURIComponent(keyword)}`);
    navigateBack();
    await h.flush();
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入搜索内容"]')?.value).toBe('');
  });

  it('lists the history on each show and opens a history text', async () => {
    let history = records('牛肉干');
    // The answer is a function, so a request gets whatever history holds at that moment.
    const h = await openPage('pages/index/search/search', { backend: { '/searchRecord/searchRecordListQuery': () => history } });
    history = records('面膜', '牛肉干');
    await h.tap('牛肉干');
    expect(h.topParams()).toEqual({ name: '牛肉干' });
    navigateBack();
    await h.flush();
    // One query comes from opening the page, the other from returning to it.
    expect(h.backend.sent('/searchRecord/searchRecordListQuery')).toHaveLength(2);
    expect(h.has('面膜')).toBe(true);
  });

  it('clears the history after the confirm, then lists it again', async () => {
    let history = records('牛肉干');
    // Deleting swaps in the empty list before it answers, so a later query finds nothing.
    const h = await openPage('pages/index/search/search', {
      backend: { '/searchRecord/searchRecordListQuery': () => history, '/searchRecord/deleteAllById': () => ((history = records()), ok(null)) },
    });
    // The answer is set before the tap because the dialog opens while the tap is handled.
    h.dialogs.willAnswer(false);
    await h.tap('清空历史记录');
    expect(h.backend.sent('/searchRecord/deleteAllById')).toEqual([]);

    h.dialogs.willAnswer(true);
    await h.tap('清空历史记录');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '是否要清空历史搜索记录?' });
    expect(h.dialogs.lastToast).toBe('已清空');
    expect(h.has('牛肉干')).toBe(false);
  });

  it('keeps the history and says why when clearing is refused; a refused list shows none', async () => {
    const h = await openPage('pages/index/search/search', {
      backend: { '/searchRecord/searchRecordListQuery': records('牛肉干'), '/searchRecord/deleteAllById': fail('请稍后再试') },
    });
    h.dialogs.willAnswer(true);
    await h.tap('清空历史记录');
    expect(h.dialogs.lastToast).toBe('请稍后再试');
    expect(h.has('牛肉干')).toBe(true);

    const refused = await openPage('pages/index/search/search', { backend: { '/searchRecord/searchRecordListQuery': fail('未登录') } });
    expect(refused.has('牛肉干')).toBe(false);
  });
});
