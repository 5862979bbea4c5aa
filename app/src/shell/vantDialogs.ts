/*
 * Puts the shell's notices and dialogs on screen through Vant, except the action sheet, which is
 * shared reactive state drawn by the dialog host. Opening a sheet stores its promise's resolver in
 * that state, and closeSheet settles it. Toasts and loading notices share one flag, which decides
 * whether hiding the loading notice closes anything.
 */
import { reactive } from 'vue';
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
  // The resolver is cleared before it is called, so closing again finds null and settles nothing
  // twice.
  sheet.show = false;
  sheet.resolve = null;
  r?.(index);
}

/**
 * Vant's toast and dialog, fetched with the first notice instead of at start: a start-up that shows
 * none does not wait for them. Calls keep their order, since they all wait for the same import.
 */
let vantModules: Promise<[typeof import('vant/es/toast'), typeof import('vant/es/dialog')]> | null = null;
function vant(): Promise<[typeof import('vant/es/toast'), typeof import('vant/es/dialog')]> {
  vantModules ??= Promise.all([import('vant/es/toast'), import('vant/es/dialog'), import('vant/es/toast/style'), import('vant/es/dialog/style')]).then(
    ([toast, dialog]) => [toast, dialog],
  );
  return vantModules;
}

let loadingShown = false;

export const vantDialogs: DialogDriver = {
  toast(text, o) {
    // Vant reuses one toast by default, so this text replaces a loading notice; clearing the flag
    // keeps a later hideLoading from closing it early.
    loadingShown = false;
    void vant().then(([{ showToast }]) =>
      showToast({
        message: text,
        icon: o.icon === 'none' ? '' : o.icon,
        type: o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text',
        duration: o.duration,
        forbidClick: o.mask,
        position: o.position,
        wordBreak: 'break-word',
      }),
    );
  },
  async confirm(o) {
    const base = { title: o.title, message: o.content, confirmButtonText: o.confirmText ?? '确定', confirmButtonColor: 'var(--q-brand)' };
    const [, { showDialog, showConfirmDialog }] = await vant();
    // Vant rejects when the user cancels, which becomes false. The import is awaited outside the
    // try, so a failed load rejects instead of passing for a refusal.
    try {
      if (o.showCancel === false) await showDialog(base);
      else await showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' });
      return true;
    } catch {
      return false;
    }
  },
  async alert(o) {
    const [, { showDialog }] = await vant();
    await showDialog({ title: o.title, message: o.content, confirmButtonColor: 'var(--q-brand)' });
  },
  actionSheet(items, o) {
    // A sheet still waiting is answered undefined first; overwriting its resolver would leave its
    // caller pending forever.
    if (sheet.resolve) closeSheet(undefined);
    return new Promise((resolve) => {
      Object.assign(sheet, { show: true, items, title: o.title ?? '', cancelText: o.cancelText ?? '取消', resolve });
    });
  },
  loading(text) {
    loadingShown = true;
    void vant().then(([{ showLoadingToast }]) => showLoadingToast({ message: text, forbidClick: true, duration: 0 }));
  },
  hideLoading() {
    // The flag is read now but the closing is queued behind the pending show, so a load that ends
    // before Vant arrives still closes its notice.
    if (loadingShown) void vant().then(([{ closeToast }]) => closeToast());
    loadingShown = false;
  },
};
