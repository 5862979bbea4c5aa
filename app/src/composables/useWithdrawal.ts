import { ref } from 'vue';
import type { BankCardRecord, Envelope } from '@qelmora/contract';
import { BEAN_RELEASE, BEAN_ROLE, BUS_EVENT } from '@qelmora/contract';
import { amountParam, codeParam, isRecord } from '@/core/params';
import { cutAmount, feePercent, withdrawalChecks } from '@/rules/wallet';
import { off, once } from '@/shell/bus';
import { confirm } from '@/shell/dialogs';
import { onLoad, onShow, onUnload } from '@/shell/lifecycle';
import { navigateBack, navigateTo } from '@/shell/navigation';
import { useConfirmedChange } from './useConfirmedChange.ts';
import { accepted, isOk, listOrEmpty, request } from '@/core/request';

/** A card as the add-card page reports it; anything without a card number is no card. */
function asCard(payload: unknown): BankCardRecord | undefined {
  if (!isRecord(payload) || typeof payload.cardNumber !== 'string' || payload.cardNumber === '') return undefined;
  return payload as unknown as BankCardRecord;
}

/**
 * The withdrawal forms: cash from the balance, or beans of a bean account
 * (released into the balance first, then withdrawn from there). Both need a
 * bound card: without one the page asks to bind one, and a card bound on
 * the add-card page comes back through the bus already chosen. Opened without
 * the balance it spends (or, for beans, the account's role) the page is
 * `missing`: it shows so and sends nothing.
 */
export function useWithdrawal(kind: 'cash' | 'bean') {
  const balance = ref('');
  const role = ref('');
  const isHave = ref(false);
  const cards = ref<BankCardRecord[]>([]);
  const chosen = ref<BankCardRecord>();
  /** The fee in percent (bean withdrawal); 0 until the rate is read. */
  const fee = ref('0');
  const amount = ref('');
  const missing = ref(false);
  const { busy, submit } = useConfirmedChange();

  let asking = false;
  let listening = false;

  onLoad((params) => {
    const given = amountParam(params.balance);
    const account = codeParam(params.role, Object.values(BEAN_ROLE));
    missing.value = given === undefined || (kind === 'bean' && account === undefined);
    if (missing.value) return;
    balance.value = given ?? '';
    role.value = account === undefined ? '' : String(account);
    isHave.value = params.isHave === 'true';
    if (isHave.value) void loadCards();
    if (kind === 'bean') void loadFee();
  });

  // Coming back from the add-card page without a card asks again.
  onShow(() => {
    if (!missing.value && !isHave.value) void askForCard();
  });

  onUnload(() => {
    if (listening) off(BUS_EVENT.bank);
  });

  /** The first load chooses the first card; an empty or refused list asks for a card. */
  async function loadCards(): Promise<void> {
    const list = await listOrEmpty('/bankCard/bankCardList', {}, 'silent');
    if (list.length === 0) {
      isHave.value = false;
      void askForCard();
      return;
    }
    cards.value = list;
    chosen.value = list[0];
  }

  /** After a binding: the list again, the new card staying chosen. */
  async function reloadCards(): Promise<void> {
    const list = await listOrEmpty('/bankCard/bankCardList', {}, 'silent');
    if (list.length === 0) return;
    const mine = chosen.value;
    cards.value = list;
    chosen.value = (mine && list.find((c) => c.cardNumber === mine.cardNumber)) ?? mine ?? list[0];
  }

  async function loadFee(): Promise<void> {
    const res = await accepted('/easyBalance/wpQuery', { role: role.value });
    fee.value = res?.data ? feePercent(res.data.proportion) : '0';
  }

  async function askForCard(): Promise<void> {
    if (asking) return;
    asking = true;
    const bind = await confirm({ title: '提示', content: '请先绑定银行卡' });
    asking = false;
    if (!bind) return navigateBack();
    // One listener however often the page asked.
    off(BUS_EVENT.bank);
    listening = true;
    once(BUS_EVENT.bank, (payload) => {
      listening = false;
      const card = asCard(payload);
      if (!card) return;
      chosen.value = card;
      cards.value = [card, ...cards.value.filter((c) => c.cardNumber !== card.cardNumber)];
      isHave.value = true;
      void reloadCards();
    });
    navigateTo('/pages/mine/addedServices/myBankCard/add');
  }

  /** Beans are released into the balance first; only then is the answered cash amount withdrawn. */
  async function sendBean(card: BankCardRecord, money: string): Promise<Envelope<unknown>> {
    const released = await request('/easyBalance/returnSafeguards', { type: role.value, money, typeEasy: BEAN_RELEASE.forWithdrawal });
    if (!isOk(released)) return released;
    return request('/withdrawDeposit/addWithdrawDeposit', { bankCard: card.cardNumber, money: cutAmount(released.data) });
  }

  function withdraw(): Promise<void> {
    const card = chosen.value;
    const money = cutAmount(amount.value);
    return submit({
      checks: () => [...withdrawalChecks(amount.value), [card === undefined, '请先绑定银行卡']],
      question: kind === 'cash' ? '确定余额提现?' : `提现手续费为:${fee.value},确定提现嘛`,
      send: () => {
        if (!card) return Promise.resolve({ code: -1, msg: '' });
        if (kind === 'bean') return sendBean(card, money);
        return request('/withdrawDeposit/addWithdrawDeposit', { bankCard: card.cardNumber, money });
      },
      done: '提交成功',
    });
  }

  return {
    kind,
    missing,
    balance,
    isHave,
    cards,
    chosen,
    fee,
    amount,
    busy,
    /** "全部提现": the whole balance handed over. */
    all: () => {
      amount.value = cutAmount(balance.value);
    },
    choose: (card: BankCardRecord) => {
      chosen.value = card;
    },
    withdraw,
  };
}
