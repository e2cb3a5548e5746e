// Grey boxes over the figures inside a question's crop, so that a reader of the picture sees where
// each figure stands without its contents.
import { canvasBlob } from './surface';
import { intakePlatform } from './platform';
import type { PageBox, PageCrop } from './pageSet';

const minBox = 4;

/**
 * The question's crop with each figure (boxes as fractions of the page, like the question's) covered
 * by a grey box labelled "그림"; boxes under 4 pixels either way are left. Same size and dpi.
 */
export async function coverFigures(crop: PageCrop, question: PageBox, figures: readonly PageBox[]): Promise<PageCrop> {
  const surfaces = intakePlatform().surfaces;
  const W = crop.w;
  const H = crop.h;
  const qw = question.x1 - question.x0;
  const qh = question.y1 - question.y0;
  const picture = await surfaces.decode(new Blob([crop.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const out = surfaces.create(W, H);
  try {
    const ctx = out.context();
    ctx.drawImage(picture.source, 0, 0, W, H);
    for (const f of figures) {
      const left = Math.max(0, ((f.x0 - question.x0) / qw) * W);
      const top = Math.max(0, ((f.y0 - question.y0) / qh) * H);
      const right = Math.min(W, ((f.x1 - question.x0) / qw) * W);
      const bottom = Math.min(H, ((f.y1 - question.y0) / qh) * H);
      const bw = right - left;
      const bh = bottom - top;
      if (!(bw >= minBox && bh >= minBox)) continue;
      ctx.fillStyle = '#e4e4e4';
      ctx.fillRect(left, top, bw, bh);
      ctx.strokeStyle = '#777';
      ctx.lineWidth = Math.max(2, Math.round(W / 400));
      ctx.strokeRect(left, top, bw, bh);
      ctx.fillStyle = '#555';
      ctx.font = `bold ${Math.round(Math.max(14, Math.min(0.4 * bh, 0.25 * bw, W / 16)))}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('그림', left + bw / 2, top + bh / 2);
    }
    const bytes = new Uint8Array(await (await canvasBlob(out, 'image/png')).arrayBuffer());
    return { bytes, w: W, h: H, dpi: crop.dpi };
  } finally {
    picture.close();
    out.release();
  }
}
