import { ref, toValue, type MaybeRefOrGetter } from 'vue';
import { pickCountdown } from '@/rules/countdown';
import { accepted, acceptedOrSay, listOf } from '@/core/request';
import { confirm, toast } from '@/shell/dialogs';
import { usePage } from '@/shell/lifecycle';
import { navigateBack, top } from '@/shell/navigation';

/**
 * The flash sale of a goods page opened in flash-sale mode: whether the goods
 * is still on sale, the countdown to the next session, and the end of buying
 * once that countdown ran out (until the page is opened anew).
 */
export function useFlashSale(commodityId: MaybeRefOrGetter<string>) {
  const page = usePage();
  /** Length the countdown runs from, in ms. */
  const time = ref(0);
  /** The countdown is running. */
  const isOpen = ref(false);
  /** Buying is still allowed. */
  const isBuy = ref(true);
  /** Changes with every new length, so the countdown starts over even from the same length. */
  const run = ref(0);

  async function checkOnSale(): Promise<void> {
    if (await accepted('/secKillSet/isSecKill', { commodityId: toValue(commodityId) })) return;
    await confirm({ title: '提示', content: '该商品已秒杀结束', showCancel: false });
    // Only this page goes back: the user may have moved on in the meantime.
    if (top.value === page) navigateBack();
  }

  async function startCountdown(): Promise<void> {
    const res = await acceptedOrSay('/secKillTime/secKillTimeQuery', {});
    if (!res) return;
    const pick = pickCountdown(listOf(res.data), new Date());
    if (!pick) return;
    time.value = pick.remaining;
    isOpen.value = true;
    run.value++;
    await acceptedOrSay('/secKillTime/secKillTimeById', { id: pick.session.id });
  }

  /** Each time the page shows: asks again whether the goods is on sale and counts down anew. */
  function refresh(): void {
    void checkOnSale();
    void startCountdown();
  }

  function countdownEnded(): void {
    isOpen.value = false;
    isBuy.value = false;
  }

  /** Whether a purchase may still start; says "秒杀已结束" when not. */
  function buyable(): boolean {
    if (!isBuy.value) toast('秒杀已结束');
    return isBuy.value;
  }

  return { time, isOpen, isBuy, run, refresh, countdownEnded, buyable };
}
