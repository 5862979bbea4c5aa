import { createApp } from 'vue';
import type { ConsentService } from '../platform/types.ts';

/** Resolves once the privacy prompt has been accepted, now or at an earlier launch. */
export function askConsent(consent: ConsentService, host: HTMLElement): Promise<void> {
  if (consent.accepted()) return Promise.resolve();
  // Only a first launch shows the prompt, so its code (and its dialog's) is not part of every start.
  return import('./ConsentDialog.vue').then(
    ({ default: ConsentDialog }) =>
      new Promise((resolve) => {
        const app = createApp(ConsentDialog, {
          onAccept: () => {
            consent.accept();
            app.unmount();
            resolve();
          },
        });
        app.mount(host);
      }),
  );
}
