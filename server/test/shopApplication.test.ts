/*
 * Walks a shop through its first two stages, the application and then the verification, and checks
 * after each step both the HTTP answer and the rows left in the database. Most steps go through
 * `ask`; the tests of two simultaneous calls use `applyForShop` and `verifyShop` directly, with
 * their fields prepared beforehand. A verification needs the shop's id, so the tests apply first
 * and read the id back with `shopOf`. In demo mode each stage is approved as it is submitted,
 * while with `demo: false` it waits for `approveShopCommand`. Every test assigns a new app to the
 * shared `app`, which the helpers below read when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SHOP_KIND, SHOP_REVIEW } from '@qelmora/contract';
import { approveShopCommand } from '../src/cli/approveShop.ts';
import { storedList, storedUrl } from '../src/http/urls.ts';
import { ask, logSink, makeApp, uploadPicture, type TestApp } from './helpers.ts';
import { applyForShop, verifyShop } from '../src/domain/shopApplication.ts';
import {
  APPLICANT,
  applicant,
  applicationFields,
  applicationOf,
  ID_NUMBER,
  OTHER,
  race,
  shopOf,
  verificationFields,
  verificationOf,
  type Applicant,
} from './shopHelpers.ts';

let app: TestApp;
// The optional call covers a `makeApp` that fails before `app` was ever assigned; without it the
// hook would throw as well and blur the real failure.
afterEach(async () => app?.close());

/**
 * Builds a new form on each call and posts it with the applicant's own token; `over` carries the
 * fields a test wants to differ from the usual ones.
 */
const apply = async (a: Applicant, over: Record<string, string | number> = {}) => ask(app, '/shop/addShop', await applicationOf(app, a, over), a.token);
const verify = async (a: Applicant, shopId: number, over: Record<string, string | number> = {}) =>
  ask(app, '/shopAuthentication/addShopAuthentication', await verificationOf(app, a, shopId, over), a.token);
/**
 * Returns all shops of the owner rather than the first, so a duplicate, or a row left by a refused
 * application, shows up in the length.
 */
const shopsOf = async (userId: number) => app.db.selectFrom('shops').select('id').where('owner_user_id', '=', userId).execute();
const verificationsOf = async (shopId: number) => app.db.selectFrom('shop_verifications').selectAll().where('shop_id', '=', shopId).execute();

