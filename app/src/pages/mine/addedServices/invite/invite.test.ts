/*
 * Tests the invitation page: the link with the user's phone, its QR code, the drawn poster, and
 * the copy and save buttons. The QR maker and the renderer in `inviteTools` are replaced before
 * each test by fakes that write into `qrTexts` and `drawings`, so no canvas is needed and the
 * order of drawing can be compared as text. The page picks the fakes up when it draws, so they
 * must be in place before `open`. After each test the real tools are put back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inviteTools } from '@/composables/useInvite';
import { pages, pictures } from '@/config';
import { top } from '@/shell/navigation';
import type { PosterElement, PosterRenderer } from '@/rules/poster';
import { fail, ok, openPage, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';

beforeAll(async () => {
  await import('./invite.vue');
});

/**
 * A copy taken before any replacement. `afterEach` writes it back into the same object, because
 * the page's code holds that object and would not notice a new one.
 */
const original = { ...inviteTools };
let qrTexts: string[];
let drawings: PosterElement[][];
let h: Harness | undefined;

beforeEach(() => {
  qrTexts = [];
  drawings = [];
  // The fake result keeps what follows the last '=', so a link ending in shareCode=13800000003
  // becomes qr:13800000003 and shows which phone the code was made for.
  inviteTools.makeQr = async (text) => {
    qrTexts.push(text);
    return `qr:${text.split('=').pop()}`;
  };
  // Each renderer collects its own elements and hands them over only in `finish`. A drawing that
  // is not finished therefore never counts, and the poster's number equals the number of finished
  // drawings.
  inviteTools.renderer = (): PosterRenderer => {
    const drawn: PosterElement[] = [];
    return {
      begin: () => undefined,
      picture: async (el) => void drawn.push(el),
      text: (el) => void drawn.push(el),
      finish: async () => {
        drawings.push(drawn);
        return `poster-${drawings.length}.png`;
      },
    };
  };
});
afterEach(() => {
  Object.assign(inviteTools, original);
});

const USER = { id: 3, name: '云店Qelmora', phone: '13800000003', img: '' };

/**
 * The poster endpoint answers with a bare object, without the `ok` wrapper used for the user
 * record. The malformed answers further down replace it in the same raw form.
 */
async function open(backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage('pages/mine/addedServices/invite/invite', {
    below: ['pages/mine/mine'],
    backend: { '/user/queryById': ok(USER), '/advertising/poster': { test: '扫码注册领易豆', image: '/poster.png' }, ...backend },
  });
  return h;
}

/** What the last drawing put where, in order. */
function lastDrawing(): string[] {
  // Text runs that are not black get a '*' after them, which makes the colour part of the
  // comparison. With no drawing yet the list is empty.
  return (drawings.at(-1) ?? []).map((el) =>
    el.kind === 'picture' ? `${el.role} ${el.src}` : `${el.role} ${el.runs.map((r) => `${r.text}${r.color === '#000000' ? '' : '*'}`).join('')}`,
  );
}

describe('the invitation page', () => {
  it('makes the QR code of the link with the phone as shareCode and draws the five elements in order', async () => {
    const h = await open();
    expect(qrTexts).toEqual([`${pages.invite}#/?shareCode=13800000003`]);
    expect(document.querySelector('.invite__qr img')?.getAttribute('src')).toBe('qr:13800000003');
    expect(lastDrawing()).toEqual([
      `background ${pictures.posterBackground}`,
      'poster /poster.png',
      `logo ${pictures.appLogo}`,
      'name 云店Qelmora*',
      'line 扫码注册领易豆',
      'qr qr:13800000003',
    ]);
    expect(h.text()).toContain('我的邀请码');
  });

  it('remakes the QR code only when the link changes', async () => {
    const h = await open();
    // A second show with the same phone: no new QR code, but a new poster with the new name.
    h.backend.on({ '/user/queryById': ok({ ...USER, name: '新名字' }) });
    // Fires the show event by hand on the page at the top, as if the user had come back to it,
    // without leaving and reopening it.
    top.value?.fire('show');
    await h.flush();
    // The phone is unchanged, so the first code is reused although the poster itself was drawn
    // anew with the new name.
    expect(qrTexts).toHaveLength(1);
    expect(lastDrawing()).toContain('name 新名字');
    h.backend.on({ '/user/queryById': ok({ ...USER, phone: '13900000009' }) });
    top.value?.fire('show');
    await h.flush();
    expect(qrTexts.map((t) => t.split('=').pop())).toEqual(['13800000003', '13900000009']);
    expect(lastDrawing().at(-1)).toBe('qr qr:13900000009');
  });

  it.each<[string, unknown]>([
    ['an empty answer', ''],
    ['an error object', { code: 500, msg: '服务器异常' }],
    ['an HTML page', '<html></html>'],
  ])('draws without a poster text or picture for %s', async (_case, body) => {
    await open({ '/advertising/poster': body });
    expect(lastDrawing()).not.toContain('line 扫码注册领易豆');
    // The picture element is still drawn, with an empty source, so the text ends right after the
    // blank. The text line, in contrast, does not carry the usual wording.
    expect(lastDrawing().find((l) => l.startsWith('poster '))).toBe('poster ');
  });

  it('draws with the app word as the name before the user record arrives, and says why it is refused', async () => {
    const h = await open({ '/user/queryById': fail('请先登录') });
    expect(h.dialogs.toasts).toEqual(['请先登录']);
    expect(lastDrawing()).toContain('name Qelmora*');
    // Without a user record there is no phone to put into the link, so no QR code may be made at
    // all.
    expect(qrTexts).toEqual([]);
  });

  it('copies the link with "已添加至剪切板"', async () => {
    const h = await open();
    await h.tap('复制链接');
    expect(h.platform.clipboard.text).toBe(`${pages.invite}#/?shareCode=13800000003`);
    expect(h.dialogs.lastToast).toBe('已添加至剪切板');
  });

  it('"保存图片" draws again and shows the poster; "保存" saves it once and goes', async () => {
    const h = await open();
    // Opening the page has already drawn, so the count is taken here and compared as a difference
    // instead of a fixed number.
    const before = drawings.length;
    await h.tap('保存图片');
    expect(drawings.length).toBe(before + 1);
    expect(document.querySelector('.invite__poster')?.getAttribute('src')).toBe(`poster-${drawings.length}.png`);
    await h.tap('保存');
    expect(h.platform.media.saved).toEqual([`poster-${drawings.length}.png`]);
    expect(h.dialogs.lastToast).toBe('已保存到相册');
    expect(h.has('保存')).toBe(false);
  });

  it('shows the placeholder until a drawing succeeds', async () => {
    // This renderer runs through but yields no image from `finish`. It replaces the fake set in
    // `beforeEach` and is itself undone after the test.
    inviteTools.renderer = () => ({ begin: () => undefined, picture: async () => undefined, text: () => undefined, finish: async () => undefined });
    const h = await open();
    await h.tap('保存图片');
    expect(document.querySelector('.poster-placeholder')).not.toBeNull();
    await h.tap('保存');
    // With no image there is nothing to save, and the tap must not claim success either, so both
    // lists stay empty.
    expect(h.platform.media.saved).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });
});
