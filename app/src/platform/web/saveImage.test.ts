/*
 * Checks which way webSaveImage takes for a picture: the share sheet, the download, or nothing.
 * The navigator is a plain object built for each case, and downloads show up through a spy on the
 * anchor's click, so a test can prove that a path was not taken as well as that it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSaveImage } from './saveImage.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function watchDownloads(): string[] {
  const names: string[] = [];
  // A `function`, not an arrow, because `this` has to be the anchor being clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // 22 characters are exactly `data:image/png;base64,`, which shows the kind of address without
    // its payload.
    names.push(`${this.download} ${this.href.slice(0, 22)}`);
  });
  return names;
}

function sharingNavigator(share: (data: ShareData) => Promise<void>, canShare = true): Navigator {
  return { canShare: () => canShare, share } as unknown as Navigator;
}

// The click spy and the stubbed `fetch` are undone by separate calls; dropping either would leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('saving a picture on the web', () => {
  it('downloads the PNG where files cannot be shared', async () => {
    const downloads = watchDownloads();
    expect(await webSaveImage(document, {} as Navigator)(PNG)).toBe(true);
    expect(
      await webSaveImage(
        document,
        sharingNavigator(async () => {}, false),
      )(PNG),
    ).toBe(true);
    expect(downloads).toEqual(['poster.png data:image/png;base64,', 'poster.png data:image/png;base64,']);
  });

  it('offers the picture as a file to the share sheet where it can', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/png' })));
    const downloads = watchDownloads();
    const shared: ShareData[] = [];
    expect(
      await webSaveImage(
        document,
        sharingNavigator(async (d) => void shared.push(d)),
      )(PNG),
    ).toBe(true);
    expect(shared[0]?.files?.map((f) => `${f.name} ${f.type}`)).toEqual(['poster.png image/png']);
    expect(downloads).toEqual([]);
  });

  it('a closed share sheet saves nothing; a failing one falls back to the download', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/png' })));
    const downloads = watchDownloads();
    // The error's name decides: AbortError ends with false, while NotAllowedError below falls
    // through to the download.
    const closed = sharingNavigator(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await webSaveImage(document, closed)(PNG)).toBe(false);
    const broken = sharingNavigator(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await webSaveImage(document, broken)(PNG)).toBe(true);
    // The single entry belongs to `broken`; the closed sheet added none.
    expect(downloads).toHaveLength(1);
  });
});
