import { ref, toValue, type MaybeRefOrGetter } from 'vue';
import type { PriceEntry, SpecGroup } from '@qelmora/contract';
import { pictureList } from '@/core/pictureList';
import { accepted, answerOrLost, isOk, request } from '@/core/request';
import { toast } from '@/shell/dialogs';

/** A specification group with its values as a list. */
export type SpecChoiceGroup = SpecGroup & { value: string[] };

/** The smallest quantity that can be chosen; there is no upper limit. */
export const QUANTITY_MIN = 1;

export interface SpecChoiceOptions {
  /**
   * Whether a choice may be asked for now; when not, it says why itself
   * (a flash sale that ran out refuses every choice).
   */
  allowed?: () => boolean;
}

/**
 * The specification choice of one goods: its groups, the chosen value of each,
 * the price entry of that combination and the quantity. Every choice asks the
 * server for its entry; only the newest answer counts, and a refused
 * combination falls back to the choice the shown entry belongs to, so the
 * entry always matches the highlighted values.
 */
export function useSpecChoice(commodityId: MaybeRefOrGetter<string>, opts: SpecChoiceOptions = {}) {
  const groups = ref<SpecChoiceGroup[]>([]);
  /** The chosen value position of every group, in listing order. */
  const chosen = ref<number[]>([]);
  const entry = ref<PriceEntry>();
  /** A price entry request is out: the shown choice and the entry may differ until it answers. */
  const querying = ref(false);
  /** Kept between openings of the popup. */
  const quantity = ref(QUANTITY_MIN);

  /** Positions the current price entry belongs to, so a refused choice can fall back to them. */
  let entryChoice: number[] = [];
  let querySeq = 0;

  async function load(): Promise<void> {
    const res = await accepted('/commodityProperty/cpListQuery', { commodityId: toValue(commodityId) });
    if (!res || !Array.isArray(res.data)) return;
    groups.value = res.data.map((g) => ({ ...g, value: pictureList(g.propertyValue) }));
    chosen.value = groups.value.map(() => 0);
    entryChoice = [...chosen.value];
  }

  function propertyValueOf(positions: number[]): string {
    return (
      groups.value
        .map((g, i) => g.value[positions[i] ?? 0] ?? '')
        // The goods editor stores every price entry under its values with the last
        // listed group first (colour then size is kept as "L,黑色"), and the server
        // matches that text as it is, so the listing order is turned round here.
        .reverse()
        .join(',')
    );
  }

  /**
   * Asks for the entry of `positions` (the current choice by default) and shows
   * that choice at once. True when this was the newest ask and an entry came back.
   */
  async function ask(positions: number[] = chosen.value): Promise<boolean> {
    if (opts.allowed && !opts.allowed()) return false;
    if (groups.value.length === 0) {
      toast('该商品暂无规格');
      return false;
    }
    const want = [...positions];
    chosen.value = want;
    const seq = ++querySeq;
    querying.value = true;
    // An entry that never comes must not keep the confirmation waiting: once the request is given
    // up the choice goes back to the entry shown, as after a refusal.
    const res = await answerOrLost(request('/commodityPrice/cpListQuery', { commodityId: toValue(commodityId), propertyValue: propertyValueOf(want) }));
    // Only the newest choice counts; an older answer would show another combination's price.
    if (seq !== querySeq) return false;
    querying.value = false;
    // An accepted answer without an entry shows its msg too, as a refusal does.
    if (res && isOk(res) && res.data) {
      entry.value = res.data;
      entryChoice = want;
      return true;
    }
    if (entry.value) chosen.value = [...entryChoice];
    if (res) toast(res.msg);
    return false;
  }

  /** Makes `position` the choice of `group`; choosing the chosen value again asks nothing. */
  async function choose(group: number, position: number): Promise<boolean> {
    if (chosen.value[group] === position) return false;
    const next = [...chosen.value];
    next[group] = position;
    return ask(next);
  }

  return { groups, chosen, entry, querying, quantity, load, ask, choose };
}
