import { createApp, h, ref, type VNodeChild } from 'vue';

export interface SheetContent {
  title: string;
  /** Lines of the sheet's body. */
  lines: string[];
  /** Shows the first line large, as the cashier does with its amount. */
  emphasis?: boolean;
  confirmText: string;
  cancelText: string;
}

/**
 * A bottom sheet mounted only while it is needed, for the sandbox stand-ins
 * of device services (cashier, sign-in). Yields true on confirm, false on
 * cancel or on closing it any other way.
 */
export async function askInSheet(sheet: SheetContent, doc: Document = document): Promise<boolean> {
  // The sandbox's sheets are rare: their controls' code comes with the first one.
  const [{ Button }, { Popup }] = await Promise.all([
    import('vant/es/button'),
    import('vant/es/popup'),
    import('vant/es/popup/style'),
    import('vant/es/button/style'),
  ]);
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    const answer = (v: boolean) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(v);
      // Leave time for the closing animation before the sheet goes away.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
    };
    const body = (): VNodeChild =>
      h(
        'div',
        { class: 'q-sheet', role: 'dialog', 'aria-label': sheet.title, style: 'padding:20px 16px calc(16px + env(safe-area-inset-bottom));text-align:center' },
        [
          h('h2', { style: 'font-size:16px;margin:0 0 12px' }, sheet.title),
          ...sheet.lines.map((l, i) =>
            h(
              'p',
              { style: sheet.emphasis && i === 0 ? 'font-size:28px;font-weight:600;margin:8px 0 16px' : 'color:#666;font-size:14px;margin:4px 0 12px' },
              l,
            ),
          ),
          h(Button, { type: 'primary', block: true, round: true, color: 'var(--q-brand)', onClick: () => answer(true) }, () => sheet.confirmText),
          h(Button, { block: true, round: true, plain: true, style: 'margin-top:10px', onClick: () => answer(false) }, () => sheet.cancelText),
        ],
      );
    const app = createApp({
      setup: () => () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: 'body',
            closeOnClickOverlay: true,
            'onUpdate:show': (v: boolean) => !v && answer(false),
          },
          { default: body },
        ),
    });
    app.mount(host);
  });
}
