import type { ClipboardService } from '../types.ts';

export function webClipboard(nav: Navigator | undefined = globalThis.navigator): ClipboardService {
  return {
    async write(text) {
      try {
        if (!nav?.clipboard) return false;
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
