import { reactive } from 'vue';
import type { BankCardRecord } from '@qelmora/contract';
import { BUS_EVENT } from '@qelmora/contract';
import { isOk, request } from '@/core/request';
import { cardChecks, type CardForm } from '@/rules/wallet';
import { emit } from '@/shell/bus';
import { useConfirmedChange } from './useConfirmedChange.ts';

/**
 * The add-card form: its checks in order, "确认绑定?", one binding at a time.
 * The new card is told to the page waiting on the bus before going back.
 */
export function useCardBinding() {
  const form = reactive<CardForm>({ name: '', cardNumber: '', username: '', phone: '', code: '' });
  const { busy, submit } = useConfirmedChange();
  let boundId: number | undefined;

  function bind(): Promise<void> {
    const sent = { ...form };
    return submit({
      checks: () => cardChecks(sent),
      question: '确认绑定?',
      send: async () => {
        const res = await request('/bankCard/addBankCard', sent);
        if (isOk(res)) boundId = res.data;
        return res;
      },
      taken: () => {
        const card: BankCardRecord = { cardNumber: sent.cardNumber, id: boundId ?? 0, name: sent.name, phone: sent.phone, userId: '', username: sent.username };
        emit(BUS_EVENT.bank, card);
      },
      done: '绑定成功!',
    });
  }

  return { form, busy, bind };
}
