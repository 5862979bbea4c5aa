import { computed, ref, type Ref } from 'vue';
import { onNavButton, useNavBar } from '@/shell/lifecycle';

export type Selectable<T> = T & { selected: boolean };

/**
 * A list with a manage mode for deleting several rows at once: the
 * navigation-bar button reads "管理" and switches it on, then "完成" and
 * switches it off. Leaving it, or a new list, clears every selection and the
 * all-selected flag, so "删除" can only ever send what is marked on screen.
 */
export function useManageMode<T extends { id: number | string }>(opts: { navButton?: boolean } = {}) {
  // A page whose bar button does something else switches manage mode with its own controls.
  const withNavButton = opts.navButton ?? true;
  const rows = ref([]) as Ref<Selectable<T>[]>;
  const managing = ref(false);
  const allSelected = ref(false);
  const nav = useNavBar();

  const everySelected = () => rows.value.length > 0 && rows.value.every((r) => r.selected);

  /** The ids of the selected rows joined by ","; empty when none is. */
  const selectedIds = computed(() =>
    rows.value
      .filter((r) => r.selected)
      .map((r) => r.id)
      .join(','),
  );

  function replace(list: readonly T[]): void {
    rows.value = list.map((r) => ({ ...r, selected: false }));
    allSelected.value = false;
  }

  function setManaging(on: boolean): void {
    managing.value = on;
    if (withNavButton) nav.setButtons([{ text: on ? '完成' : '管理' }]);
    if (!on) {
      for (const r of rows.value) r.selected = false;
      allSelected.value = false;
    }
  }

  function flip(row: Selectable<T>): void {
    row.selected = !row.selected;
    allSelected.value = everySelected();
  }

  /** With every row selected it clears them all; otherwise it selects them all. */
  function toggleAll(): void {
    const next = !allSelected.value;
    for (const r of rows.value) r.selected = next;
    allSelected.value = everySelected();
  }

  if (withNavButton) onNavButton(() => setManaging(!managing.value));

  return { rows, managing, allSelected, selectedIds, replace, setManaging, flip, toggleAll };
}
