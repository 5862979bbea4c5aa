import { download } from './media.ts';

/**
 * Saves a picture for the user from the web: where the browser can share
 * files (a phone's share sheet, which offers the photo album), the picture is
 * offered there; everywhere else, and when sharing fails for another reason
 * than the user closing the sheet, it is downloaded as a PNG file.
 */
export function webSaveImage(doc: Document = document, nav: Navigator | undefined = globalThis.navigator) {
  async function asFile(url: string, name: string): Promise<File | undefined> {
    try {
      const blob = await (await fetch(url)).blob();
      return new File([blob], name, { type: blob.type || 'image/png' });
    } catch {
      return undefined;
    }
  }

  return async function savePicture(url: string, name = 'poster.png'): Promise<boolean> {
    if (typeof nav?.canShare === 'function' && typeof nav.share === 'function') {
      const file = await asFile(url, name);
      if (file && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
          return true;
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return false;
        }
      }
    }
    return download(url, doc, name);
  };
}
