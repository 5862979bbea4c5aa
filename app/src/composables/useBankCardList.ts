import { ref } from 'vue';
import type { BankCardRecord } from '@qelmora/contract';
import { confirm, toast } from '@/shell/dialogs';
import { onNavButton, onShow, useNavBar } from '@/shell/lifecycle';
import { useKeyedLock } from './useKeyedLock.ts';
import { acceptedOrSay, listOrEmpty } from '@/core/request';

/**
 * The card list: read on every show (a refusal empties it and says why),
 * the bar button switching manage mode, and unbinding one card at a time.
 */
export function useBankCardList() {
  const cards = ref<BankCardRecord[]>([]);
  const managing = ref(false);
  const nav = useNavBar();
  const unbinding = useKeyedLock<number>();

  async function load(): Promise<void> {
    cards.value = await listOrEmpty('/bankCard/bankCardList', {}, 'say');
  }

  onShow(() => void load());
  onNavButton(() => {
    managing.value = !managing.value;
    nav.setButtons([{ text: managing.value ? '完成' : '管理' }]);
  });

  function unbind(card: BankCardRecord): Promise<void> {
    return unbinding.run(card.id, async () => {
      if (!(await confirm({ title: '提示', content: '您确定要解除绑定吗?' }))) return;
      const res = await acceptedOrSay('/bankCard/delBankCard', { id: card.id });
      if (!res) return;
      await load();
      toast('解除成功!');
    });
  }

  return { cards, managing, unbind, isUnbinding: unbinding.isBusy };
}
