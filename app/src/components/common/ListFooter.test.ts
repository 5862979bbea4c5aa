/*
 * Checks the footer's text for each paging state and that a tap in the error state emits one
 * retry.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { PagingState } from '@/composables/usePaging';
import ListFooter from './ListFooter.vue';

describe('list footer', () => {
  // Emptiness matters only once loading is done; the loading and error texts are the same for an
  // empty and a filled list.
  it.each<[PagingState, boolean, string]>([
    ['idle', false, ''],
    ['loading', false, '加载中…'],
    ['loading', true, '加载中…'],
    ['done', false, '没有更多了'],
    // an empty list keeps the page's own empty text
    ['done', true, ''],
    ['error', false, '加载失败，点击重试'],
    ['error', true, '加载失败，点击重试'],
  ])('%s with an empty list %s says "%s"', (state, empty, text) => {
    expect(mount(ListFooter, { props: { state, empty } }).text()).toBe(text);
  });

  // The footer only emits the event; loading the page again is left to its parent.
  it('asks for the failed page again on a tap', async () => {
    const w = mount(ListFooter, { props: { state: 'error' } });
    await w.get('button').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });
});
