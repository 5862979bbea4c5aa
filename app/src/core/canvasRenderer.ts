import type { PosterElement, PosterRenderer } from '@/rules/poster';

type PictureElement = Extract<PosterElement, { kind: 'picture' }>;

function loadPicture(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    // Pictures of another origin must allow it, or the finished canvas could not be read.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = src;
  });
}

function boxPath(ctx: CanvasRenderingContext2D, el: PictureElement): void {
  const { left, top, width, height } = el.box;
  ctx.beginPath();
  if (el.round) ctx.arc(left + width / 2, top + height / 2, Math.min(width, height) / 2, 0, Math.PI * 2);
  else ctx.roundRect(left, top, width, height, el.radius);
}

/** Draws the picture over its box the way a cover picture fills it: cut, never stretched. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, el: PictureElement): void {
  const { left, top, width, height } = el.box;
  const w = img.naturalWidth || width;
  const h = img.naturalHeight || height;
  const scale = Math.max(width / w, height / h);
  const sw = width / scale;
  const sh = height / scale;
  ctx.drawImage(img, (w - sw) / 2, (h - sh) / 2, sw, sh, left, top, width, height);
}

/** The poster renderer of the app: a canvas of the poster's own size, read out as a PNG. */
export function canvasRenderer(doc: Document = document): PosterRenderer {
  let canvas: HTMLCanvasElement | undefined;
  let ctx: CanvasRenderingContext2D | null = null;

  return {
    begin(width, height) {
      canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      ctx = canvas.getContext('2d');
    },
    async picture(el) {
      if (!ctx) return;
      if (el.fill) {
        ctx.save();
        if (el.shadow) {
          ctx.shadowOffsetY = el.shadow.offsetY;
          ctx.shadowBlur = el.shadow.blur;
          ctx.shadowColor = el.shadow.color;
        }
        ctx.fillStyle = el.fill;
        boxPath(ctx, el);
        ctx.fill();
        ctx.restore();
      }
      const img = el.src ? await loadPicture(el.src) : undefined;
      if (!img || !ctx) return;
      ctx.save();
      boxPath(ctx, el);
      ctx.clip();
      drawCover(ctx, img, el);
      ctx.restore();
    },
    text(el) {
      if (!ctx) return;
      ctx.save();
      ctx.font = `${el.bold ? 'bold ' : ''}${el.size}px sans-serif`;
      ctx.textBaseline = 'top';
      if (el.width !== undefined) {
        ctx.beginPath();
        ctx.rect(el.left, el.top, el.width, el.height ?? el.size * 1.4);
        ctx.clip();
      }
      let x = el.left;
      for (const run of el.runs) {
        ctx.fillStyle = run.color;
        ctx.fillText(run.text, x, el.top);
        x += ctx.measureText(run.text).width;
      }
      ctx.restore();
    },
    async finish() {
      try {
        return canvas?.toDataURL('image/png');
      } catch {
        // A picture of another origin without permission taints the canvas: no poster this time.
        return undefined;
      }
    },
  };
}
