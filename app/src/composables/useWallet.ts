import { computed, ref } from 'vue';
import type { BankCardRecord, BeanAccount, CreditRecord, Envelope, MoneyRecord } from '@qelmora/contract';
import { CREDIT_STATE } from '@qelmora/contract';
import { acceptedOrSay, answerOrLost, isOk, keepIfOk, keepOrSay, listOf, request, requestData } from '@/core/request';
import { pendingFunds, storeRecordOf } from '@/rules/cloudStore';
import { balanceOfRole, creditApplyStep } from '@/rules/wallet';
import { toast } from '@/shell/dialogs';
import { onLoad, onShow } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { useAccountLock } from './useAccountLock.ts';
import { usePageReads } from './usePageReads.ts';


/**
 * The credit record as the wallet and my-assets pages read it: a refused
 * read counts as no application yet, so "申请额度" then sends one.
 */
export function useCreditLine() {
  const record = ref<CreditRecord>();
  const isPass = ref<number>(CREDIT_STATE.none);
  const lock = useAccountLock();

  /** Handles an answer of `/whiteBar/whiteBarQuery`; says whether it was taken. */
  function take(res: Envelope<CreditRecord>): boolean {
    if (isOk(res) && res.data) {
      record.value = res.data;
      isPass.value = res.data.isPass;
      return true;
    }
    isPass.value = CREDIT_STATE.none;
    return false;
  }

  async function read(): Promise<boolean> {
    return take(await request('/whiteBar/whiteBarQuery', {}));
  }

  /** "申请额度": one application at a time; `sent` runs once the server took it. */
  function apply(sent?: () => void): Promise<void> {
    return lock.run(async () => {
      const step = creditApplyStep(isPass.value);
      if (!step.send) return toast(step.notice);
      const res = await acceptedOrSay('/whiteBar/addWhiteBar', {});
      if (!res) return;
      toast('提交成功');
      sent?.();
    });
  }

  return { record, isPass, take, read, apply, busy: lock.busy };
}

/**
 * Whether the user has a bound card, from the card list read on every show:
 * `take` is the read's handler. An empty list is no card; a refused read
 * leaves what was known (at first: no card).
 */
export function useCardPresence() {
  const isHave = ref(false);
  const take = keepIfOk<BankCardRecord[]>((data) => {
    isHave.value = listOf(data).length > 0;
  });
  return { isHave, take };
}

/**
 * A bean account page (VIP and merchant beans, or cloud funds): the role of
 * its route, the balance of that role read on every show, whether a card is bound, and the
 * pages its buttons open with that balance.
 */
export function useBeanAccountPage() {
  const role = ref('');
  const accounts = ref<BeanAccount[]>();
  const cards = useCardPresence();
  const reads = usePageReads();

  /** The shown and handed-on balance; "0" without an account of the role. */
  const balance = computed(() => balanceOfRole(accounts.value, role.value));

  function show(): void {
    reads.start();
    void reads.read(
      request('/easyBalance/easyBalanceList', {}),
      keepOrSay((data) => (accounts.value = listOf(data))),
    );
    void reads.read(request('/bankCard/bankCardList', {}), cards.take);
  }

  onLoad((params) => {
    role.value = params.role ?? '';
  });
  onShow(show);

  const open = (page: string, params: Record<string, string>) => navigateTo(`/pages/mine/myWallet/${page}?${buildQuery(params)}`);
  return {
    role,
    balance,
    /** False until the accounts have been read once. */
    received: computed(() => accounts.value !== undefined),
    failed: reads.failed,
    show,
    convert: () => open('1beanChange', { balance: balance.value, role: role.value }),
    withdraw: () => open('1beanWthdrawal', { balance: balance.value, role: role.value, isHave: String(cards.isHave.value) }),
    transfer: () => open('transfer', { balance: balance.value }),
  };
}

/**
 * The cloud funds page: the bean account page of role 3, with the sum of the
 * store's share credits that are not spendable yet ("待结算"), read from the
 * store record on every show. A user without a store has none, and the line
 * stays away; a lost answer keeps what was shown.
 */
export function useCloudFundsPage() {
  const page = useBeanAccountPage();
  const pending = ref<string>();

  async function readPending(): Promise<void> {
    const store = await answerOrLost(requestData('/doDerSet/doDerShopQuery', {}));
    if (store === undefined) return;
    pending.value = store === null ? undefined : pendingFunds(storeRecordOf(store));
  }

  onShow(() => void readPending());
  return {
    ...page,
    /** The pending sum as shown; undefined while unknown or without a store. */
    pending,
    show: () => {
      page.show();
      void readPending();
    },
  };
}

/**
 * The money records of one chosen day. Only the answer to the newest
 * request is shown, so a slow answer for a day picked earlier cannot
 * replace the list of the day picked last; a refusal empties the list.
 */
export function useDayRecords(
  today: () => string,
  read: (date: string) => Promise<Envelope<MoneyRecord[]>> = (date) => request('/detail/detailWalletQuery', { date }),
) {
  const day = ref(today());
  const records = ref<MoneyRecord[]>([]);
  let asked = 0;

  async function load(): Promise<void> {
    const mine = ++asked;
    const res = await read(day.value);
    if (mine !== asked) return;
    records.value = isOk(res) ? listOf(res.data) : [];
  }

  function pick(key: string): void {
    day.value = key;
    void load();
  }

  return { day, records, load, pick };
}
