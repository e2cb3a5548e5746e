// Pixel work of the picture editor on any 2D canvas (the page's, or @napi-rs/canvas in tests):
// copies, the quarter turn, the mask's bounding box, the AI's three pictures and the repaint
// kept inside the blurred mask.
import type { PieceRect, Rect, Size } from './geometry';

/** The part of a 2D context the picture editor draws with. */
export interface PixelContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  /** Absent where the platform cannot filter. */
  filter?: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: unknown, ...coords: number[]): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray; width: number; height: number };
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
}

/** A canvas of the picture editor. */
export interface PixelCanvas {
  width: number;
  height: number;
  getContext(id: '2d'): unknown;
}

/** Makes a canvas of a size. */
export type CanvasMaker<C extends PixelCanvas = PixelCanvas> = (w: number, h: number) => C;

/** A canvas the platform could not give (too large for its memory), with a finished Korean sentence. */
export class PixelError extends Error {
  override readonly name = 'PixelError';
}

/** The 2D context of a canvas; fails with a `PixelError` when the platform gives none. */
export function context2d(canvas: PixelCanvas): PixelContext {
  const ctx = canvas.getContext('2d') as PixelContext | null;
  if (!ctx) throw new PixelError('그림판을 만들지 못했습니다. 그림이 너무 크면 작게 잘라 다시 해 보세요.');
  return ctx;
}

/** Whether a failure is one of drawing or decoding pixels (the platform's or ours), not a fault of the code. */
export function isPixelFailure(e: unknown): boolean {
  return e instanceof PixelError || (typeof DOMException !== 'undefined' && e instanceof DOMException);
}

/** The mask's paint colour. */
export const maskColour = '#ff2a1a';
/** The opacity the mask is shown at, on screen and to the AI. */
export const maskOpacity = 0.45;
/** Mask pixels count as painted above this opacity (of 255). */
export const maskAlphaThreshold = 24;
/** The blur of the mask edge is the picture width divided by this, at least 1 pixel. */
export const blurDivisor = 600;

