import { MATCH_KIND, MATCH_REVIEW, type MatchNotice } from '@qelmora/contract';

/** A notice as the server sends it, for tests: an approved need in class 49 with two pictures. */
export function matchNotice(id: number, over: Partial<MatchNotice> = {}): MatchNotice {
  return {
    id,
    type: MATCH_KIND.need,
    classes: 49,
    classesName: '生鲜水果',
    commodityName: `货品${id}`,
    commodityDescribe: `描述${id}`,
    commodityNumber: 10,
    commodityImg: `http://img.test/${id}a.png,http://img.test/${id}b.png`,
    linkman: `联系人${id}`,
    phone: '13800000003',
    userImg: `http://img.test/u${id}.png`,
    createDate: '2024-03-07 09:05:00',
    isPass: MATCH_REVIEW.approved,
    ...over,
  };
}
