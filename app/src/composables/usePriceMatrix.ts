import { reactive, ref } from 'vue';
import { BUS_EVENT, type PriceEntryDraft, type SpecGroupDraft } from '@qelmora/contract';
import { firstFailing } from '@/rules/formChecks';
import { nextStepChecks, type GoodsSpec } from '@/rules/goodsEditor';
import { parseJsonParam } from '@/core/params';
import { entryChecks, joinedGroups, priceEntries, specGroupsOf } from '@/rules/priceMatrix';
import { pickPicture } from '@/core/pickPicture';
import { emit } from '@/shell/bus';
import { toast } from '@/shell/dialogs';
import { onLoad } from '@/shell/lifecycle';
import { navigateBack } from '@/shell/navigation';
import { useKeyedLock } from './useKeyedLock.ts';

/**
 * The price matrix: one entry per combination of the groups handed over in
 * `list`, each with its picture, price and stock. "确定" names the first
 * incomplete entry, or hands the entries and the joined groups back to the
 * editor (`goodsSpec`), going back past the specification page. Groups that
 * cannot be read leave the page with "规格信息有误".
 */
export function usePriceMatrix() {
  const entries = reactive<PriceEntryDraft[]>([]);
  const joined = ref<SpecGroupDraft[]>([]);
  const uploads = useKeyedLock<number>();

  onLoad((params) => {
    const groups = specGroupsOf(parseJsonParam(params.list));
    if (!groups || firstFailing(nextStepChecks(groups)) !== undefined) {
      navigateBack();
      toast('规格信息有误');
      return;
    }
    joined.value = joinedGroups(groups);
    entries.push(...priceEntries(groups));
  });

  /** One picture for the entry; a tap while its upload is out does nothing. */
  function choosePicture(index: number): Promise<void> {
    return uploads.run(index, async () => {
      const address = await pickPicture();
      const e = entries[index];
      if (address && e) e.img = address;
    });
  }

  function done(): void {
    const notice = firstFailing(entryChecks(entries));
    if (notice) return toast(notice);
    const spec: GoodsSpec = {
      commodityPriceJson: entries.map((e) => ({ ...e, param: { ...e.param }, price: e.price.trim(), inventory: e.inventory.trim() })),
      commodityPropertyJson: joined.value,
    };
    emit(BUS_EVENT.goodsSpec, spec);
    navigateBack(2);
  }

  return { entries, uploading: uploads.isBusy, choosePicture, done };
}
