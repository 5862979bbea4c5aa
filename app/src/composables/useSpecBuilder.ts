import { reactive, ref } from 'vue';
import { firstFailing } from '@/rules/formChecks';
import { groupNameChecks, groupValueChecks, nextStepChecks } from '@/rules/goodsEditor';
import type { SpecGroup } from '@/rules/priceMatrix';
import { toast } from '@/shell/dialogs';
import { onNavButton } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';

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
