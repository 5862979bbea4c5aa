/*
 * Table tests for the pure rules behind the message center and the chat page, each called directly
 * with plain values. They pin the fallbacks as much as the normal results: unknown message types,
 * missing payloads, empty identities, unusable counts and addresses that are not http or https.
 */
import { describe, expect, it } from 'vitest';
import type { ImConversation, ImMessage } from '@/platform/im/types';
import { badgeText, conversationRows, emojiRuns, historyEnded, isOwn, previewText, timeLines, webAddress } from './chat.ts';

const msg = (type: string, payload: ImMessage['payload'] = {}) => ({ type, payload }) as Pick<ImMessage, 'type' | 'payload'>;

describe('preview of the last message', () => {
  it.each([
    ['text', { text: '在吗[偷笑]' }, '在吗[偷笑]'],
    ['video', { video: { url: 'https://x/v.mp4' } }, '[视频消息]'],
    ['audio', { url: 'https://x/a.mp3' }, '[语音消息]'],
    ['image', { url: 'https://x/p.png' }, '[图片消息]'],
    ['file', {}, '[文件消息]'],
    ['order', { number: '1', goods: 'g', price: 1 }, '[自定义消息:订单]'],
    ['location', {}, '[[未识别内容]]'],
    ['text', {}, ''],
  ])('%s previews as %j', (type, payload, text) => {
    // Only a text message reads its payload; the other types map to a fixed label, so the file row
    // works with an empty one. A type without a label, such as location, gets the bracketed
    // fallback.
    expect(previewText(msg(type, payload))).toBe(text);
  });
});

describe('time lines', () => {
  const fmt = (ms: number) => `t${ms}`;
  it('the first message always, later ones only more than five minutes after the one before', () => {
    // The gap is measured from the previous message, not from the last line shown: 540000 is nine
    // minutes after the line at 0 but only five after 240000, so it gets none, while 900000 is six
    // minutes after 540000.
    const at = [0, 240_000, 540_000, 900_000, 1_200_000].map((timestamp) => ({ timestamp }));
    // 4 minutes apart share a line; exactly 5 minutes is not more than 5; 6 minutes gets its own
    expect(timeLines(at, fmt)).toEqual(['t0', '', '', 't900000', '']);
    expect(timeLines([], fmt)).toEqual([]);
  });
});

describe('own side', () => {
  it.each([
    ['user-1', 'user-1', true],
    ['shop-4', 'user-1', false],
    ['', '', false],
    ['user-1', undefined, false],
  ])('sender %s seen by %s is own: %s', (senderId, me, own) => {
    // Two empty strings are equal, so the empty identity needs its own guard before the
    // comparison.
    expect(isOwn({ senderId }, me)).toBe(own);
  });
});

describe('emoji runs', () => {
  it.each([
    [
      '[偷笑]好的',
      [
        { kind: 'emoji', code: '[偷笑]', picture: 7 },
        { kind: 'text', text: '好的' },
      ],
    ],
    [
      '你好[么么哒][傲慢]!',
      [
        { kind: 'text', text: '你好' },
        { kind: 'emoji', code: '[么么哒]', picture: 3 },
        { kind: 'emoji', code: '[傲慢]', picture: 8 },
        { kind: 'text', text: '!' },
      ],
    ],
    ['[微笑] 不是表情', [{ kind: 'text', text: '[微笑] 不是表情' }]],
    ['', []],
  ])('%j', (text, runs) => {
    // A bracketed word outside the emoji table does not split the text, and an empty text gives no
    // runs at all.
    expect(emojiRuns(text)).toEqual(runs);
  });

  it('markup in the text stays text in its run, never a tag', () => {
    const runs = emojiRuns('<img src=x onerror=alert(1)>[便便]');
    expect(runs).toEqual([
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
      { kind: 'emoji', code: '[便便]', picture: 5 },
    ]);
  });
});

describe('home badge', () => {
  it.each([
    [0, null],
    [12, '12'],
    ['3', '3'],
    [-1, null],
    [undefined, null],
  ])('unread total %j shows %j', (total, text) => {
    // Numeric text counts like a number; undefined becomes NaN and so shows no badge.
    expect(badgeText(total)).toBe(text);
  });
});

describe('conversation rows', () => {
  it('lists private conversations only, with their preview, and no negative counts', () => {
    const list = [
      { type: 'private', userId: 'shop-1', data: { name: '小店', avatar: 'a.png' }, unread: 2, lastMessage: { type: 'image', timestamp: 5, payload: {} } },
      { type: 'group', groupId: 'g1', data: { name: '群', avatar: '' }, unread: 9 },
      { type: 'private', userId: 'user-3', data: { name: '乙', avatar: '' }, unread: -1 },
    ] as ImConversation[];
    // The second row has no last message, which leaves its preview empty and its time undefined.
    expect(conversationRows(list)).toEqual([
      { uuid: 'shop-1', name: '小店', avatar: 'a.png', unread: 2, time: 5, preview: '[图片消息]' },
      { uuid: 'user-3', name: '乙', avatar: '', unread: 0, time: undefined, preview: '' },
    ]);
  });
});

describe('history end', () => {
  it('an answer no longer than the list before it ends the history', () => {
    // Only lengths are compared, so the answer has to be the whole list so far, not just the newly
    // fetched messages.
    expect(historyEnded(3, [1, 2, 3])).toBe(true);
    expect(historyEnded(3, [0, 1, 2, 3])).toBe(false);
    expect(historyEnded(0, [])).toBe(true);
  });
});

describe('media addresses', () => {
  it.each([
    ['https://cdn.test/p.png', 'https://cdn.test/p.png'],
    ['http://cdn.test/v.mp4', 'http://cdn.test/v.mp4'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j → %j', (url, out) => {
    expect(webAddress(url)).toBe(out);
  });
});