describe('the shop application', () => {
  it("stores the shop once, approved at once in demo mode, and keeps it out of buyers' lists until it trades", async () => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    const none = await ask(app, '/shop/shopQuery', {}, a.token);
    expect(none).toMatchObject({ code: 404, msg: '暂无店铺' });

    expect(await apply(a)).toMatchObject({ code: 200 });
    const shop = await shopOf(app, a.userId);
    // `state` is still 0 although the application is approved: approval alone does not make the
    // shop trade.
    expect(shop).toMatchObject({
      name: '山野小铺',
      phone: '13912345678',
      logo: storedUrl(a.logo),
      imgs: storedUrl(a.picture),
      address: '山东省济南市历下区泉城路1号泉城广场',
      state: 0,
    });
    // The two stages are tracked apart: `isPass` is already approved while `isAuthentication` is
    // still to be filled. `type` stays null because the verification is what settles the kind of
    // shop.
    const record = await ask(app, '/shop/shopQuery', {}, a.token);
    expect(record).toMatchObject({
      code: 200,
      data: { id: shop.id, name: '山野小铺', type: null, isPass: SHOP_REVIEW.approved, isAuthentication: SHOP_REVIEW.toFill, isPay: 0 },
    });
    // The answer gives the logo as an absolute http address under `/uploads/`, unlike the
    // `storedUrl` form checked in the row above, so it is matched by pattern.
    expect((record.data as { logo: string }).logo).toMatch(/^http:\/\/.+\/uploads\//);
    expect(await app.db.selectFrom('shop_applications').select(['user_id', 'shopkeeper']).where('shop_id', '=', shop.id).execute()).toEqual([
      { user_id: a.userId, shopkeeper: '王五' },
    ]);
    // The search uses the shop's exact name, so the empty list comes from the shop not trading yet
    // and not from a term that misses it.
    expect(await ask(app, '/shop/shopSearch', { search: '山野小铺' }, a.token)).toMatchObject({ code: 200, data: [] });

    // A different name is sent on purpose: the refusal depends on the user having applied already,
    // not on the name being taken.
    expect(await apply(a, { name: '第二家店' })).toMatchObject({ code: 400, msg: '您已提交过店铺申请' });
    expect(await shopsOf(a.userId)).toHaveLength(1);
  });

  it('stores one shop when one user applies twice at once', async () => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    // Prepared before the race, so that both calls start from identical fields and nothing but the
    // domain call itself competes.
    const fields = await applicationFields(app, a);
    const review = { demo: true, now: app.services.now() };
    const ends = await race(
      () => applyForShop(app.db, a.userId, fields, review),
      () => applyForShop(app.db, a.userId, fields, review),
    );
    // Either call may win, so the two results are compared without regard to their order.
    expect(ends).toEqual(expect.arrayContaining([{ ok: true }, { ok: false, msg: '您已提交过店铺申请' }]));
    const shops = await shopsOf(a.userId);
    expect(shops).toHaveLength(1);
    // One application row, pointing at the surviving shop: the losing call must leave neither a
    // second row nor one tied to another shop.
    expect(await app.db.selectFrom('shop_applications').select('shop_id').where('user_id', '=', a.userId).execute()).toEqual([{ shop_id: shops[0].id }]);
  });

  it('fills in a shop whose form is still to be filled rather than storing a second one', async () => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    // Inserted directly to get a shop that exists before any application. `is_pass` at `toFill` is
    // what sets it apart from a shop already applied for, which would be refused.
    const blank = await app.db
      .insertInto('shops')
      .values({
        owner_user_id: a.userId,
        name: '',
        logo: '',
        imgs: '',
        freight_fen: 0,
        phone: '',
        intro: '',
        class_id: null,
        province: '',
        city: '',
        district: '',
        address: '',
        latitude: 0,
        longitude: 0,
        type: 0,
        is_pass: SHOP_REVIEW.toFill,
        is_authentication: SHOP_REVIEW.toFill,
        is_pay: 0,
        state: 0,
        created_at: app.services.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await apply(a)).toMatchObject({ code: 200 });
    // The same id as before shows that the row was filled in place, not replaced.
    expect(await shopsOf(a.userId)).toEqual([{ id: blank.id }]);
    expect(await shopOf(app, a.userId)).toMatchObject({ name: '山野小铺', is_pass: SHOP_REVIEW.approved });
  });

  it('takes at most eight shop pictures', async () => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    const pictures = [a.picture];
    // The applicant's own picture is the first entry, so eight uploads bring the list to nine, one
    // above the limit.
    while (pictures.length < 9) pictures.push(await uploadPicture(app, a.token));
    expect(await apply(a, { shopImg: pictures.join(',') })).toMatchObject({ code: 400, msg: '店铺图片最多上传8张' });
    // The first eight of the same pictures pass, which fixes the limit at exactly eight. It also
    // shows that the refused attempt did not count as an application.
    expect(await apply(a, { shopImg: pictures.slice(0, 8).join(',') })).toMatchObject({ code: 200 });
    expect((await shopOf(app, a.userId)).imgs.split(',')).toHaveLength(8);
  });

  // The overrides are functions because the second applicant, whose logo one case borrows, exists
  // only once the test is running. Class 1 gets the same message as a missing class, since a
  // first-level class cannot be chosen. The phone has the usual eleven digits but starts with 12,
  // so length alone would let it through. A lone comma holds only empty entries and counts as no
  // picture, not as an invalid one.
  it.each<[string, (other: Applicant) => Record<string, string | number>, string]>([
    ['a class that does not exist', () => ({ cId: 999_999 }), '商品类型不存在'],
    ['a first-level class', () => ({ cId: 1 }), '商品类型不存在'],
    ["another user's upload as the logo", (other) => ({ logo: other.logo }), '店铺logo无效，请重新上传'],
    ['a shop picture from outside', () => ({ shopImg: 'https://elsewhere.example/a.png' }), '店铺图片无效，请重新上传'],
    ['a phone that fails the mobile rule', () => ({ phone: '12345678901' }), '手机号格式不正确'],
    ['no shop picture', () => ({ shopImg: ',' }), '请上传店铺图片'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    const other = await applicant(app, OTHER);
    // `toEqual` pins the whole answer, so an extra field or a non-null `data` would fail too.
    expect(await apply(a, over(other))).toEqual({ code: 400, msg, data: null });
    expect(await shopsOf(a.userId)).toHaveLength(0);
  });
});

