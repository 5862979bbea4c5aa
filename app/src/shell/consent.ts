import { createApp } from 'vue';
import ConsentDialog from './ConsentDialog.vue';
import type { ConsentService } from '../platform/types.ts';

/** Resolves once the privacy prompt has been accepted, now or at an earlier launch. */
export function askConsent(consent: ConsentService, host: HTMLElement): Promise<void> {
  if (consent.accepted()) return Promise.resolve();
  return new Promise((resolve) => {
    const app = createApp(ConsentDialog, {
      onAccept: () => {
        consent.accept();
        app.unmount();
        resolve();
      },
    });
    app.mount(host);
  });
}
