export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading';
  /** Milliseconds; 2000 by default. */
  duration?: number;
  /** Blocks touches while shown; off by default. */
  mask?: boolean;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ActionItem {
  name: string;
  color?: string;
}

/** How dialogs reach the screen: Vant in the app, a recorder in tests. */
export interface DialogDriver {
  toast(text: string, opts: Required<Pick<ToastOptions, 'icon' | 'duration' | 'mask' | 'position'>>): void;
  confirm(opts: ConfirmOptions): Promise<boolean>;
  alert(opts: { title?: string; content: string }): Promise<void>;
  actionSheet(items: ActionItem[], opts: { cancelText?: string; title?: string }): Promise<number | undefined>;
  loading(text: string): void;
  hideLoading(): void;
}

let driver: DialogDriver | null = null;

export function setDialogDriver(d: DialogDriver): void {
  driver = d;
}

function need(): DialogDriver {
  if (!driver) throw new Error('dialogs used before set-up');
  return driver;
}

/**
 * The short notice. Empty text shows nothing, so a failure branch that has no
 * message (the session-expiry answer) leaves the re-login notice standing.
 */
export function toast(text: unknown, opts: ToastOptions = {}): void {
  if (text === undefined || text === null || text === '') return;
  need().toast(String(text), { icon: opts.icon ?? 'none', duration: opts.duration ?? 2000, mask: opts.mask ?? false, position: opts.position ?? 'middle' });
}

/** Asks; yields true on confirm. */
export function confirm(opts: ConfirmOptions): Promise<boolean> {
  return need().confirm({ showCancel: true, ...opts });
}

/** A message with one button. */
export function alert(content: string, title?: string): Promise<void> {
  return need().alert({ content, title });
}

/** Yields the index of the chosen item, or undefined when cancelled. */
export function actionSheet(items: (string | ActionItem)[], opts: { cancelText?: string; title?: string } = {}): Promise<number | undefined> {
  return need().actionSheet(
    items.map((i) => (typeof i === 'string' ? { name: i } : i)),
    { cancelText: '取消', ...opts },
  );
}

export function loading(text = '加载中'): void {
  need().loading(text);
}

export function hideLoading(): void {
  need().hideLoading();
}
