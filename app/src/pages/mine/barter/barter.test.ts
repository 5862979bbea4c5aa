/*
 * Checks the broker page against the kinds of answer its query can give. A null result means
 * matching is still running and shows the waiting text, whereas an empty list or a refusal shows
 * neither text nor rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage } from '../../../../test/harness.ts';

beforeAll(async () => {
  await import('./barter.vue');
});

const WAITING = '易货师正在匹配中，请耐心等待...';
const open = (answer: unknown) => openPage('pages/mine/barter/barter', { backend: { '/barterTeacher/barterTeacherQuery': answer } as never });

describe('易货师', () => {
  it('says matching is under way while data is null', async () => {
    expect((await open(ok(null))).has(WAITING)).toBe(true);
  });

  it('shows one row per broker and no waiting text', async () => {
    const h = await open(
      ok([
        { name: '王敏', phone: '13963100001' },
        { name: '李强', phone: '13963100002' },
      ]),
    );
    expect(document.querySelectorAll('.barter__row')).toHaveLength(2);
    expect(h.has('王敏') && h.has('13963100002')).toBe(true);
    expect(h.has(WAITING)).toBe(false);
  });

  it.each([
    ['an empty list', ok([]), undefined],
    ['a refusal', fail('服务繁忙'), '服务繁忙'],
  ])('shows nothing for %s', async (_n, answer, toast) => {
    const h = await open(answer);
    expect(document.querySelectorAll('.barter__row')).toHaveLength(0);
    expect(h.has(WAITING)).toBe(false);
    // The fallback turns a null into undefined, so "no toast" compares equal whichever of the two
    // the harness reports.
    expect(h.dialogs.lastToast ?? undefined).toBe(toast);
  });
});
