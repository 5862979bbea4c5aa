import { computed, reactive, ref } from 'vue';
import type { ClassRecord } from '@qelmora/contract';
import { pickPicture } from '@/core/pickPicture';
import { $all, type PickedPlace } from '@/core/all';
import { sayIfRefused } from '@/core/locator';
import { REGION_PROMPT, regionText, type AccountRegion } from '@/components/account/RegionField.vue';
import { ONBOARD_PAGE } from '@/rules/merchantEntry';
import { acceptedOrSay, answerOrLost, listOf, okOrSay, request } from '@/core/request';
import { isMobile, MOBILE_MESSAGE } from '@/rules/inputs';
import { toast } from '@/shell/dialogs';
import { redirectTo } from '@/shell/navigation';
import { useAccountLock } from './useAccountLock.ts';
import { firstFailing, type FormCheck } from '@/rules/formChecks';
import { usePictureUpload } from './usePictureUpload.ts';
import { onLoad } from '@/shell/lifecycle';

/** A shop shows at most this many pictures. */
export const MAX_SHOP_PICTURES = 8;

export const NO_CLASS_MESSAGE = '请选择商品类型';

/** Said when the map had no place to offer for another reason than a refused permission. */
export const NO_POSITION_MESSAGE = '定位失败，请手动填写店铺地址';

/**
 * The shop application: the form's fields, the class list it picks from, the
 * shop's address, the logo and the shop pictures, and "下一步". The address
 * is the map place, or, typed, a region from the picker and the street: a
 * user who refuses the position (or whose device finds none) still applies.
 */
export function useShopApplication() {
  const form = reactive({
    /** The shopkeeper. */
    name: '',
    mobile: '',
    /** The shop's own name. */
    name1: '',
    imgLogo: '',
    /** The street and number of a typed address. */
    street: '',
  });
  const address = ref<PickedPlace>();
  /** Whether the address is typed rather than picked on the map. */
  const typed = ref(false);
  const region = ref<AccountRegion | null>(null);
  const typeList = ref<ClassRecord[]>([]);
  /** The first class is the choice until another is picked. */
  const typeIndex = ref(0);
  const imgList = reactive<string[]>([]);
  const chosenClass = computed(() => typeList.value[typeIndex.value]);

  let classesOut = false;
  /** Asks for the classes unless a request for them is still out (it ends at the latest when given up). */
  async function loadClasses(): Promise<void> {
    if (classesOut) return;
    classesOut = true;
    const res = await answerOrLost(request('/cClassify/twoClassifyListQuery', {}));
    classesOut = false;
    if (!res || !okOrSay(res)) return;
    typeList.value = listOf(res.data);
    if (typeIndex.value >= typeList.value.length) typeIndex.value = 0;
  }

  function pickClass(index: number): void {
    if (index >= 0 && index < typeList.value.length) typeIndex.value = index;
  }

  /**
   * A cancelled choice never yields, so the place stays as it was. Without a
   * place to offer the form says why and turns to the typed address.
   */
  async function chooseAddress(): Promise<void> {
    const place = await $all.chLocation();
    if ('failure' in place) {
      if (!sayIfRefused(place)) toast(NO_POSITION_MESSAGE);
      typed.value = true;
      return;
    }
    address.value = place;
  }

  function typeAddress(on: boolean): void {
    typed.value = on;
  }

  /** The address the application sends: the map place's text, or the region's names followed by the street. */
  const addressText = computed(() => (typed.value ? (region.value ? regionText(region.value) + form.street.trim() : '') : (address.value?.addressD ?? '')));

  /** The logo changes only once the server has the picture. */
  async function chooseLogo(): Promise<void> {
    const picked = await pickPicture();
    if (picked) form.imgLogo = picked;
  }

  onLoad(() => void loadClasses());

  const pictures = usePictureUpload(MAX_SHOP_PICTURES);
  const addPicture = (): Promise<void> => pictures.add(imgList);

  const addressChecks = (): FormCheck[] =>
    typed.value
      ? [
          [!region.value, REGION_PROMPT],
          [form.street.trim() === '', '请输入详细地址'],
        ]
      : [[!address.value, '请选择店铺地址']];

  const checks = (): FormCheck[] => [
    [form.name === '', '请输入商家名称'],
    [!isMobile(form.mobile), MOBILE_MESSAGE],
    [form.name1 === '', '请输入店铺名称'],
    ...addressChecks(),
    [form.imgLogo === '', '请上传店铺logo'],
    [imgList.length === 0, '请上传店铺图片'],
  ];

  const { busy, run } = useAccountLock();

  /** "下一步": the checks in order, then the application; without a class to send it asks for the classes again. */
  function submit(): Promise<void> {
    return run(async () => {
      const failed = firstFailing(checks());
      if (failed) return toast(failed);
      const cls = chosenClass.value;
      if (!cls) {
        toast(NO_CLASS_MESSAGE);
        void loadClasses();
        return;
      }
      const res = await acceptedOrSay('/shop/addShop', {
        name: form.name1,
        phone: form.mobile,
        cId: cls.id,
        shopkeeper: form.name,
        shopImg: imgList.join(','),
        logo: form.imgLogo,
        // The checks above made sure there is a place or a typed address.
        address: addressText.value,
      });
      if (!res) return;
      redirectTo(ONBOARD_PAGE.result);
    });
  }

  return {
    form,
    address,
    typed,
    region,
    typeList,
    typeIndex,
    chosenClass,
    imgList,
    picturesBusy: pictures.busy,
    loadClasses,
    pickClass,
    chooseAddress,
    typeAddress,
    chooseLogo,
    addPicture,
    submit,
    busy,
  };
}
