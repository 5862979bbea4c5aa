import { computed, reactive, ref } from 'vue';
import type { ClassRecord } from '@qelmora/contract';
import { firstFailing } from '@/rules/formChecks';
import { formTabOf, kindOfTab, MAX_MATCH_PICTURES, matchChecks, nextTab, publishedQuestion, type FormTab, type MatchForm } from '@/rules/matching';
import { acceptedOrSay, listOf } from '@/core/request';
import { confirm, toast } from '@/shell/dialogs';
import { onLoad } from '@/shell/lifecycle';
import { navigateBack, redirectTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { useAccountLock } from './useAccountLock.ts';
import { usePictureUpload } from './usePictureUpload.ts';

/**
 * The publishing form of the matching board: the kind tab from `cur`, the
 * second-level classes, the fields and up to nine pictures, checked in order
 * and sent once. A taken notice asks whether to go on to the other kind:
 * "前往" replaces the form by the form of that kind, anything else goes back.
 */
export function useMatchingForm() {
  const tab = ref<FormTab>();
  const classes = ref<ClassRecord[]>([]);
  const chosen = ref(0);
  const form = reactive<MatchForm>({ goodsName: '', goodsContent: '', goodsCount: '', pictures: [], linkman: '', mobile: '' });
  // One choice or upload at a time, so one out counts against the nine before it lands.
  const pictures = usePictureUpload(MAX_MATCH_PICTURES);
  const { busy, run } = useAccountLock();

  const className = computed(() => classes.value[chosen.value]?.classifyName ?? '');

  onLoad((params) => {
    tab.value = formTabOf(params.cur);
    void loadClasses();
  });

  async function loadClasses(): Promise<void> {
    const res = await acceptedOrSay('/cClassify/twoClassifyListQuery', {});
    if (!res) return;
    classes.value = listOf(res.data);
    chosen.value = 0;
  }

  function choose(index: number): void {
    if (index >= 0 && index < classes.value.length) chosen.value = index;
  }

  function submit(): Promise<void> {
    return run(async () => {
      const notice = firstFailing(matchChecks(form));
      if (notice) return toast(notice);
      const res = await acceptedOrSay('/messageMatching/addMessageMatching', {
        // Without classes this is empty and the server names what is missing.
        classes: classes.value[chosen.value]?.id ?? '',
        commodityName: form.goodsName,
        commodityDescribe: form.goodsContent,
        commodityNumber: form.goodsCount,
        commodityImg: form.pictures.join(','),
        linkman: form.linkman,
        phone: form.mobile,
        type: kindOfTab(tab.value),
      });
      if (!res) return;
      const onward = await confirm({ title: '提示', content: publishedQuestion(tab.value), confirmText: '前往' });
      if (onward) redirectTo(`/pages/index/infoMatching/infoMatching?${buildQuery({ cur: nextTab(tab.value) })}`);
      else navigateBack();
      toast('提交成功');
    });
  }

  return {
    tab,
    classes,
    chosen,
    className,
    form,
    uploading: pictures.busy,
    addPicture: () => pictures.add(form.pictures),
    removePicture: (index: number) => pictures.remove(form.pictures, index),
    busy,
    choose,
    submit,
  };
}
