import { computed, reactive, ref } from 'vue';
import { BLUE_MICRO, BUS_EVENT, PAY_PURPOSE, REFRESH, type MerchantGoodsRecord } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
import {
  addChecks,
  addFields,
  chosenClassOf,
  editChecks,
  editedGoodsOf,
  editFields,
  goodsSpecOf,
  specSummary,
  splitPictures,
  type GoodsForm,
} from '@/rules/goodsEditor';
import { firstFailing } from '@/rules/formChecks';
import { parseJsonParam } from '@/core/params';
import { acceptedOrSay, request } from '@/core/request';
import type { PayProvider } from '@/platform/types';
import { emit, once } from '@/shell/bus';
import { toast } from '@/shell/dialogs';
import { onLoad, useNavBar } from '@/shell/lifecycle';
import { navigateBack, navigateTo } from '@/shell/navigation';
import { useAccountLock } from './useAccountLock.ts';
import { useConfirmedChange } from './useConfirmedChange.ts';
import { usePayment } from './usePayment.ts';
import { MAX_PICTURES, usePictureUpload } from './usePictureUpload.ts';

/**
 * The goods editor. Add mode (`type` 1) builds a new goods from its pictures,
 * name, class, description and the specifications handed back by the price
 * matrix, and sends it whole. Edit mode (`type` 2, the goods in `info`) changes
 * only pictures, name and description, removes the goods, and tops up its 蓝微
 * mark. Each of "确定", "保存" and "删除该商品" does nothing while a request is
 * out; an added, saved or removed goods tells the center on the bus (`edit` 59).
 */
export function useGoodsEditor() {
  const nav = useNavBar();
  const editing = ref(false);
  const goods = ref<MerchantGoodsRecord>();
  const form = reactive<GoodsForm>({
    mainPictures: [],
    name: '',
    goodsClass: undefined,
    describes: '',
    detailPictures: [],
    prices: undefined,
    groups: undefined,
  });
  const mainUpload = usePictureUpload(MAX_PICTURES);
  const detailUpload = usePictureUpload(MAX_PICTURES);
  const adding = useAccountLock();
  const change = useConfirmedChange();
  const payment = usePayment();
  const recharged = ref(false);
  const payOpen = ref(false);

  onLoad((params) => {
    if (!looseEq(params.type, 2)) return;
    editing.value = true;
    nav.setTitle('编辑商品');
    const g = editedGoodsOf(parseJsonParam(params.info));
    if (!g) {
      navigateBack();
      toast('商品信息有误');
      return;
    }
    goods.value = g;
    form.mainPictures = splitPictures(g.slideshow);
    form.detailPictures = splitPictures(g.detail);
    form.name = typeof g.name === 'string' ? g.name : '';
    form.describes = typeof g.describes === 'string' ? g.describes : '';
  });

  function chooseClass(): void {
    once(BUS_EVENT.goodsClass, (payload) => {
      const c = chosenClassOf(payload);
      if (c) form.goodsClass = c;
    });
    navigateTo('goodsClass');
  }

  function chooseSpec(): void {
    once(BUS_EVENT.goodsSpec, (payload) => {
      const spec = goodsSpecOf(payload);
      if (!spec) return;
      form.prices = spec.commodityPriceJson;
      form.groups = spec.commodityPropertyJson;
    });
    navigateTo('addSpec');
  }

  const told = () => emit(BUS_EVENT.edit, REFRESH);

  function add(): Promise<void> {
    return adding.run(async () => {
      const notice = firstFailing(addChecks(form));
      if (notice) return toast(notice);
      const res = await acceptedOrSay('/commodity/addCommodity', addFields(form));
      if (!res) return;
      told();
      navigateBack();
      toast('添加成功');
    });
  }

  function save(): Promise<void> {
    const id = goods.value?.id;
    if (id === undefined) return Promise.resolve();
    return change.submit({
      checks: () => editChecks(form),
      question: '确认要提交修改吗?',
      send: () => request('/commodity/modifyCommodity', editFields(id, form)),
      taken: told,
      done: '提交成功',
    });
  }

  function remove(): Promise<void> {
    const id = goods.value?.id;
    if (id === undefined) return Promise.resolve();
    return change.submit({ question: '确定删除该商品吗', send: () => request('/commodity/deleteCommodity', { id }), taken: told, done: '删除成功!' });
  }

  /** The 蓝微 row: only for a goods that may be topped up, and only in edit mode. */
  const canTopUp = computed(() => editing.value && looseEq(goods.value?.isBlueMicro, BLUE_MICRO.payable));

  function openTopUp(): void {
    if (!recharged.value) payOpen.value = true;
  }

  /** A choice of the open box; ignored while a payment is out and once this visit has paid. */
  function topUp(provider: PayProvider): Promise<unknown> {
    const id = goods.value?.id;
    if (id === undefined) return Promise.resolve();
    return payment.run(async () => {
      if (recharged.value) return;
      if (!(await payment.platformPay(provider, PAY_PURPOSE.blueMicro, { commodityId: id }))) return;
      recharged.value = true;
      toast('支付成功');
    });
  }

  return {
    editing,
    goods,
    form,
    specSet: computed(() => specSummary(form)),
    busy: computed(() => adding.busy.value || change.busy.value),
    mainUploading: mainUpload.busy,
    detailUploading: detailUpload.busy,
    addMain: () => mainUpload.addMany(form.mainPictures),
    addDetail: () => detailUpload.addMany(form.detailPictures),
    removeMain: (i: number) => mainUpload.remove(form.mainPictures, i),
    removeDetail: (i: number) => detailUpload.remove(form.detailPictures, i),
    chooseClass,
    chooseSpec,
    submit: () => (editing.value ? save() : add()),
    remove,
    canTopUp,
    recharged,
    payOpen,
    paying: payment.busy,
    openTopUp,
    topUp,
  };
}
