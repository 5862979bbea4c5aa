import { ep } from '../define.ts';
import { f } from '../fields.ts';
import type { AgreementText, AssetSummary, BeanAccount, CreditRecord, LoginAnswer, WalletRecord } from '../records.ts';

const phone = f.text.req({ max: 20, label: '手机号' });
const smsCode = f.text.req({ max: 10, label: '验证码' });
const password = (label: string) => f.text.req({ max: 64, label });
const payPassword = (label: string) => f.text.req({ max: 32, label });
const region = {
  yqm: f.text.opt({ max: 20, label: '推广码' }),
  address: f.text.req({ max: 200, label: '详细地址' }),
  province: f.text.req({ max: 30, label: '所在区域' }),
  city: f.text.req({ max: 30, label: '所在区域' }),
  county: f.text.req({ max: 30, label: '所在区域' }),
};
/** 1 WeChat, 2 QQ. */
const provider = f.int.req({ oneOf: [1, 2], label: '登录方式' });

/** Login, binding, registration, recovery, settings, profile, real name, and the asset reads of the personal center. */
export const accountEndpoints = {
  /** `state` 1 signs in by password, 2 by SMS code; both fields travel whatever the mode. */
  '/user/login': ep<LoginAnswer>()({
    auth: 'none',
    fields: {
      phone,
      password: f.text.opt({ max: 64, label: '密码' }),
      code: f.text.opt({ max: 10, label: '验证码' }),
      state: f.int.req({ oneOf: [1, 2], label: '登录方式' }),
    },
  }),
  /**
   * `code` is the provider's one-time sign-in code for `openId`; an open id
   * alone proves nothing. Code 500: no account bound yet (data: a binding code).
   */
  '/user/wxLogin': ep<LoginAnswer>()({
    auth: 'optional',
    fields: { openId: f.text.req({ max: 64, label: '微信标识' }), state: provider, code: f.text.req({ max: 128, label: '授权码' }) },
  }),
  '/user/bindingPhone': ep<null>()({
    auth: 'none',
    fields: {
      phone,
      code: smsCode,
      state: provider,
      openId: f.text.req({ max: 64, label: '微信标识' }),
      /** The binding code `/user/wxLogin` handed out with its 500 answer. */
      wxCode: f.text.req({ max: 128, label: '授权码' }),
      ...region,
    },
  }),
  '/user/register': ep<null>()({ auth: 'none', fields: { phone, code: smsCode, password: password('密码'), newPassword: password('确认密码'), ...region } }),
  '/user/retrievePassword': ep<null>()({ auth: 'none', fields: { phone, code: smsCode, password: password('密码'), newPassword: password('确认密码') } }),
  /** 1 credit-line contract, 2 user agreement, 4 merchant agreement. */
  '/agreement/agreementQuery': ep<AgreementText>()({ auth: 'none', fields: { state: f.int.req({ oneOf: [1, 2, 4], label: '协议类型' }) } }),
  /** Ends the session when there is one; answers 200 either way. */
  '/user/loginOut': ep<null>()({ auth: 'optional', fields: {} }),
  '/user/modifyPassword': ep<null>()({
    auth: 'user',
    fields: { password: password('旧密码'), newPassword: password('新密码'), newPasswordTwo: password('确认密码') },
  }),
  '/user/setPayPassword': ep<null>()({ auth: 'user', fields: { newPayPassword: payPassword('支付密码'), newPayPasswordTwo: payPassword('确认密码') } }),
  '/user/modifyPayPassword': ep<null>()({
    auth: 'user',
    fields: { payPassword: payPassword('旧密码'), newPayPassword: payPassword('新密码'), newPayPasswordTwo: payPassword('确认密码') },
  }),
  /** Moves the account to a new number; `code` was sent to the new number. */
  '/user/twoModifyPhone': ep<null>()({ auth: 'user', fields: { phone, code: smsCode } }),
  '/user/modifyUser': ep<null>()({
    auth: 'user',
    fields: {
      img: f.text.opt({ max: 500, label: '头像' }),
      name: f.text.req({ max: 20, label: '昵称' }),
      /** 1 female, 2 male. */
      sex: f.int.req({ oneOf: [1, 2], label: '性别' }),
    },
  }),
  '/user/realName': ep<null>()({
    auth: 'user',
    fields: {
      name: f.text.req({ max: 30, label: '姓名' }),
      idNumber: f.text.req({ max: 18, label: '身份证号' }),
      phone,
      positiveImg: f.text.req({ max: 500, label: '身份证正面照片' }),
      negativeImg: f.text.req({ max: 500, label: '身份证背面照片' }),
    },
  }),
  '/userWallet/userProperty': ep<AssetSummary>()({ auth: 'user', fields: {} }),
  '/userWallet/userWalletQuery': ep<WalletRecord>()({ auth: 'user', fields: {} }),
  '/easyBalance/easyBalanceList': ep<BeanAccount[]>()({ auth: 'user', fields: {} }),
  '/whiteBar/whiteBarQuery': ep<CreditRecord>()({ auth: 'user', fields: {} }),
} as const;