describe('the verification', () => {
  it("of another user's shop reads as a shop that does not exist", async () => {
    app = await makeApp({ seed: true });
    const owner = await applicant(app);
    await apply(owner);
    const shopId = (await shopOf(app, owner.userId)).id;
    const intruder = await applicant(app, OTHER);
    // The second user gets a shop as well, so the refusal below cannot come from having none; it
    // must come from the shop belonging to someone else.
    await apply(intruder);
    // A foreign shop and an unused id must give the same answer, otherwise the difference would
    // tell a caller which shop ids exist.
    for (const id of [shopId, 999_999]) {
      expect(await verify(intruder, id)).toEqual({ code: 404, msg: '店铺不存在', data: null });
    }
    expect(await shopOf(app, owner.userId)).toMatchObject({ is_authentication: SHOP_REVIEW.toFill });
    expect(await verificationsOf(shopId)).toHaveLength(0);
  });

  it('is taken once: a second one, sequential or at once, is refused and stores nothing', async () => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    await apply(a);
    const shopId = (await shopOf(app, a.userId)).id;
    // Each call gets its own complete set of fields, ready before the race starts, so either could
    // succeed alone.
    const [first, second] = [await verificationFields(app, a, shopId), await verificationFields(app, a, shopId)];
    const review = { demo: true, now: app.services.now() };
    const ends = await race(
      () => verifyShop(app.db, a.userId, first, review),
      () => verifyShop(app.db, a.userId, second, review),
    );
    expect(ends).toEqual(expect.arrayContaining([{ ok: true }, { ok: false, msg: '店铺已认证' }]));
    expect(await verify(a, shopId)).toEqual({ code: 400, msg: '店铺已认证', data: null });
    expect(await verificationsOf(shopId)).toHaveLength(1);
    // No business licence was sent, so the shop's kind becomes `person`; the company test below
    // differs by adding one.
    expect(await ask(app, '/shop/shopQuery', {}, a.token)).toMatchObject({ data: { type: SHOP_KIND.person, isAuthentication: SHOP_REVIEW.approved } });
  });

  it('of a company keeps its licence and at most three other qualifications', async () => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    await apply(a);
    const shopId = (await shopOf(app, a.userId)).id;
    const license = await uploadPicture(app, a.token);
    // Four uploads, one more than the limit, so the same list serves for the refusal and, cut to
    // three, for the accepted call.
    const others = [await uploadPicture(app, a.token), await uploadPicture(app, a.token), await uploadPicture(app, a.token), await uploadPicture(app, a.token)];
    expect(await verify(a, shopId, { businessLicense: license, otherCertification: others.join(',') })).toMatchObject({
      code: 400,
      msg: '其他资质最多上传3张',
    });
    expect(await verify(a, shopId, { businessLicense: 'https://elsewhere.example/l.png' })).toMatchObject({ code: 400, msg: '营业执照无效，请重新上传' });
    // This succeeds on the same shop after two refusals, so a refused verification leaves the
    // stage open for another try.
    expect(await verify(a, shopId, { businessLicense: license, otherCertification: others.slice(0, 3).join(',') })).toMatchObject({ code: 200 });
    const [row] = await verificationsOf(shopId);
    // The presence of a licence is what makes the kind `company`. Both picture fields are compared
    // in their stored form, not as they were sent.
    expect(row).toMatchObject({ kind: SHOP_KIND.company, business_license: storedUrl(license), other_certification: storedList(others.slice(0, 3).join(',')) });
    expect(await ask(app, '/shop/shopQuery', {}, a.token)).toMatchObject({ data: { type: SHOP_KIND.company } });
  });

  // The front picture has the shape of an upload path, so the check must look at who uploaded it
  // and not just at the text. In `110101199013010012` characters 7 to 14 are the birth date, here
  // `19901301`, whose month 13 does not exist. The last number has a valid date but ends in Y, and
  // the only letter allowed there is X.
  it.each([
    ['a front picture that is not an upload of this user', { positiveImg: '/uploads/0123456789abcdef0123456789abcdef.png' }, '身份证正面照片无效，请重新上传'],
    ['a back picture from outside', { negativeImg: 'https://elsewhere.example/b.png' }, '身份证背面照片无效，请重新上传'],
    ['an identity number with month 13', { idNumber: '110101199013010012' }, '身份证格式不正确'],
    ['an identity number ending in Y', { idNumber: '11010119900101001Y' }, '身份证格式不正确'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    await apply(a);
    const shopId = (await shopOf(app, a.userId)).id;
    expect(await verify(a, shopId, over)).toEqual({ code: 400, msg, data: null });
    expect(await verificationsOf(shopId)).toHaveLength(0);
    // The stage stays at `toFill`, so the owner can send a corrected verification.
    expect(await shopOf(app, a.userId)).toMatchObject({ is_authentication: SHOP_REVIEW.toFill });
  });
});

