import { computed, ref, watch } from 'vue';
import QRCode from 'qrcode';
import type { User } from '@qelmora/contract';
import { canvasRenderer } from '@/core/canvasRenderer';
import { pages, pictures } from '@/config';
import { isRecord } from '@/core/params';
import { drawPoster, posterLayout, type PosterRenderer } from '@/rules/poster';
import { accepted, acceptedOrSay } from '@/core/request';
import { platform } from '@/platform';
import { toast } from '@/shell/dialogs';
import { onShow } from '@/shell/lifecycle';

/** The QR size the invitation page asks for. */
export const QR_SIZE = 350;

/**
 * What makes the QR picture and draws the poster; tests put recorders here.
 * `makeQr` yields a picture address for a text, `renderer` a fresh renderer per drawing.
 */
export const inviteTools: { makeQr: (text: string) => Promise<string>; renderer: () => PosterRenderer } = {
  makeQr: (text) => QRCode.toDataURL(text, { width: QR_SIZE, margin: 1 }),
  renderer: () => canvasRenderer(),
};

/** The invitation link: the web invitation page with the inviter's phone as `shareCode`; "" without a phone. */
export function inviteLink(phone: unknown): string {
  const p = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
  return p === '' ? '' : `${pages.invite}#/?shareCode=${encodeURIComponent(p)}`;
}

/** The poster answer: a record with a text `test` and a picture `image`; anything else is none. */
function posterOf(body: unknown): { test: string; image: string } | undefined {
  if (!isRecord(body) || typeof body.test !== 'string' || typeof body.image !== 'string') return undefined;
  return { test: body.test, image: body.image };
}

/**
 * The invitation page: the user record and the poster answer on every show,
 * the QR picture made again whenever the link changes, and the poster drawn
 * again whenever anything it shows changes. Only the newest QR picture and the
 * newest drawing are kept, so a slow older one never replaces them.
 */
export function useInvite() {
  const user = ref<Partial<User>>();
  const posterText = ref('');
  const posterImage = ref('');
  const qr = ref('');
  const poster = ref('');
  const popup = ref(false);
  const saveShown = ref(false);
  const link = computed(() => inviteLink(user.value?.phone));

  const layout = computed(() =>
    posterLayout({
      image: posterImage.value,
      name: typeof user.value?.name === 'string' ? user.value.name : undefined,
      text: posterText.value,
      qr: qr.value,
      background: pictures.posterBackground,
      logo: pictures.appLogo,
    }),
  );

  let qrTurn = 0;
  watch(link, async (text) => {
    if (text === '') return;
    const mine = ++qrTurn;
    const made = await inviteTools.makeQr(text).catch(() => '');
    if (mine === qrTurn && made) qr.value = made;
  });

  let drawTurn = 0;
  async function draw(): Promise<void> {
    const mine = ++drawTurn;
    const drawn = await drawPoster(layout.value, inviteTools.renderer()).catch(() => undefined);
    if (mine === drawTurn && drawn) poster.value = drawn;
  }
  watch(layout, () => void draw(), { immediate: true });

  async function show(): Promise<void> {
    void accepted('/advertising/poster', {}).then((res) => {
      const p = res ? posterOf(res.data) : undefined;
      if (!p) return;
      posterText.value = p.test;
      posterImage.value = p.image;
    });
    const res = await acceptedOrSay('/user/queryById', {});
    if (res && isRecord(res.data)) user.value = res.data;
  }

  async function copy(): Promise<void> {
    if (link.value === '') return;
    if (await platform.clipboard.write(link.value)) toast('已添加至剪切板');
  }

  function openSave(): void {
    void draw();
    popup.value = true;
    saveShown.value = true;
  }

  async function save(): Promise<void> {
    saveShown.value = false;
    if (poster.value === '') return;
    if (await platform.media.savePicture(poster.value)) toast('已保存到相册', { icon: 'success', duration: 2000 });
  }

  onShow(() => void show());

  return { user, link, qr, poster, layout, popup, saveShown, show, copy, openSave, save };
}
