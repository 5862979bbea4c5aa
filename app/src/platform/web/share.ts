import { toast } from '@/shell/dialogs';
import type { ClipboardService, ShareService } from '../types.ts';

/** The Web Share sheet where the browser has one; otherwise the link is copied. */
export function webShare(clipboard: ClipboardService, nav: Navigator | undefined = globalThis.navigator): ShareService {
  return {
    async share(content) {
      if (nav?.share) {
        try {
          await nav.share({ title: content.title, text: content.text, url: content.url });
          return 'shared';
        } catch (e) {
          // The user closed the sheet: nothing more to do.
          if (e instanceof DOMException && e.name === 'AbortError') return 'none';
        }
      }
      if (!(await clipboard.write(content.url))) return 'none';
      toast('链接已复制');
      return 'copied';
    },
  };
}
