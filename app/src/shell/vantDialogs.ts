import { reactive } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ActionItem, DialogDriver } from './dialogs.ts';

/** State of the one action sheet, rendered by the shell's dialog host. */
export const sheet = reactive({
  show: false,
  title: '',
  items: [] as ActionItem[],
  cancelText: '取消',
  resolve: null as null | ((i: number | undefined) => void),
});

export function closeSheet(index: number | undefined): void {
  const r = sheet.resolve;
  sheet.show = false;
  sheet.resolve = null;
  r?.(index);
}

let loadingShown = false;

export const vantDialogs: DialogDriver = {
  toast(text, o) {
    loadingShown = false;
    showToast({
      message: text,
      icon: o.icon === 'none' ? '' : o.icon,
      type: o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text',
      duration: o.duration,
      forbidClick: o.mask,
      position: o.position,
      wordBreak: 'break-word',
    });
  },
  async confirm(o) {
    const base = { title: o.title, message: o.content, confirmButtonText: o.confirmText ?? '确定', confirmButtonColor: 'var(--q-brand)' };
    try {
      if (o.showCancel === false) await showDialog(base);
      else await showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' });
      return true;
    } catch {
      return false;
    }
  },
  async alert(o) {
    await showDialog({ title: o.title, message: o.content, confirmButtonColor: 'var(--q-brand)' });
  },
  actionSheet(items, o) {
    if (sheet.resolve) closeSheet(undefined);
    return new Promise((resolve) => {
      Object.assign(sheet, { show: true, items, title: o.title ?? '', cancelText: o.cancelText ?? '取消', resolve });
    });
  },
  loading(text) {
    loadingShown = true;
    showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  },
  hideLoading() {
    if (loadingShown) closeToast();
    loadingShown = false;
  },
};
