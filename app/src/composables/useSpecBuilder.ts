import { reactive, ref } from 'vue';
import { BUS_EVENT, type PriceEntryDraft, type SpecGroupDraft } from '@qelmora/contract';
import { firstFailing } from '@/rules/formChecks';
import { groupNameChecks, groupValueChecks, nextStepChecks, type GoodsSpec } from '@/rules/goodsEditor';
import { parseJsonParam } from '@/core/params';
import { entryChecks, joinedGroups, priceEntries, specGroupsOf, type SpecGroup } from '@/rules/priceMatrix';
import { pickPicture } from '@/core/pickPicture';
import { emit } from '@/shell/bus';
import { toast } from '@/shell/dialogs';
import { onLoad, onNavButton } from '@/shell/lifecycle';
import { navigateBack, navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { useKeyedLock } from './useKeyedLock.ts';

/** Which box of the specification page is open. */
export type SpecBox = 'none' | 'group' | 'value';

/**
 * The specification page: groups are added from the navigation-bar button
 * "添加", values from each group's chip; names and values that the price
 * matrix could not carry are refused on entry. "下一步" hands the groups to
 * the price matrix. The page always starts empty.
 */
export function useSpecBuilder() {
  const groups = reactive<SpecGroup[]>([]);
  const box = ref<SpecBox>('none');
  const valueOf = ref(-1);
  const nameInput = ref('');
  const valueInput = ref('');

  onNavButton(() => (box.value = 'group'));

  function addGroup(): void {
    const notice = firstFailing(groupNameChecks(nameInput.value, groups));
    if (notice) return toast(notice);
    groups.push({ propertyName: nameInput.value.trim(), propertyValue: [] });
    toast('添加成功');
    // The name stays in its input for the next opening.
    box.value = 'none';
  }

  function openValue(index: number): void {
    valueOf.value = index;
    box.value = 'value';
  }

  function addValue(): void {
    const g = groups[valueOf.value];
    if (!g) return;
    const notice = firstFailing(groupValueChecks(valueInput.value));
    if (notice) return toast(notice);
    g.propertyValue.push(valueInput.value.trim());
    box.value = 'none';
    toast('添加成功');
    valueInput.value = '';
  }

  function removeValue(group: number, value: number): void {
    groups[group]?.propertyValue.splice(value, 1);
  }

  function next(): void {
    const notice = firstFailing(nextStepChecks(groups));
    if (notice) return toast(notice);
    navigateTo(`addSpecPrice?${buildQuery({ list: JSON.stringify(groups) })}`);
  }

  return { groups, box, valueOf, nameInput, valueInput, addGroup, openValue, addValue, removeValue, next, close: () => (box.value = 'none') };
}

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
