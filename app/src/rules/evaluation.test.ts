/*
 * Checks which order lines become entries to send and how an entry is written. Reviews are matched
 * to order lines by position, so each case passes them in the order of `orderDetailsList`; a line
 * that is dropped must not shift the ones after it.
 */
import { describe, expect, it } from 'vitest';
import { EVALUATION_OPEN } from '@qelmora/contract';
import { blankReview, evaluationEntries, type LineReview } from './evaluation.ts';

const order = {
  id: 42,
  orderDetailsList: [
    { shopId: 3, commodityId: 11, commodityPriceId: 101 },
    { shopId: 3, commodityId: 12, commodityPriceId: 102 },
  ],
};
/**
 * Overrides go on top of a blank review, so a case names just the fields it is about.
 */
const review = (r: Partial<LineReview>): LineReview => ({ ...blankReview(), ...r });

describe('evaluationEntries', () => {
  it('writes an entry with its keys in the order the server reads them', () => {
    const [entry] = evaluationEntries(order, [
      review({ stars: 4, content: '很好', pictures: ['http://i/a.png', 'http://i/b.png'], isOpen: EVALUATION_OPEN.public }),
    ]);
    // Compared as text because `toEqual` ignores key order, and the order is the point here.
    expect(JSON.stringify(entry)).toBe(
      '{"content":"很好","img":"http://i/a.png,http://i/b.png","shop_id":3,"commodity_id":11,"describe":4,"is_open":1,"ordersId":42,"commodityPriceId":101}',
    );
  });

  it('sends only the lines with stars and text, each with its own line', () => {
    const entries = evaluationEntries(order, [review({ stars: 5 }), review({ stars: 2, content: '一般' })]);
    // The first review has stars but no text and is dropped; the second still takes commodity 12
    // from its own line.
    expect(entries).toEqual([
      { content: '一般', img: '', shop_id: 3, commodity_id: 12, describe: 2, is_open: EVALUATION_OPEN.private, ordersId: 42, commodityPriceId: 102 },
    ]);
  });

  it('leaves out a line evaluated before, whatever was typed on it', () => {
    const earlier = {
      ...order,
      orderDetailsList: [{ ...order.orderDetailsList[0], commodityEvaluate: { describe: 5, content: '好' } }, order.orderDetailsList[1]],
    };
    const entries = evaluationEntries(earlier, [review({ stars: 3, content: '再评一次' }), review({ stars: 4, content: '不错' })]);
    expect(entries.map((e) => e.commodity_id)).toEqual([12]);
  });

  it.each([
    ['nothing given', [blankReview(), blankReview()]],
    ['stars without text', [review({ stars: 3 }), review({ stars: 5, content: '   ' })]],
    ['text without stars', [review({ content: '好' }), review({ content: '好', pictures: ['http://i/a.png'] })]],
    ['no review state at all', []],
  ])('sends nothing for %s', (_n, reviews) => {
    // With an empty review list `reviews[i]` is undefined for both lines, which counts as not
    // evaluated.
    expect(evaluationEntries(order, reviews)).toEqual([]);
  });
});
