/**
 * What the evaluation page sends: one entry per order line the buyer rated
 * and wrote about, in the key order the server reads them.
 */
import type { EvaluationEntry, EvaluationOpen, OrderLine, OrderRecord } from '@qelmora/contract';
import { EVALUATION_OPEN } from '@qelmora/contract';

export const MAX_STARS = 5;

/** The buyer's input for one order line. */
export interface LineReview {
  /** 0 until a star is tapped. */
  stars: number;
  content: string;
  pictures: string[];
  isOpen: EvaluationOpen;
}

/** Every line starts unrated, without text or pictures, and not public. */
export const blankReview = (): LineReview => ({ stars: 0, content: '', pictures: [], isOpen: EVALUATION_OPEN.private });

/** A line counts as evaluated with at least one star and some text; a blank text is no text. */
export function isEvaluated(r: Pick<LineReview, 'stars' | 'content'>): boolean {
  return r.stars >= 1 && r.content.trim() !== '';
}

type Line = Pick<OrderLine, 'shopId' | 'commodityId' | 'commodityPriceId'> & Partial<Pick<OrderLine, 'commodityEvaluate'>>;

/** A line evaluated before (the order waits until every line has its evaluation) takes no second one. */
export const isDone = (line: Partial<Pick<OrderLine, 'commodityEvaluate'>>): boolean => Boolean(line.commodityEvaluate);

/**
 * The entries of the lines that were evaluated now, in line order;
 * `reviews[i]` belongs to line i. An empty result means nothing may be sent.
 */
export function evaluationEntries(order: Pick<OrderRecord, 'id'> & { orderDetailsList: readonly Line[] }, reviews: readonly LineReview[]): EvaluationEntry[] {
  return order.orderDetailsList.flatMap((line, i) => {
    const r = reviews[i];
    if (!r || isDone(line) || !isEvaluated(r)) return [];
    const entry: EvaluationEntry = {
      content: r.content,
      img: r.pictures.join(','),
      shop_id: line.shopId,
      commodity_id: line.commodityId,
      describe: Math.min(MAX_STARS, Math.floor(r.stars)),
      is_open: r.isOpen === EVALUATION_OPEN.public ? EVALUATION_OPEN.public : EVALUATION_OPEN.private,
      ordersId: order.id,
      commodityPriceId: line.commodityPriceId,
    };
    return [entry];
  });
}
