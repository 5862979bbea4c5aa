import { reactive } from 'vue';
import { pickPicture } from '@/core/pickPicture';
import type { VerificationKind } from '@/rules/merchantEntry';
import { ONBOARD_PAGE } from '@/rules/merchantEntry';
import { acceptedOrSay } from '@/core/request';
import { ID_CARD_MESSAGE, isIdCard, isMobile, MOBILE_MESSAGE } from '@/rules/inputs';
import { confirm, toast } from '@/shell/dialogs';
import { redirectTo } from '@/shell/navigation';
import { useAccountLock } from './useAccountLock.ts';
import { firstFailing, type FormCheck } from '@/rules/formChecks';
import { usePictureUpload } from './usePictureUpload.ts';

/** A company sends at most this many other qualifications. */
export const MAX_QUALIFICATIONS = 3;

type Tile = 'img1' | 'img2' | 'licenseImg';

/**
 * The shopkeeper's verification, as a person or as a company (the legal
 * representative, the licence and other qualifications). The identity number
 * lives in this form only: it is sent once and kept nowhere else. `storeId`
 * is the shop the form was opened for.
 */
export function useShopVerification(kind: VerificationKind, storeId: () => string) {
  const form = reactive({
    name: '',
    mobile: '',
    /** The identity-card number. */
    code: '',
    /** Front and back of the identity card. */
    img1: '',
    img2: '',
    licenseImg: '',
  });
  const imgList = reactive<string[]>([]);

  /** A tile changes only once the server has its picture. */
  async function chooseTile(tile: Tile): Promise<void> {
    const picked = await pickPicture();
    if (picked) form[tile] = picked;
  }

  const qualifications = usePictureUpload(MAX_QUALIFICATIONS);
  const addQualifications = (): Promise<void> => qualifications.addMany(imgList);

  const checks = (): FormCheck[] => [
    [form.name === '', '请输入姓名'],
    [!isMobile(form.mobile), MOBILE_MESSAGE],
    [!isIdCard(form.code), ID_CARD_MESSAGE],
    [form.img1 === '', '请上传身份证正面照片'],
    [form.img2 === '', '请上传身份证背面照片'],
    [kind === 'company' && form.licenseImg === '', '请上传营业执照'],
  ];

  function fields() {
    const person = { shopId: storeId(), name: form.name, phone: form.mobile, idNumber: form.code, positiveImg: form.img1, negativeImg: form.img2 };
    return kind === 'company' ? { ...person, businessLicense: form.licenseImg, otherCertification: imgList.join(',') } : person;
  }

  const { busy, run } = useAccountLock();

  /** "提交认证": the checks in order, the "提示" question, then the verification. */
  function submit(): Promise<void> {
    return run(async () => {
      const failed = firstFailing(checks());
      if (failed) return toast(failed);
      if (!(await confirm({ title: '提示', content: '确认提交认证吗?' }))) return;
      const res = await acceptedOrSay('/shopAuthentication/addShopAuthentication', fields());
      if (!res) return;
      form.code = '';
      redirectTo(ONBOARD_PAGE.result);
    });
  }

  return { form, imgList, chooseTile, addQualifications, qualificationsBusy: qualifications.busy, submit, busy };
}
