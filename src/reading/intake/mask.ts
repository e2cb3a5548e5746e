// Grey boxes over the figures inside a question's crop, so that a reader of the picture sees where
// each figure stands without its contents.
import { canvasBlob } from './surface';
import { intakePlatform } from './platform';
import type { PageBox, PageCrop } from './pageSet';

/** Figures narrower or lower than this are left uncovered. */
const minBoxPx = 4;
/** The box's border: one pixel per this many pixels of crop width, at least `minBorderPx`. */
const cropPxPerBorderPx = 400;
const minBorderPx = 2;
/** The label's size: within the box, at most a sixteenth of the crop's width, at least this. */
const minLabelPx = 14;
const cropWidthsPerLabel = 16;

/**
 * The question's crop with each figure (boxes as fractions of the page, like the question's) covered
 * by a grey box labelled "그림"; boxes under 4 pixels either way are left. Same size and dpi.
 */
export async function coverFigures(crop: PageCrop, question: PageBox, figures: readonly PageBox[]): Promise<PageCrop> {
  const surfaces = intakePlatform().surfaces;
  const widthPx = crop.w;
  const heightPx = crop.h;
  const qw = question.x1 - question.x0;
  const qh = question.y1 - question.y0;
  const picture = await surfaces.decode(new Blob([crop.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const out = surfaces.create(widthPx, heightPx);
  try {
    const ctx = out.context();
    ctx.drawImage(picture.source, 0, 0, widthPx, heightPx);
    for (const f of figures) {
      const left = Math.max(0, ((f.x0 - question.x0) / qw) * widthPx);
      const top = Math.max(0, ((f.y0 - question.y0) / qh) * heightPx);
      const right = Math.min(widthPx, ((f.x1 - question.x0) / qw) * widthPx);
      const bottom = Math.min(heightPx, ((f.y1 - question.y0) / qh) * heightPx);
      const boxWidthPx = right - left;
      const boxHeightPx = bottom - top;
      if (!(boxWidthPx >= minBoxPx && boxHeightPx >= minBoxPx)) continue;
      ctx.fillStyle = '#e4e4e4';
      ctx.fillRect(left, top, boxWidthPx, boxHeightPx);
      ctx.strokeStyle = '#777';
      ctx.lineWidth = Math.max(minBorderPx, Math.round(widthPx / cropPxPerBorderPx));
      ctx.strokeRect(left, top, boxWidthPx, boxHeightPx);
      ctx.fillStyle = '#555';
      ctx.font = `bold ${Math.round(Math.max(minLabelPx, Math.min(0.4 * boxHeightPx, 0.25 * boxWidthPx, widthPx / cropWidthsPerLabel)))}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('그림', left + boxWidthPx / 2, top + boxHeightPx / 2);
    }
    const bytes = new Uint8Array(await (await canvasBlob(out, 'image/png')).arrayBuffer());
    return { bytes, w: widthPx, h: heightPx, dpi: crop.dpi };
  } finally {
    picture.close();
    out.release();
  }
}
