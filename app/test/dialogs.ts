/*
 * Stands in for the real dialog driver in tests: it draws nothing, keeps texts and dialogs in
 * lists, and leaves each dialog's promise pending until its answer is called or a queued answer
 * settles it. Confirms, alerts and action sheets share one path and differ in how they map the raw
 * answer.
 */
import type { ActionItem, ConfirmOptions, DialogDriver } from '../src/shell/dialogs.ts';

export interface ShownDialog {
  kind: 'confirm' | 'alert' | 'actionSheet';
  title?: string;
  content: string;
  items?: string[];
  answer(value: boolean | number | undefined): void;
}

/**
 * Records notices and dialogs. Dialogs wait for the test's answer, unless
 * answers were queued with `willAnswer` before they appeared.
 */
export class DialogRecorder implements DialogDriver {
  readonly toasts: string[] = [];
  readonly dialogs: ShownDialog[] = [];
  loadingShown = false;
  private queued: (boolean | number | undefined)[] = [];

  /** Answers the next dialogs in order: true/false for confirms, an index for action sheets. */
  willAnswer(...answers: (boolean | number | undefined)[]): void {
    this.queued.push(...answers);
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  /**
   * The latest dialog recorded, answered or not, since answering removes nothing from the list.
   */
  get open(): ShownDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  private show<T>(d: Omit<ShownDialog, 'answer'>, map: (v: boolean | number | undefined) => T): Promise<T> {
    return new Promise<T>((resolve) => {
      const shown: ShownDialog = { ...d, answer: (v) => resolve(map(v)) };
      this.dialogs.push(shown);
      // Tests the queue's length, not the value, because undefined is a valid answer: a dismissed
      // sheet. The dialog is recorded first, so one answered at once still shows in the list.
      if (this.queued.length) shown.answer(this.queued.shift());
    });
  }

  confirm(o: ConfirmOptions): Promise<boolean> {
    return this.show({ kind: 'confirm', title: o.title, content: o.content }, (v) => v === true);
  }

  alert(o: { title?: string; content: string }): Promise<void> {
    return this.show({ kind: 'alert', title: o.title, content: o.content }, () => undefined);
  }

  actionSheet(items: ActionItem[], o: { title?: string }): Promise<number | undefined> {
    // Index 0 stays a choice, while true, false and undefined all come back as undefined.
    return this.show({ kind: 'actionSheet', title: o.title, content: '', items: items.map((i) => i.name) }, (v) => (typeof v === 'number' ? v : undefined));
  }

  loading(): void {
    this.loadingShown = true;
  }

  hideLoading(): void {
    this.loadingShown = false;
  }
}
