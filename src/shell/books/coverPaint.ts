// Covers painted from preview SVGs: a blank exam's first added items, or the first page of a
// built document.
import { blocksSvg, fixPreviewSvg } from '../../hwp';
import { ExamReader, type AddedItem } from '../../reading';
import { appState } from '../../workflow';
import { ShellError } from '../shellError';
import { canvasJpeg, coverWidthPx, decodePicture } from '../shelf/covers';
import { theShelf } from '../shelf/current';
import { coverPut } from '../../store';

/** Height of a painted cover in pixels (A4 at 320 px wide). */
const coverHeightPx = 453;
/** Side margin and first top of a cover that is not a full page, in pixels. */
const sideMarginPx = 12;
const firstTopPx = 16;
/** Drawing stops once the top passes this. */
const lastTopPx = 433;
/** Gap under each drawn picture, in pixels. */
const gapPx = 6;
/** JPEG quality of a painted cover. */
const paintedQuality = 0.85;
/** Added items drawn on a blank exam's cover. */
const coverItems = 4;

/** Decodes an SVG text as a picture; rejects with a `ShellError` when the browser cannot. */
function svgPicture(svg: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  return decodePicture(url).finally(() => URL.revokeObjectURL(url));
}

/**
 * Paints SVGs one under the other on a white 320 × 453 page and stores it as the work's cover
 * (JPEG 0.85); `full` draws without margins. Nothing is stored when no picture could be drawn.
 */
export async function paintCover(
  id: string,
  svgs: readonly (string | null | undefined)[],
  full: boolean,
): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.width = coverWidthPx;
  canvas.height = coverHeightPx;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const margin = full ? 0 : sideMarginPx;
  let top = full ? 0 : firstTopPx;
  let drawn = 0;
  for (const svg of svgs) {
    if (!svg || top > lastTopPx) break;
    let img: HTMLImageElement;
    try {
      img = await svgPicture(fixPreviewSvg(svg));
    } catch (e) {
      // A picture that does not decode is left out; the next one is drawn in its place.
      if (!(e instanceof ShellError)) throw e;
      continue;
    }
    const widthPx = coverWidthPx - 2 * margin;
    const heightPx = img.naturalWidth ? (img.naturalHeight * widthPx) / img.naturalWidth : 0;
    context.drawImage(img, margin, top, widthPx, heightPx);
    top += heightPx + gapPx;
    drawn++;
  }
  if (drawn === 0) return;
  const jpeg = await canvasJpeg(canvas, paintedQuality);
  if (!jpeg) return;
  const shelf = theShelf();
  if (shelf) await shelf.covers.store(id, jpeg);
  else await coverPut(id, jpeg);
}

/**
 * Remakes the open blank exam's cover from its first four added items; nothing without a reader
 * or an added item. A failure is logged and changes nothing.
 */
export async function makeBlankCover(id: string): Promise<void> {
  const state = appState();
  if (!state.blank || !state.reader || state.added.length === 0) return;
  try {
    const items = (state.added as unknown as AddedItem[]).slice(0, coverItems);
    const svgs: string[] = [];
    for (const [i, item] of items.entries()) {
      if (!item.json) continue;
      const piece = ExamReader.textPiece(item.json, i + 1, item);
      svgs.push(await blocksSvg({ blocks: piece.blocks }));
    }
    await paintCover(id, svgs, false);
  } catch (e) {
    console.warn('[표지] 빈 시험지 표지를 만들지 못함', e);
  }
}
