import type { ClipboardService } from '../types.ts';

/**
 * The Clipboard API exists only on secure origins; a phone that opens the
 * app over plain http on the local network still copies through a hidden
 * text field.
 */
function copyThroughField(text: string, doc: Document): boolean {
  if (typeof doc.execCommand !== 'function') return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export function webClipboard(nav: Navigator | undefined = globalThis.navigator, doc: Document | undefined = globalThis.document): ClipboardService {
  return {
    async write(text) {
      try {
        if (nav?.clipboard) {
          await nav.clipboard.writeText(text);
          return true;
        }
      } catch {
        // refused: try the text field below
      }
      return doc ? copyThroughField(text, doc) : false;
    },
  };
}
