/*
 * Feeds `parseTracking` courier answers, well formed and mangled, and checks that it returns a
 * list in every case instead of throwing. The `courier` helper wraps a step list in the JSON text
 * around it, so the cases differ only in what stands under `result.list`.
 */
import { describe, expect, it } from 'vitest';
import { parseTracking } from './logistics.ts';

const courier = (list: unknown) => JSON.stringify({ status: '0', msg: 'ok', result: { number: 'SF100', list } });

describe('parseTracking', () => {
  it('keeps the steps in the courier order', () => {
    const text = courier([
      { time: '2026-05-02 09:10:00', status: '已签收,签收人:本人' },
      { time: '2026-05-01 18:00:00', status: '运输中,到达济南转运中心' },
    ]);
    expect(parseTracking(text)).toEqual([
      { status: '已签收,签收人:本人', time: '2026-05-02 09:10:00' },
      { status: '运输中,到达济南转运中心', time: '2026-05-01 18:00:00' },
    ]);
  });

  it('drops entries that are no step and reads numbers as text', () => {
    // The entry with only a time goes, since a missing status reads as empty text; the last one
    // stays with an empty time, because only the status decides.
    const text = courier([null, 'x', [1], { time: 1 }, { status: '', time: 'a' }, { status: 7, time: 20260501 }, { status: '已揽收' }]);
    expect(parseTracking(text)).toEqual([
      { status: '7', time: '20260501' },
      { status: '已揽收', time: '' },
    ]);
  });

  // Broken JSON must end in an empty list, not an exception.
  it.each([
    ['an empty text', ''],
    ['blank text', '   '],
    ['broken JSON', '{"result":{"list":['],
    ['a plain word', '暂无'],
    ['JSON null', 'null'],
    ['a list at the top', '[{"status":"a","time":"b"}]'],
    ['no result', '{"msg":"no"}'],
    ['a result without list', '{"result":{}}'],
    ['a list that is not a list', courier({ status: 'a', time: 'b' })],
    ['an empty list', courier([])],
    ['no text at all', undefined],
    ['a record instead of text', { result: { list: [{ status: 'a', time: 'b' }] } }],
  ])('gives no steps for %s', (_name, data) => {
    expect(parseTracking(data)).toEqual([]);
  });
});