/** A canvas of the rounded size, at least 1 × 1. */
export function blankCanvas<C extends PixelCanvas>(make: CanvasMaker<C>, width: number, height: number): C {
  return make(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
}

/** A canvas of the same size holding the same pixels. */
export function cloneCanvas<C extends PixelCanvas>(make: CanvasMaker<C>, source: PixelCanvas): C {
  const out = blankCanvas(make, source.width, source.height);
  context2d(out).drawImage(source, 0, 0);
  return out;
}

/** Frees a canvas's pixels; it is not used afterwards. */
export function releaseCanvas(canvas: PixelCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** The picture turned a quarter clockwise: width and height swap. */
export function rotateQuarter<C extends PixelCanvas>(make: CanvasMaker<C>, source: PixelCanvas): C {
  const out = blankCanvas(make, source.height, source.width);
  const ctx = context2d(out);
  ctx.translate(source.height, 0);
  ctx.rotate(Math.PI / 2);
  ctx.drawImage(source, 0, 0);
  return out;
}

/** The bounding box of the pixels whose opacity exceeds 24, or none. */
export function maskBoxOf(pixels: { data: Uint8ClampedArray; width: number; height: number }): Rect | null {
  const { data, width, height } = pixels;
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4 + 3;
    let first = -1;
    for (let x = 0; x < width; x++) {
      if ((data[row + x * 4] as number) > maskAlphaThreshold) {
        first = x;
        break;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    if (first < left) left = first;
    for (let x = width - 1; x > right; x--) {
      if ((data[row + x * 4] as number) > maskAlphaThreshold) {
        right = x;
        break;
      }
    }
  }
  return top < 0 ? null : { x: left, y: top, w: right - left + 1, h: bottom - top + 1 };
}

/** The three pictures of an AI repaint for a piece of the picture under the mask. */
export function aiPieces<C extends PixelCanvas>(
  make: CanvasMaker<C>,
  picture: PixelCanvas,
  mask: PixelCanvas,
  rect: PieceRect,
): { piece: C; marked: C; hole: C } {
  const { w: width, h: height } = rect.out;
  const from = [rect.x, rect.y, rect.w, rect.h, 0, 0, width, height];
  const piece = blankCanvas(make, width, height);
  const pieceInk = context2d(piece);
  pieceInk.fillStyle = '#fff';
  pieceInk.fillRect(0, 0, width, height);
  pieceInk.imageSmoothingEnabled = true;
  pieceInk.imageSmoothingQuality = 'high';
  pieceInk.drawImage(picture, ...from);
  const marked = cloneCanvas(make, piece);
  const markedInk = context2d(marked);
  markedInk.globalAlpha = maskOpacity;
  markedInk.drawImage(mask, ...from);
  const hole = blankCanvas(make, width, height);
  const holeInk = context2d(hole);
  holeInk.fillStyle = '#000';
  holeInk.fillRect(0, 0, width, height);
  holeInk.globalCompositeOperation = 'destination-out';
  holeInk.drawImage(mask, ...from);
  return { piece, marked, hole };
}

/** The blur of the mask's edge for a picture of this width, in pixels. */
export function maskBlurPx(pictureWidth: number): number {
  return Math.max(1, Math.round(pictureWidth / blurDivisor));
}

/**
 * A copy of the picture with the AI's answer laid in at the piece's place, kept only where the
 * mask is painted, through the mask blurred at its edge (unblurred where the platform cannot blur).
 */
export function composeResult<C extends PixelCanvas>(
  make: CanvasMaker<C>,
  picture: PixelCanvas,
  mask: PixelCanvas,
  rect: PieceRect,
  answer: unknown,
): C {
  const layer = blankCanvas(make, rect.w, rect.h);
  const layerInk = context2d(layer);
  layerInk.imageSmoothingEnabled = true;
  layerInk.imageSmoothingQuality = 'high';
  layerInk.drawImage(answer, 0, 0, layer.width, layer.height);
  layerInk.globalCompositeOperation = 'destination-in';
  if (typeof layerInk.filter === 'string') layerInk.filter = `blur(${maskBlurPx(picture.width)}px)`;
  layerInk.drawImage(mask, rect.x, rect.y, rect.w, rect.h, 0, 0, layer.width, layer.height);
  const out = cloneCanvas(make, picture);
  context2d(out).drawImage(layer, rect.x, rect.y);
  releaseCanvas(layer);
  return out;
}

/** The longest side of a history thumbnail. */
export const thumbnailPx = 160;

/** The size a thumbnail of a picture takes: fitted into 160 px, never enlarged. */
export function thumbnailSize(picture: Size): Size {
  const scale = Math.min(1, thumbnailPx / Math.max(picture.w, picture.h, 1));
  return { w: Math.max(1, Math.round(picture.w * scale)), h: Math.max(1, Math.round(picture.h * scale)) };
}

/** A small copy of a picture for the history strip. */
export function thumbnail<C extends PixelCanvas>(make: CanvasMaker<C>, picture: PixelCanvas): C {
  const size = thumbnailSize({ w: picture.width, h: picture.height });
  const out = blankCanvas(make, size.w, size.h);
  const ctx = context2d(out);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, size.w, size.h);
  return out;
}

/** How a stroke paints: white over the picture, red (or away) on the mask, its width in picture pixels. */
export interface BrushStyle {
  colour: string;
  /** Removes paint instead of adding it. */
  subtract: boolean;
  widthPx: number;
}

/** Paints a round dot of the brush at a point. */
export function paintDot(ctx: PixelContext, brush: BrushStyle, x: number, y: number): void {
  setBrush(ctx, brush);
  ctx.beginPath();
  ctx.arc(x, y, brush.widthPx / 2, 0, 2 * Math.PI);
  ctx.fill();
}

/** Paints a segment of the brush with round ends and joins. */
export function paintSegment(
  ctx: PixelContext,
  brush: BrushStyle,
  from: { x: number; y: number },
  to: { x: number; y: number },
): void {
  setBrush(ctx, brush);
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}

function setBrush(ctx: PixelContext, brush: BrushStyle): void {
  ctx.globalCompositeOperation = brush.subtract ? 'destination-out' : 'source-over';
  ctx.globalAlpha = 1;
  ctx.fillStyle = brush.colour;
  ctx.strokeStyle = brush.colour;
  ctx.lineWidth = brush.widthPx;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}
