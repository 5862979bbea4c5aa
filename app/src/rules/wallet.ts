/**
 * Wallet rules the money pages share: how a money record reads, what a bean
 * account is called, the credit application by its state, the amount checks
 * of the withdrawal, conversion and transfer forms, the withdrawal fee, and
 * the bank-card form. Amounts are read from their decimal text into integer
 * fen (fractions of a fen cut off), never through float arithmetic.
 */
import type { BankCardRecord, BeanAccount, BeanRole, MoneyRecord } from '@qelmora/contract';
import { BEAN_ROLE, CREDIT_STATE, MONEY_DIRECTION, MONEY_KIND, PLATFORM_REFUND_STATE } from '@qelmora/contract';
import { fenOf } from './checkout.ts';
import { looseEq } from '../core/compare.ts';
import { formatYuan, yuanToFen } from './money.ts';
import type { FormCheck } from './formChecks.ts';
import { isMobile } from './inputs.ts';

// ---- money records ------------------------------------------------------------------

const KIND_TEXT: Record<number, string> = {
  [MONEY_KIND.goldBean]: '金豆',
  [MONEY_KIND.bean]: '易豆',
  [MONEY_KIND.balance]: '余额',
  [MONEY_KIND.credit]: '白条',
  [MONEY_KIND.alipay]: '支付宝',
};

/** The kind of a money record as its row names it; every kind outside the table is WeChat Pay. */
export function moneyKindText(type: unknown): string {
  for (const [code, text] of Object.entries(KIND_TEXT)) if (looseEq(type, Number(code))) return text;
  return '微信';
}

/** "+" for money in, "-" for anything else. */
export function moneySign(state: unknown): '+' | '-' {
  return looseEq(state, MONEY_DIRECTION.in) ? '+' : '-';
}

/** A record's amount as its row shows it: sign and plain decimal. */
export function signedAmount(record: { state: unknown; money: unknown }): string {
  return `${moneySign(record.state)}${formatYuan(fenOf(record.money))}`;
}

/**
 * A credit record read as repayment history: money in is a repayment, money
 * out spending; any other direction shows neither a title nor a sign.
 */
export function creditHistoryText(record: { state: unknown; money: unknown }): { title: string; amount: string } {
  const money = formatYuan(fenOf(record.money));
  if (looseEq(record.state, MONEY_DIRECTION.in)) return { title: '还款', amount: `+${money}` };
  if (looseEq(record.state, MONEY_DIRECTION.out)) return { title: '消费', amount: `-${money}` };
  return { title: '', amount: money };
}

export interface MoneyRow {
  id: number;
  title: string;
  date: unknown;
  amount: string;
  /** The second line: what caused it and what it names ("订单退款 D2026…"); "" for none. */
  cause?: string;
  /** Where money going back through a platform payment stands: "退款中", "退款成功", or "". */
  progress?: string;
}

/**
 * The second line of a record: its note and reference ("订单退款" and the order
 * number), and for money going back through a platform payment "退款中" until
 * it is back, then "退款成功".
 */
export function recordCause(record: Pick<MoneyRecord, 'note' | 'ref' | 'refund'>): { cause: string; progress: string } {
  const cause = [record.note ?? '', record.ref ?? ''].filter((t) => t !== '').join(' ');
  const refund = record.refund;
  if (refund === null || refund === undefined) return { cause, progress: '' };
  return { cause, progress: looseEq(refund, PLATFORM_REFUND_STATE.done) ? '退款成功' : '退款中' };
}

/** Records as the wallet and my-assets lists show them: by kind, with the sign of the direction and the cause below. */
export function kindRows(records: readonly MoneyRecord[]): MoneyRow[] {
  return records.map((r) => ({ id: r.id, title: moneyKindText(r.type), date: r.createDate, amount: signedAmount(r), ...recordCause(r) }));
}

/** Credit records as the repayment history shows them. */
export function creditRows(records: readonly MoneyRecord[]): MoneyRow[] {
  return records.map((r) => ({ id: r.id, date: r.createDate, ...creditHistoryText(r) }));
}

// ---- bean accounts ------------------------------------------------------------------

/** The label of a bean account by role. */
export function beanRoleName(role: unknown): string {
  if (looseEq(role, BEAN_ROLE.vip)) return 'vip会员';
  if (looseEq(role, BEAN_ROLE.merchant)) return '商家会员';
  return 'Brivoto';
}

export interface NamedBeanAccount extends BeanAccount {
  name: string;
}

/** The accounts with their labels; anything that is not a list gives none. */
export function namedAccounts(list: unknown): NamedBeanAccount[] {
  if (!Array.isArray(list)) return [];
  return (list as BeanAccount[]).map((a) => ({ ...a, name: beanRoleName(a.role) }));
}

/** A bean account's role as a page received it ("1", 2 …); undefined for anything that names no account. */
export function beanRoleOf(value: unknown): BeanRole | undefined {
  return Object.values(BEAN_ROLE).find((r) => looseEq(value, r));
}