describe('outside demo mode', () => {
  it('an application and a verification wait for review, and the command approves one step at a time', async () => {
    app = await makeApp({ seed: true, settings: { demo: false } });
    const a = await applicant(app);
    const now = app.services.now();
    // Takes no stage: each call approves whichever step is waiting for this phone, so the same
    // closure is used for the application and later for the verification.
    const approve = () => approveShopCommand(app.db, ['--phone', APPLICANT], now);
    // The user is already registered here, so this is the answer for a known phone without an
    // application, not the one for an unknown phone.
    expect(await approve()).toMatchObject({ ok: false, text: `${APPLICANT} has not applied for a shop.` });

    await apply(a);
    const shopId = (await shopOf(app, a.userId)).id;
    expect(await ask(app, '/shop/shopQuery', {}, a.token)).toMatchObject({ data: { isPass: SHOP_REVIEW.reviewing } });
    // The verification cannot overtake the application: while that is in review, even a complete
    // form is refused.
    expect(await verify(a, shopId)).toEqual({ code: 400, msg: '店铺申请审核中，请耐心等待', data: null });

    expect(await approve()).toMatchObject({ ok: true });
    // The review time is the `now` handed to the command, which is why it can be compared exactly.
    expect(await app.db.selectFrom('shop_applications').select('reviewed_at').where('shop_id', '=', shopId).executeTakeFirstOrThrow()).toEqual({
      reviewed_at: now,
    });
    // The first approval opens the verification and not the deposit, which stays refused until the
    // verification is approved too.
    expect(await ask(app, '/shop/awardCreditPay', {}, a.token)).toEqual({ code: 400, msg: '请先完成店铺认证', data: null });

    expect(await verify(a, shopId)).toMatchObject({ code: 200 });
    expect(await ask(app, '/shop/shopQuery', {}, a.token)).toMatchObject({ data: { isPass: SHOP_REVIEW.approved, isAuthentication: SHOP_REVIEW.reviewing } });
    // A waiting verification blocks a second one with its own message, different from the one for
    // a shop already verified. The deposit below is refused with the same text.
    expect(await verify(a, shopId)).toEqual({ code: 400, msg: '店铺认证审核中，请耐心等待', data: null });
    expect(await ask(app, '/shop/awardCreditPay', {}, a.token)).toEqual({ code: 400, msg: '店铺认证审核中，请耐心等待', data: null });

    expect(await approve()).toMatchObject({ ok: true });
    expect(await ask(app, '/shop/shopQuery', {}, a.token)).toMatchObject({ data: { isAuthentication: SHOP_REVIEW.approved, isPay: 0 } });
    expect((await verificationsOf(shopId))[0].reviewed_at).toBe(now);
    // Both steps are approved, so nothing is waiting and the command reports failure instead of
    // approving again.
    expect(await approve()).toMatchObject({ ok: false });
    expect(await verificationsOf(shopId)).toHaveLength(1);
  });

  // A missing flag and a flag without a value both give the usage line; a well-formed phone that
  // no user has gets its own message.
  it.each([
    [[], 'usage: npm run shop:approve -w server -- --phone <phone>'],
    [['--phone'], 'usage: npm run shop:approve -w server -- --phone <phone>'],
    [['--phone', '13700000099'], 'No user has the phone 13700000099.'],
  ])('the approve command with %j answers %s', async (argv, text) => {
    app = await makeApp({ seed: true, settings: { demo: false } });
    expect(await approveShopCommand(app.db, argv, app.services.now())).toEqual({ ok: false, text });
  });
});

describe('the identity number', () => {
  it('is stored, and never appears in an answer or a log line', async () => {
    const log = logSink();
    // The sink has to be handed over when the app is made, so that the lines of every request
    // below are captured.
    app = await makeApp({ seed: true, log: log.stream });
    const a = await applicant(app);
    const answers: unknown[] = [await apply(a)];
    const shopId = (await shopOf(app, a.userId)).id;
    // A refused one (a picture of nobody's) and the accepted one, then a second that is refused.
    answers.push(await verify(a, shopId, { positiveImg: 'nobody' }));
    answers.push(await verify(a, shopId));
    answers.push(await verify(a, shopId));
    answers.push(await ask(app, '/shop/shopQuery', {}, a.token));
    answers.push(await ask(app, '/user/queryById', {}, a.token));

    // Stored in upper case, so a final x sent in lower case ends up as X. The single row belongs
    // to the accepted call; the two refused ones stored nothing.
    expect((await verificationsOf(shopId)).map((v) => v.id_number)).toEqual([ID_NUMBER.toUpperCase()]);
    const seen = JSON.stringify(answers) + log.text();
    // Proves that the verification requests were logged at all; with an empty log the checks below
    // would pass without showing anything.
    expect(log.text()).toContain('/api/shopAuthentication/addShopAuthentication');
    // Both spellings are searched for, and also the eight digits of the birth date, so a number
    // masked only at its ends would still fail.
    for (const part of [ID_NUMBER, ID_NUMBER.toUpperCase(), ID_NUMBER.slice(6, 14)]) expect(seen).not.toContain(part);
  });
});