/** Cloud-store funds have their own page; every other account opens the bean account page. */
export function beanAccountRoute(role: unknown): string {
  return looseEq(role, BEAN_ROLE.cloud) ? 'pages/mine/myWallet/1cloud' : 'pages/mine/myWallet/1bean';
}

/** The balance a bean page shows and hands on: its role's first account, "0" when there is none. */
export function balanceOfRole(list: unknown, role: unknown): string {
  const mine = Array.isArray(list) ? (list as BeanAccount[]).filter((a) => looseEq(a.role, role)) : [];
  return mine.length ? formatYuan(fenOf(mine[0].balance)) : '0';
}

/** The sum of every account's balance, in fen. */
export function beanTotalFen(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  return (list as BeanAccount[]).reduce((n, a) => n + fenOf(a.balance), 0);
}

// ---- credit line --------------------------------------------------------------------

export type CreditStep = { send: true } | { send: false; notice: string };

/**
 * What "申请额度" does for an application state: send an application when
 * there is none (a record that could not be read counts as none), otherwise
 * only say how it stands.
 */
export function creditApplyStep(isPass: unknown): CreditStep {
  if (isPass === undefined || isPass === null || looseEq(isPass, CREDIT_STATE.none)) return { send: true };
  if (looseEq(isPass, CREDIT_STATE.reviewing)) return { send: false, notice: '正在审核中' };
  return { send: false, notice: '已发放' };
}

/** The line not yet used, in fen: the line less the amount due; 0 when either is no amount. */
export function availableFen(record: { ownQuota?: unknown; userQuota?: unknown }): number {
  const own = amountFen(record.ownQuota);
  const used = amountFen(record.userQuota ?? 0);
  return Number.isNaN(own) || Number.isNaN(used) ? 0 : own - used;
}

// ---- amounts ------------------------------------------------------------------------

/** An amount typed or received as yuan, in fen with fractions of a fen cut off; NaN for anything else. */
export function amountFen(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  return yuanToFen(value);
}

/** An amount as the requests carry it: cut, not rounded, to two decimals ("10.129" → "10.12"). */
export function cutAmount(value: unknown): string {
  const fen = amountFen(value);
  return Number.isNaN(fen) ? '' : formatYuan(fen);
}

/** Cash and bean withdrawal: a positive amount; the server judges it against the balance. */
export function withdrawalChecks(amount: string): FormCheck[] {
  const fen = amountFen(amount);
  return [[Number.isNaN(fen) || fen <= 0, '提现金额输入有误']];
}

/** Bean conversion: a positive amount no larger than the balance handed over. */
export function conversionChecks(amount: string, balance: unknown): FormCheck[] {
  const fen = amountFen(amount);
  const held = amountFen(balance);
  return [[Number.isNaN(fen) || fen <= 0 || Number.isNaN(held) || fen > held, '易豆金额输入有误']];
}

/** Transfer: a sub-account first, then an amount not below 0 (0 is left to the server), then the balance. */
export function transferChecks(chosen: boolean, amount: string, balance: unknown): FormCheck[] {
  const fen = amountFen(amount);
  const held = amountFen(balance);
  return [
    [!chosen, '请选择要转账的子账号'],
    [Number.isNaN(fen) || fen < 0, '金额输入有误'],
    [Number.isNaN(held) || fen > held, '余额不足'],
  ];
}

/**
 * The withdrawal fee in percent: 100 less the share the user keeps, counted
 * in hundredths of a percent so 99.9 leaves exactly 0.1. A share that is no
 * percentage leaves the fee 0.
 */
export function feePercent(proportion: unknown): string {
  const kept = amountFen(proportion);
  if (Number.isNaN(kept) || kept < 0 || kept > 10_000) return '0';
  return formatYuan(10_000 - kept);
}

// ---- bank cards ---------------------------------------------------------------------

/** 16 or 19 digits, the first not 0. */
export const BANK_CARD_RULE = /^([1-9]{1})(\d{15}|\d{18})$/;

export function isBankCard(text: unknown): boolean {
  return typeof text === 'string' && BANK_CARD_RULE.test(text);
}

/** The last four digits of a card number; a number of four digits or fewer whole. */
export function lastFour(cardNumber: unknown): string {
  const text = typeof cardNumber === 'string' || typeof cardNumber === 'number' ? String(cardNumber) : '';
  return text.length <= 4 ? text : text.slice(-4);
}

/** A card as the withdrawal form names it: "工商银行(6789)". */
export function cardLabel(card: Pick<BankCardRecord, 'name' | 'cardNumber'>): string {
  return `${card.name}(${lastFour(card.cardNumber)})`;
}

export interface CardForm {
  name: string;
  cardNumber: string;
  username: string;
  phone: string;
  code: string;
}

/** The card form's checks in their order. */
export function cardChecks(form: CardForm): FormCheck[] {
  return [
    [form.name.trim() === '', '请输入银行卡名称'],
    [!isBankCard(form.cardNumber), '银行卡输入有误'],
    [form.username.trim() === '', '请输入持卡人姓名'],
    [!isMobile(form.phone), '手机号输入有误'],
    [form.code.trim() === '', '请输入验证码'],
  ];
}
